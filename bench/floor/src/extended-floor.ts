import { ChangeDetectionStrategy, Component, InjectionToken, Type, inject } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import {
  IonApp,
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonList,
  IonMenu,
  IonMenuButton,
  IonMenuToggle,
  IonNav,
  IonTitle,
  IonToolbar,
  provideIonicAngular,
} from '@ionic/angular';

const nav = () => document.querySelector('ion-nav') as HTMLIonNavElement;

/** The page every menu row makes the root. */
const ROW_PAGE = new InjectionToken<Type<unknown>>('ROW_PAGE');

/** A pushed page: a header and a list of ten rows. */
@Component({
  selector: 'floor-list',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button /><ion-menu-button /></ion-buttons>
        <ion-title>Lista</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (n of rows; track n) {
          <ion-item>Elemento {{ n }}</ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListPage {
  readonly rows = Array.from({ length: 10 }, (_, i) => i + 1);
}

/** The first page: the floor's header and text, a menu button and a button that pushes the list. */
@Component({
  selector: 'floor-home',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonButton],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-menu-button /></ion-buttons>
        <ion-title>Floor</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p id="floor-text">Hola</p>
      <ion-button (click)="open()">Abrir</ion-button>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HomePage {
  open(): void {
    void nav().push(ListPage);
  }
}

/** The framework alone with what a tap meets: a side menu of 17 rows and a stack of pages. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonMenu, IonContent, IonList, IonItem, IonMenuToggle, IonNav],
  template: `
    <ion-app>
      <ion-menu contentId="main">
        <ion-content>
          <ion-list>
            @for (n of rows; track n) {
              <ion-menu-toggle [autoHide]="false">
                <ion-item button (click)="go()">Fila {{ n }}</ion-item>
              </ion-menu-toggle>
            }
          </ion-list>
        </ion-content>
      </ion-menu>
      <ion-nav id="main" [root]="home" />
    </ion-app>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ExtendedFloorApp {
  readonly home = HomePage;
  readonly rows = Array.from({ length: 17 }, (_, i) => i + 1);
  private readonly rowPage = inject(ROW_PAGE);

  go(): void {
    void nav().setRoot(this.rowPage);
  }
}

/** Starts the extended floor, its menu rows leading to `rowPage`. */
export function startExtendedFloor(rowPage: Type<unknown>): void {
  bootstrapApplication(ExtendedFloorApp, {
    providers: [provideIonicAngular(), { provide: ROW_PAGE, useValue: rowPage }],
  }).catch((error: unknown) => console.error(error));
}
