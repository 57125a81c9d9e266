/*
 * A menu page whose buttons lead to the service screens. One constant list feeds the template, the
 * early loading of the pictures and the queue that fetches the screens ahead, so a button added
 * there is covered by all three.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Feedback } from '../../core/feedback';
import { HubButton, HubButtons, loadPicturesAhead } from '../../ui/hub-buttons/hub-buttons';
import { AHEAD_QUEUE } from '../../core/ahead-queue';
import { screenAhead } from '../../core/load-ahead';
import { ScreenHeader } from '../../ui/screen-header/screen-header';
import { SCREENS } from '../screens';

const BUTTONS: readonly HubButton[] = [
  { label: 'CONSULTA DE SALDOS', icon: 'consulta_saldo.png', screen: SCREENS.saldo },
  { label: 'REVISAR PLANILLA', icon: 'revisa_plani.png', screen: SCREENS.planilla },
  { label: 'COMPRA TIEMPO AIRE', icon: 'compra_tiempo.png', screen: SCREENS.compraTiempoAire },
  { label: 'PASA SALDO', icon: 'saldo.png', screen: SCREENS.pasaSaldo },
  { label: 'AGENCIAS', icon: 'agencia.png', screen: SCREENS.agencia },
];

@Component({
  selector: 'app-servicios',
  imports: [IonContent, ScreenHeader, HubButtons],
  templateUrl: './servicios.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ServiciosPage {
  readonly saldoPage = SCREENS.saldo;
  readonly planillaPage = SCREENS.planilla;
  readonly compraTiempoAirePage = SCREENS.compraTiempoAire;
  readonly pasaSaldoPage = SCREENS.pasaSaldo;
  readonly agenciaPage = SCREENS.agencia;

  protected readonly buttons = BUTTONS;

  /**
   * Static, so the pictures can be requested before any instance of the page exists.
   */
  static fetchAhead(): void {
    loadPicturesAhead(BUTTONS);
  }

  constructor() {
    // Queues one loader for each button when the page is created, in the order of the list. It
    // needs an injection context, which the constructor provides.
    inject(AHEAD_QUEUE).add(...this.buttons.map((button) => screenAhead(button.screen)));
    // Every button's screen shows an indicator at once, and one that fails to load says so offline.
    inject(Feedback).prepare();
  }
}
