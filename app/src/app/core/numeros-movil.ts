import { Injectable, WritableSignal, inject } from '@angular/core';
import { isSuccess } from '../providers/api/envelope';
import { User } from '../providers/user/user';
import { BackendCall } from './backend-call';
import { AlertSpec, Feedback, LoadingHandle } from './feedback';
import { Navigation, Screen } from './navigation';

const NUMEROS_ERROR: AlertSpec = {
  title: 'Error',
  subtitle: 'No se pudo obtener los números de servicios movil.',
  buttons: ['OK'],
};

/** The employee's mobile service numbers, loaded by every screen that offers them. */
@Injectable({ providedIn: 'root' })
export class NumerosMovil {
  private readonly backend = inject(BackendCall);
  private readonly user = inject(User);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(Navigation);

  /**
   * Appends the numbers to `numeros` under the screen's indicator (its text, or the indicator
   * itself when the screen already shows it). The home screen comes from the caller, since
   * nothing in core may import a screen.
   */
  getNumerosMovil(
    loading: string | LoadingHandle,
    numeros: WritableSignal<readonly string[]>,
    home: Screen,
  ): Promise<void> {
    return this.backend.run({
      loading,
      request: () => this.user.numeroMovil(),
      everyAnswer: true,
      onSuccess: (answer) => {
        if (!isSuccess(answer)) {
          void this.feedback.alert(NUMEROS_ERROR);
          return;
        }
        // An empty number could not be chosen meaningfully.
        const received = answer.numeros_servicio.filter((numero) => numero !== '');
        numeros.update((current) => [...current, ...received]);
      },
      errorAlert: NUMEROS_ERROR,
      // The screen may still be arriving: the home screen follows it.
      afterErrorAlert: () => this.navigation.push(home, { queue: true }),
    });
  }
}
