/*
 * Queries the birthdays of a chosen month and narrows them to one area without asking the backend
 * again. With a new month refreshNatalicios fetches, and the answer fills the shown list, the
 * unfiltered copy in _aux and the area options. With the loaded month, or none, it filters _aux
 * through deArea. _mesActual decides between the two paths, so it must change together with _aux.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { isSuccess } from '../../providers/api/envelope';
import type { Answers } from '../../providers/user/answers';
import { User } from '../../providers/user/user';
import { BackendCall } from '../../core/backend-call';
import { items_mes } from '../../core/months';
import { ScreenHeader } from '../../ui/screen-header/screen-header';
import { StartsCall } from '../../ui/starts-call';
import { WindowedRows } from '../../ui/windowed-rows';

/** One birthday, its values as received. */
export type Natalicio = Answers['natalicio']['data']['natalicios'][number];

/** The records of one area: the chosen name trimmed, compared exactly with each record's. */
export function deArea(records: readonly Natalicio[], area: string | undefined): Natalicio[] {
  // A missing area becomes '', which matches only records whose own area is ''. Only the wanted
  // name is trimmed: " Ventas" finds "Ventas", but a record holding "Ventas " is not found.
  const wanted = (area ?? '').trim();
  return records.filter((record) => record.area === wanted);
}

@Component({
  selector: 'app-natalicios',
  imports: [IonContent, IonSelect, IonSelectOption, IonButton, ScreenHeader, StartsCall, WindowedRows],
  templateUrl: './natalicios.page.html',
  styleUrl: './natalicios.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NataliciosPage {
  protected readonly items_mes = items_mes;
  protected readonly mes = signal<string | undefined>(undefined);
  protected readonly area = signal<string | undefined>(undefined);
  private readonly _mesActual = signal('');
  private readonly _aux = signal<Natalicio[]>([]);
  protected readonly _natalicios = signal<Natalicio[]>([]);
  protected readonly items_area = signal<string[]>([]);
  protected readonly bandViewConsultar = signal(true);
  protected readonly bandView = signal(false);

  private readonly user = inject(User);
  private readonly backend = inject(BackendCall);

  protected async refreshNatalicios(area: string | undefined, mes: string | undefined): Promise<void> {
    // A falsy month is caught first, so the initial '' in _mesActual never counts as loaded and
    // the first real month is fetched.
    if (!mes || mes === this._mesActual()) {
      this._natalicios.set(deArea(this._aux(), area));
      return;
    }
    await this.backend.run({
      loading: 'Consultando cumpleañeros, espere por favor ......',
      request: () => this.user.natalicio(mes),
      choice: () => this.mes(),
      everyAnswer: true,
      onFailure: () => this.bandView.set(false),
      onSuccess: (answer) => {
        this._natalicios.set([]);
        // A non-success answer leaves the shown list empty but keeps _aux and _mesActual, so the
        // last loaded month can still be filtered.
        if (!isSuccess(answer)) return;
        const { natalicios: records, filter: areas } = answer.data;
        this._natalicios.set(records);
        this._aux.set(records);
        this.items_area.update((shown) => [...shown, ...areas]);
        // Set on success only, so a month whose query failed is fetched again on the next try.
        this._mesActual.set(mes);
        this.bandView.set(true);
        this.bandViewConsultar.set(false);
      },
    });
  }
}
