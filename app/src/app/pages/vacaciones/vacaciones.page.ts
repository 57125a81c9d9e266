/*
 * Shows the user's vacation summary and the periods behind it. There is nothing to choose: the
 * query starts when the page opens, and a good answer fills the signals and then opens the tables.
 * The figures are displayed as they come in the answer, with no arithmetic here.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import type { Answers } from '../../providers/user/answers';
import { User } from '../../providers/user/user';
import { BackendCall } from '../../core/backend-call';
import { ScreenHeader } from '../../ui/screen-header/screen-header';

/** One accrual period, its values as received. */
export type Periodo = Answers['vacacion']['vacaciones']['detalle'][number];

@Component({
  selector: 'app-vacaciones',
  imports: [IonContent, ScreenHeader],
  templateUrl: './vacaciones.page.html',
  styleUrl: './vacaciones.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VacacionesPage implements OnInit {
  protected readonly _vacaciones = signal<Periodo[]>([]);
  protected readonly ganados = signal('');
  protected readonly ocupados = signal('');
  protected readonly disponibles = signal('');
  protected readonly bandView = signal(false);

  private readonly user = inject(User);
  private readonly backend = inject(BackendCall);

  ngOnInit(): void {
    // Not awaited, so the page's initialization does not wait for the answer.
    void this.consultarVacaciones();
  }

  private async consultarVacaciones(): Promise<void> {
    this._vacaciones.set([]);
    await this.backend.run({
      loading: 'Consultando vacaciones disponibles, espere por favor ......',
      request: () => this.user.vacacion(),
      // The only place that sets bandView to true. No failure handler is needed, because the flag
      // starts false and the page queries once, so a failed call leaves the tables hidden.
      onSuccess: (answer) => {
        const { resumen, detalle } = answer.vacaciones;
        this.ganados.set(resumen.ganados);
        this.ocupados.set(resumen.tomados);
        this.disponibles.set(resumen.disponibles);
        this._vacaciones.set(detalle);
        this.bandView.set(true);
      },
    });
  }
}
