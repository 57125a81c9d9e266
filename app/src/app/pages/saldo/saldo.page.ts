/*
 * Shows the balance of one of the user's mobile numbers. The numbers are loaded on start;
 * consultarSaldo then queries the chosen one, and show copies the answer into the signals and
 * opens the result. Two signals hold a number: the one selected and the one the result belongs to.
 * Comparing them in elegir keeps a result from standing under another number. What is shown is
 * ruled by bandView for the whole result and by two further flags for the plan rows.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import type { Answers } from '../../providers/user/answers';
import { User } from '../../providers/user/user';
import { BackendCall } from '../../core/backend-call';
import { Feedback } from '../../core/feedback';
import { NumerosMovil } from '../../core/numeros-movil';
import { NumeroSelect } from '../../ui/numero-select/numero-select';
import { ScreenHeader } from '../../ui/screen-header/screen-header';
import { StartsCall } from '../../ui/starts-call';
import { SCREENS } from '../screens';
import { saldoBands } from './bands';

export type SaldoRow = Answers['saldo']['detalleSaldo']['saldos'][number];

@Component({
  selector: 'app-saldo',
  imports: [IonContent, NumeroSelect, IonButton, ScreenHeader, StartsCall],
  templateUrl: './saldo.page.html',
  styleUrl: './saldo.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SaldoPage implements OnInit {
  protected readonly _numerosmovil = signal<readonly string[]>([]);
  protected readonly numero = signal('');
  /** The number the shown result is for, which the selection may no longer be. */
  protected readonly numeroConsultado = signal('');
  protected readonly tipoPlan = signal('');
  protected readonly plan = signal('');
  protected readonly valorPlan = signal('');
  protected readonly fechaMaximaPago = signal('');
  protected readonly inicio = signal('');
  protected readonly fin = signal('');
  protected readonly paquetes = signal<readonly string[]>([]);
  protected readonly saldos = signal<readonly SaldoRow[]>([]);
  protected readonly bandView = signal(false);
  protected readonly bandPlan = signal(false);
  protected readonly bandValorPlan = signal(false);

  private readonly user = inject(User);
  private readonly backend = inject(BackendCall);
  private readonly feedback = inject(Feedback);
  private readonly numerosMovil = inject(NumerosMovil);

  /**
   * Hands over the signal itself, not its value, so that the list can be filled in once the
   * numbers arrive.
   */
  ngOnInit(): Promise<void> {
    return this.numerosMovil.getNumerosMovil(
      'Cargando numeros de servicio, espere por favor .....',
      this._numerosmovil,
      SCREENS.home,
    );
  }

  /** Another number hides the result of the previous one, so that it is never shown under another number. */
  protected elegir(numero: string): void {
    if (numero !== this.numeroConsultado()) this.bandView.set(false);
    this.numero.set(numero);
  }

  protected async consultarSaldo(): Promise<void> {
    // Read once, so the number checked here is the one requested even if the selection changes
    // while the call runs; choice below reads the current selection instead.
    const numero = this.numero();
    if (numero === '') {
      void this.feedback.toast('Revise que los campos no esten vacios...', 'middle');
      return;
    }
    await this.backend.run({
      loading: 'Consultando saldo, espere por favor ......',
      request: () => this.user.saldo(numero),
      choice: () => this.numero(),
      // The balance answer is read whatever its code.
      everyAnswer: true,
      onSuccess: (answer) => this.show(answer.detalleSaldo),
      // Covers a failed query for the number already shown, which elegir does not hide.
      onFailure: () => this.bandView.set(false),
    });
  }

  private show({ producto, periodoConsumo, paquetes, saldos }: Answers['saldo']['detalleSaldo']): void {
    // An answer without producto changes nothing: a result still open for the same number stays,
    // and one hidden by a change of number stays hidden.
    if (producto === null) return;
    // Both signals take the number from the answer, so selection and result agree and choosing
    // that number again leaves the result open.
    this.numero.set(producto.numero);
    this.numeroConsultado.set(producto.numero);
    this.tipoPlan.set(producto.tipoPlan);
    // Null becomes an empty text only to suit the signal; the row itself is hidden by the flags
    // below, which are worked out from the product and still see the null.
    this.plan.set(producto.plan ?? '');
    this.valorPlan.set(producto.costoServicio ?? '');
    this.fechaMaximaPago.set(producto.fechaMaximaPago);
    this.inicio.set(periodoConsumo.Inicio);
    this.fin.set(periodoConsumo.Fin);
    this.paquetes.set(paquetes);
    this.saldos.set(saldos);
    const bands = saldoBands(producto);
    this.bandPlan.set(bands.bandPlan);
    this.bandValorPlan.set(bands.bandValorPlan);
    this.bandView.set(true);
  }
}
