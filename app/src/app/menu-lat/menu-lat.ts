import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  afterNextRender,
  inject,
} from '@angular/core';
import { menuController } from '@ionic/core/components';
import { defineCustomElement as defineAvatar } from '@ionic/core/components/ion-avatar.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { SCREENS } from '../pages/screens';
import { referralOpen } from '../providers/user/referral-access';
import { User } from '../providers/user/user';
import { Feedback } from '../shared/feedback';
import { Navigation, Screen } from '../shared/navigation';
import { SideMenu } from './side-menu';

/** What a tap on the side menu does; the name of its handler is its identity. */
export interface MenuTarget {
  id: `go_to_${string}`;
  screen: Screen;
  /** The screen opens only while this holds; otherwise the menu says the option is disabled. */
  openTo?: (user: User) => boolean;
  /** Signs the employee out before the screen opens. */
  signsOut?: true;
}

export interface MenuRow extends MenuTarget {
  label: string;
  kind: 'section' | 'item' | 'logout';
}

/** The greeting above the rows leads home. */
export const MENU_HEADER: MenuTarget = { id: 'go_to_home', screen: SCREENS.home };

export const MENU_ROWS: readonly MenuRow[] = [
  { id: 'go_to_comunidad', label: 'Comunidad VORA', kind: 'section', screen: SCREENS.comunidad },
  { id: 'go_to_prensa', label: 'Sala de Prensa', kind: 'item', screen: SCREENS.prensa },
  { id: 'go_to_noticias', label: 'Noticias Internas', kind: 'item', screen: SCREENS.noticias },
  { id: 'go_to_vacaciones', label: 'Mis Vacaciones', kind: 'item', screen: SCREENS.vacaciones },
  { id: 'go_to_rolPagos', label: 'Rol de Pagos', kind: 'item', screen: SCREENS.rol },
  { id: 'go_to_marcaciones', label: 'Mis Marcaciones', kind: 'item', screen: SCREENS.marcaciones },
  { id: 'go_to_guia', label: 'Guia Comercial', kind: 'item', screen: SCREENS.guiacomercial },
  { id: 'go_to_natalicios', label: 'Cumpleañeros', kind: 'item', screen: SCREENS.natalicios },
  {
    id: 'go_to_referidos',
    label: 'Referidos',
    kind: 'item',
    screen: SCREENS.referido,
    openTo: referralOpen,
  },
  { id: 'go_to_buzon', label: 'Buzon de Sugerencias', kind: 'item', screen: SCREENS.buzon },
  { id: 'go_to_servicios', label: 'Servicios VORA', kind: 'section', screen: SCREENS.servicios },
  { id: 'go_to_saldos', label: 'Consulta de Saldos', kind: 'item', screen: SCREENS.saldo },
  { id: 'go_to_planilla', label: 'Revisar Planilla', kind: 'item', screen: SCREENS.planilla },
  { id: 'go_to_compraTA', label: 'Compra Tiempo Aire', kind: 'item', screen: SCREENS.compraTiempoAire },
  { id: 'go_to_pasa_saldo', label: 'Pasa Saldo', kind: 'item', screen: SCREENS.pasaSaldo },
  { id: 'go_to_agencias', label: 'Agencias', kind: 'item', screen: SCREENS.agencia },
  {
    id: 'go_to_logout',
    label: 'Cerrar Sesion',
    kind: 'logout',
    screen: SCREENS.login,
    signsOut: true,
  },
];

defineMenu();
defineContent();
defineAvatar();

/** The side menu MenuLat: every row makes its screen the root; "Cerrar Sesion" signs out first. */
@Component({
  selector: 'app-menu-lat',
  // Ionic's plain elements: their Angular wrappers would only cost memory, the menu binds no input of theirs.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './menu-lat.html',
  styleUrl: './menu-lat.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuLat {
  readonly user = inject(User);
  readonly header = MENU_HEADER;
  readonly rows = MENU_ROWS;

  private readonly navigation = inject(Navigation);
  private readonly feedback = inject(Feedback);

  constructor() {
    const sideMenu = inject(SideMenu);
    afterNextRender(() => sideMenu.markDrawn());
    // Nearly every row leads to a screen that shows a loading indicator at once.
    this.feedback.prepare();
  }

  async open(target: MenuTarget): Promise<void> {
    void menuController.close('MenuLat');
    if (target.openTo && !target.openTo(this.user)) {
      await this.feedback.alert({ subtitle: 'Opcion Deshabilitada' });
      return;
    }
    if (target.signsOut) this.user.logout();
    // Once signed out, the login screen must follow even if a move is under way.
    await this.navigation.setRoot(target.screen, { queue: target.signsOut });
    // A row tapped while the menu was still sliding in is not closed by the first call.
    await menuController.close('MenuLat');
  }
}
