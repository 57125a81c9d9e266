/*
 * Looks up a telephone bill by area code and number and shows its header and detail lines.
 * consultarPlanilla empties the detail, checks the entries and runs the query through BackendCall;
 * a good answer goes to show(), which copies it into one signal per field and reveals the result.
 * A failure hides the result again without clearing the header signals.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type { Answers } from '../../providers/user/answers';
import { User } from '../../providers/user/user';
import { BackendCall } from '../../core/backend-call';
import { Feedback } from '../../core/feedback';
import { ScreenHeader } from '../../ui/screen-header/screen-header';
import { StartsCall } from '../../ui/starts-call';

/**
 * One detail line, typed from the answer itself so that it follows changes there.
 */
export type LineaPlanilla = Answers['planilla']['data']['detalle'][number];

/**
 * The values are strings because they are put before the number: as a number, "02" would lose its
 * zero. "00" is a real choice, kept apart from the initial '' that means none chosen.
 */
export const PROVINCIAS: readonly { value: string; caption: string }[] = [
  { value: '02', caption: '02 - Pichincha, Sto. Domingo' },
  { value: '03', caption: '03 - Bolívar, Chimborazo, Cotopaxi, Tungurahua, Pastaza' },
  { value: '04', caption: '04 - Guayas, Santa Elena' },
  { value: '05', caption: '05 - Galápagos, Los Ríos, Manabí' },
  { value: '06', caption: '06 - Carchi, Esmeraldas, Imbabura, Napo, Orellana, Sucumbios' },
  { value: '07', caption: '07 - Azuay, Cañar, El Oro, Loja, Morona, Zamora' },
  { value: '00', caption: '00 - Número Especial(LPS, Red Inteligente, Canal Datos' },
];

@Component({
  selector: 'app-planilla',
  imports: [IonContent, IonSelect, IonSelectOption, IonInput, IonButton, ScreenHeader, StartsCall],
  templateUrl: './planilla.page.html',
  styleUrl: './planilla.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlanillaPage {
  protected readonly provincias = PROVINCIAS;
  protected readonly provincia = signal('');
  protected readonly numero = signal('');
  /**
   * Detail lines only; they are cleared at every attempt, unlike the header fields below.
   */
  protected readonly _planilla = signal<readonly LineaPlanilla[]>([]);
  protected readonly factura = signal('');
  protected readonly fechaEmision = signal('');
  protected readonly numeroService = signal('');
  protected readonly ci_ruc = signal('');
  protected readonly nombreCliente = signal('');
  protected readonly mesesImpagos = signal('');
  protected readonly fechaVencimiento = signal('');
  /**
   * Whether a result is shown. Once true it stays so through a new attempt, until a failure resets
   * it.
   */
  protected readonly bandView = signal(false);

  private readonly user = inject(User);
  private readonly backend = inject(BackendCall);
  private readonly feedback = inject(Feedback);

  protected async consultarPlanilla(): Promise<void> {
    // Comes before the validation, so even an attempt with an empty field removes the old lines
    // while the old header stays visible.
    this._planilla.set([]);
    // Captured once, so the request uses exactly the values that passed the check.
    const provincia = this.provincia();
    const numero = this.numero();
    if (provincia === '' || numero === '') {
      void this.feedback.toast('Revise que los campos no esten vacios...', 'middle');
      return;
    }
    await this.backend.run({
      loading: 'Consultando planilla , espere por favor ......',
      request: () => this.user.planilla(provincia, numero),
      // Reads the signals when called, not the captured constants, so it gives the entries as they
      // stand at that moment.
      choice: () => [this.provincia(), this.numero()],
      // Without everyAnswer, only an answer with a success code is expected here, so its data can
      // be used without a further check.
      onSuccess: (answer) => this.show(answer.data),
      onFailure: () => this.bandView.set(false),
    });
  }

  /**
   * Fills all signals of one bill without any await in between, so a render cannot show the fields
   * of two bills mixed.
   */
  private show({ encabezado, detalle }: Answers['planilla']['data']): void {
    this._planilla.set(detalle);
    this.factura.set(encabezado.factura);
    this.fechaEmision.set(encabezado.fechaEmision);
    this.numeroService.set(encabezado.numero);
    this.ci_ruc.set(encabezado.ci_ruc);
    this.nombreCliente.set(encabezado.nombreCliente);
    this.mesesImpagos.set(encabezado.mesesImpagos);
    this.fechaVencimiento.set(encabezado.fechaVencimiento);
    // Raised last, once every field holds the new bill.
    this.bandView.set(true);
  }
}
