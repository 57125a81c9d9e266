/*
 * Shows a list of any size as one plain table, with no virtual scrolling, so every row is in the
 * DOM at once. The component fetches its data when it is constructed and puts it in a signal, from
 * which the template draws headings and rows.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp, IonContent, IonHeader, IonTitle, IonToolbar, provideIonicAngular } from '@ionic/angular';

/** A list's headings and rows, as the bench writes them beside this page (`#punches` → punches.json). */
interface Rows {
  headings: string[];
  /**
   * One inner array per table row, its cells in the order of `headings`; nothing checks that the
   * lengths match.
   */
  rows: string[][];
}

/** The framework's own scrolling: every row of a big list in a table inside `ion-content`. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-app>
      <ion-header>
        <ion-toolbar><ion-title>Tabla</ion-title></ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <table>
          <tr class="heading">
            @for (heading of list().headings; track $index) {
              <th>{{ heading }}</th>
            }
          </tr>
          @for (row of list().rows; track $index) {
            <tr>
              @for (cell of row; track $index) {
                <td>{{ cell }}</td>
              }
            </tr>
          }
        </table>
      </ion-content>
    </ion-app>
  `,
  styles: `
    table {
      width: 100%;
      border-collapse: collapse;
      font-size: 0.9rem;
    }
    th,
    td {
      padding: 8px 6px;
      border-bottom: 1px solid #d7d8da;
      text-align: left;
    }
    .heading th {
      background: #0b5cab;
      color: #fff;
      text-align: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class TableFloorApp {
  /**
   * Empty until the answer comes, so the template can render at once, with a heading row that has
   * no cells.
   */
  readonly list = signal<Rows>({ headings: [], rows: [] });

  constructor() {
    // The hash is read once, so changing it later loads no other list.
    void fetch(`${location.hash.slice(1)}.json`)
      .then((answer) => answer.json() as Promise<Rows>)
      .then((list) => this.list.set(list));
  }
}

bootstrapApplication(TableFloorApp, { providers: [provideIonicAngular()] }).catch((error: unknown) =>
  console.error(error),
);
