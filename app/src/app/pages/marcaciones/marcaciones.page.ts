/*
 * Queries the punches between two dates and lists them as received. Focusing a date field empties
 * it and opens its calendar, and a choice fills the field and closes the calendar again. The query
 * reads both dates from one signal, refuses if either is empty, and otherwise runs through
 * BackendCall, whose callbacks fill the rows and show or hide the table.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import type { Answers } from '../../providers/user/answers';
import { DataMarcacion } from '../../providers/user/requests';
import { User } from '../../providers/user/user';
import { BackendCall } from '../../core/backend-call';
import { fechaAyer, formatDate } from '../../core/dates';
import { Feedback } from '../../core/feedback';
import { ScreenHeader } from '../../ui/screen-header/screen-header';
import { StartsCall } from '../../ui/starts-call';
import { WindowedRows } from '../../ui/windowed-rows';

/** One punch, its values as received. */
export type Marcacion = Answers['marcacion']['marcaciones'][number];

/**
 * The field names are also the request's keys, so a calendar can write its date straight into the
 * request.
 */
export type Campo = keyof DataMarcacion;

/** The local calendar date of a picker value ("YYYY-MM-DD", with or without a time). */
export function fechaElegida(value: unknown): string | null {
  // Anchored at the start alone, so a time or offset after the date is ignored.
  const found = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value) : null;
  if (found === null) return null;
  // Built from its parts, with the month counted from 0: "2026-02-28T23:59:00" becomes year 2026,
  // month 1, day 28. JavaScript reads a bare "2026-02-28" as UTC midnight, which is still the 27th
  // in local time west of Greenwich.
  return formatDate(new Date(Number(found[1]), Number(found[2]) - 1, Number(found[3])));
}

@Component({
  selector: 'app-marcaciones',
  imports: [IonContent, IonInput, IonButton, IonModal, IonDatetime, ScreenHeader, StartsCall, WindowedRows],
  templateUrl: './marcaciones.page.html',
  styleUrl: './marcaciones.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MarcacionesPage {
  protected readonly campos: readonly { campo: Campo; label: string }[] = [
    { campo: 'fdesde', label: 'Fecha Desde:' },
    { campo: 'fhasta', label: 'Fecha Hasta:' },
  ];
  protected readonly marcacion = signal<DataMarcacion>({ fdesde: fechaAyer(), fhasta: fechaAyer() });
  protected readonly _marcaciones = signal<Marcacion[]>([]);
  /**
   * Whether the table is shown. It stays true while a later query runs, and a failure turns it
   * off.
   */
  protected readonly bandView = signal(false);
  /** The field whose calendar is open. */
  protected readonly calendario = signal<Campo | null>(null);

  private readonly user = inject(User);
  private readonly backend = inject(BackendCall);
  private readonly feedback = inject(Feedback);

  /** Focus on a date field: empty it, then open its own calendar. */
  protected async abrirCalendario(campo: Campo, field: IonInput): Promise<void> {
    // Without this the field gets its focus back when the calendar closes, and reopens it.
    (await field.getInputElement()).blur();
    // Emptied before the calendar opens, so closing it without a choice leaves the field blank and
    // the query refused.
    this.poner(campo, '');
    this.calendario.set(campo);
  }

  protected elegirFecha(campo: Campo, value: unknown): void {
    const fecha = fechaElegida(value);
    // Ignores an unreadable value, and also a late event from a calendar that is no longer the
    // open one.
    if (fecha === null || this.calendario() !== campo) return;
    this.poner(campo, fecha);
    this.calendario.set(null);
  }

  protected cerrarCalendario(campo: Campo): void {
    // The dismissal can arrive after another field's calendar has opened; without the check it
    // would close that one.
    if (this.calendario() === campo) this.calendario.set(null);
  }

  protected async getMarcaciones(): Promise<void> {
    // Runs before the check for empty fields, so even a refused query clears the rows while the
    // table keeps its heading.
    this._marcaciones.set([]);
    // Stays as it was when the user changes a date during the call, because poner replaces the
    // object and doesn't alter it.
    const consulta = this.marcacion();
    if (consulta.fdesde === '' || consulta.fhasta === '') {
      void this.feedback.toast('Revise que los campos no esten vacios...', 'middle');
      return;
    }
    await this.backend.run({
      loading: 'Consultando marcaciones, espere por favor ......',
      request: () => this.user.marcacion(consulta),
      // Reads the dates at the time it is called, whereas the request is tied to consulta; after
      // any change it gives a different object.
      choice: () => this.marcacion(),
      onFailure: () => this.bandView.set(false),
      onSuccess: (answer) => {
        this._marcaciones.update((shown) => [...shown, ...answer.marcaciones]);
        this.bandView.set(true);
      },
    });
  }

  private poner(campo: Campo, fecha: string): void {
    // A new object is needed: signals compare by identity, so a change made in place would leave
    // the OnPush view as it was.
    this.marcacion.update((consulta) => ({ ...consulta, [campo]: fecha }));
  }
}
