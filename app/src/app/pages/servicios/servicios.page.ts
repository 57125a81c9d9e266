import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { Navigation, Screen } from '../../shared/navigation';
import { ScreenHeader } from '../../shared/screen-header/screen-header';
import { SCREENS } from '../screens';

interface HubButton {
  label: string;
  icon: string;
  screen: Screen;
}

@Component({
  selector: 'app-servicios',
  imports: [IonContent, IonButton, ScreenHeader],
  templateUrl: './servicios.page.html',
  styleUrl: './servicios.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ServiciosPage {
  readonly saldoPage = SCREENS.saldo;
  readonly planillaPage = SCREENS.planilla;
  readonly compraTiempoAirePage = SCREENS.compraTiempoAire;
  readonly pasaSaldoPage = SCREENS.pasaSaldo;
  readonly agenciaPage = SCREENS.agencia;

  readonly buttons: readonly HubButton[] = [
    { label: 'CONSULTA DE SALDOS', icon: 'consulta_saldo.png', screen: this.saldoPage },
    { label: 'REVISAR PLANILLA', icon: 'revisa_plani.png', screen: this.planillaPage },
    { label: 'COMPRA TIEMPO AIRE', icon: 'compra_tiempo.png', screen: this.compraTiempoAirePage },
    { label: 'PASA SALDO', icon: 'saldo.png', screen: this.pasaSaldoPage },
    { label: 'AGENCIAS', icon: 'agencia.png', screen: this.agenciaPage },
  ];

  private readonly navigation = inject(Navigation);

  open(screen: Screen): void {
    void this.navigation.push(screen);
  }
}
