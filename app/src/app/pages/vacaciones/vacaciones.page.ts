import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { list, pick, text } from '../../providers/api/answer';
import { User } from '../../providers/user/user';
import { BackendCall } from '../../shared/backend-call';
import { ScreenHeader } from '../../shared/screen-header/screen-header';

/** One accrual period, its values as received. */
export interface Periodo {
  ini: string;
  fin: string;
  ganados: string;
  tomados: string;
}

function periodo(record: unknown): Periodo {
  return {
    ini: text(pick(record, 'ini')),
    fin: text(pick(record, 'fin')),
    ganados: text(pick(record, 'ganados')),
    tomados: text(pick(record, 'tomados')),
  };
}

@Component({
  selector: 'app-vacaciones',
  imports: [IonContent, ScreenHeader],
  templateUrl: './vacaciones.page.html',
  styleUrl: './vacaciones.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VacacionesPage implements OnInit {
  readonly _vacaciones = signal<Periodo[]>([]);
  readonly ganados = signal('');
  readonly ocupados = signal('');
  readonly disponibles = signal('');
  readonly bandView = signal(false);

  private readonly user = inject(User);
  private readonly backend = inject(BackendCall);

  ngOnInit(): void {
    void this.consultarVacaciones();
  }

  async consultarVacaciones(): Promise<void> {
    this._vacaciones.set([]);
    await this.backend.run({
      loading: 'Consultando vacaciones disponibles, espere por favor ......',
      request: () => this.user.vacacion(),
      onSuccess: (answer) => {
        const resumen = pick(answer, 'vacaciones', 'resumen');
        this.ganados.set(text(pick(resumen, 'ganados')));
        this.ocupados.set(text(pick(resumen, 'tomados')));
        this.disponibles.set(text(pick(resumen, 'disponibles')));
        this._vacaciones.set(list(pick(answer, 'vacaciones', 'detalle')).map(periodo));
        this.bandView.set(true);
      },
    });
  }
}
