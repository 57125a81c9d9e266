import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonMenuButton,
  IonTitle,
  IonToolbar,
  LoadingController,
} from '@ionic/angular';
import { startExtendedFloor } from './extended-floor';

interface Balance {
  ganados: string;
  ocupados: string;
  disponibles: string;
}

/**
 * What a menu row's screen of the app does, in the framework's plain way: Ionic's loading indicator, a
 * request to its own origin, and the answer shown as a small table once it has come.
 */
@Component({
  selector: 'floor-call',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-menu-button /></ion-buttons>
        <ion-title>Consulta</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (balance(); as shown) {
        <table>
          <tr>
            <td>Ganados:</td>
            <td>{{ shown.ganados }}</td>
          </tr>
          <tr>
            <td>Ocupados:</td>
            <td>{{ shown.ocupados }}</td>
          </tr>
          <tr>
            <td>Disponibles</td>
            <td>{{ shown.disponibles }}</td>
          </tr>
        </table>
      }
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class CallPage implements OnInit {
  readonly balance = signal<Balance | null>(null);
  private readonly loadings = inject(LoadingController);

  async ngOnInit(): Promise<void> {
    const loading = await this.loadings.create({ message: 'Consultando, espere por favor ......' });
    void loading.present();
    try {
      const answer = await fetch('consulta.json');
      this.balance.set((await answer.json()) as Balance);
    } finally {
      void loading.dismiss();
    }
  }
}

startExtendedFloor(CallPage);
