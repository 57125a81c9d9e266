/*
 * Moves balance from one of the user's numbers to another number. On init the origin numbers are
 * loaded into a signal; realizarPasaSaldo then checks the three entries, sends them through
 * BackendCall and shows the outcome as an alert. The entries are never cleared here, so they stay
 * after any result.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { operations } from '../../providers/user/operations';
import { User } from '../../providers/user/user';
import { BackendCall } from '../../core/backend-call';
import { Feedback } from '../../core/feedback';
import { NumerosMovil } from '../../core/numeros-movil';
import { NumeroSelect } from '../../ui/numero-select/numero-select';
import { ScreenHeader } from '../../ui/screen-header/screen-header';
import { StartsCall } from '../../ui/starts-call';
import { SCREENS } from '../screens';

@Component({
  selector: 'app-pasa-saldo',
  imports: [IonContent, NumeroSelect, IonInput, IonButton, ScreenHeader, StartsCall],
  templateUrl: './pasa-saldo.page.html',
  styleUrl: './pasa-saldo.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PasaSaldoPage implements OnInit {
  protected readonly _numerosmovil = signal<readonly string[]>([]);
  protected readonly numero_origen = signal('');
  protected readonly numero_destino = signal('');
  protected readonly monto = signal('');

  private readonly user = inject(User);
  private readonly backend = inject(BackendCall);
  private readonly feedback = inject(Feedback);
  private readonly numerosMovil = inject(NumerosMovil);

  ngOnInit(): Promise<void> {
    // The returned promise lets Angular's callers ignore it while the signal is filled later;
    // until then the list of origins is empty.
    return this.numerosMovil.getNumerosMovil(
      'Cargando numeros de servicio, espere por favor ......',
      this._numerosmovil,
      SCREENS.home,
    );
  }

  protected async realizarPasaSaldo(): Promise<void> {
    // The entries are read once, so the values checked below are the very ones sent, even if a
    // field changes while the call runs.
    const origen = this.numero_origen();
    const destino = this.numero_destino();
    const monto = this.monto();
    // Only emptiness is checked. The amount stays text, so "0" passes and "1.50" keeps its last
    // zero.
    if (origen === '' || destino === '' || monto === '') {
      void this.feedback.toast('Revise que los campos no esten vacios...', 'middle');
      return;
    }
    await this.backend.run({
      loading: 'Transacción en proceso, espere por favor ......',
      request: () => this.user.pasaSaldo(origen, destino, monto),
      everyAnswer: true,
      // With everyAnswer a refusal inside a successful response arrives here as well, and
      // outcome(status) chooses the text for either case. The buttons come after the spread, so
      // they replace any that the outcome might carry.
      onSuccess: ({ status }) => {
        void this.feedback.alert({ ...operations.pasaSaldo.change.outcome(status), buttons: ['OK'] });
      },
    });
  }
}
