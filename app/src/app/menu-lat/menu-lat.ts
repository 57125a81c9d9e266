import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ViewEncapsulation,
  afterNextRender,
  inject,
} from '@angular/core';
import { menuController } from '@ionic/core/components';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { SCREENS } from '../pages/screens';
import { referralOpen } from '../providers/user/referral-access';
import { User } from '../providers/user/user';
import { Feedback } from '../shared/feedback';
import { loadAhead } from '../shared/load-ahead';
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

const TARGETS: readonly MenuTarget[] = [MENU_HEADER, ...MENU_ROWS];

const ICONS: Record<MenuRow['kind'], string> = {
  section: '',
  item: '<svg aria-hidden="true" viewBox="0 0 512 512"><path d="m184 112 144 144-144 144" /></svg>',
  logout:
    '<svg aria-hidden="true" viewBox="0 0 512 512"><path d="M304 336v40a40 40 0 0 1-40 40H104a40 40 0 0 1-40-40V136a40 40 0 0 1 40-40h152c22.09 0 48 17.91 48 40v40M368 336l80-80-80-80M176 256h256" /></svg>',
};

/**
 * The greeting and the rows as one piece of HTML, parsed by the browser alone: drawn by Angular, they
 * cost the home screen's heap more than the whole menu may. Every text in it is a constant of this
 * file; the employee's name goes in as text.
 */
function menuHtml(): string {
  const rows = MENU_ROWS.map(
    (row) =>
      `<button type="button" class="row ${row.kind}" data-id="${row.id}">${ICONS[row.kind]}${row.label}</button>`,
  );
  return (
    `<button type="button" class="row menu-header" data-id="${MENU_HEADER.id}">` +
    '<span class="avatar" aria-hidden="true"></span>' +
    '<span class="greeting"><span class="name"></span><span>Bienvenido a Comunidad VORA</span></span>' +
    `</button><nav aria-label="Menú">${rows.join('')}</nav>`
  );
}

defineMenu();

/** The side menu MenuLat: every row makes its screen the root; "Cerrar Sesion" signs out first. */
@Component({
  selector: 'app-menu-lat',
  // Ionic's plain elements: their Angular wrappers would only cost memory, the menu binds no input of theirs.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './menu-lat.html',
  styleUrl: './menu-lat.scss',
  // Its rows are plain HTML, which encapsulated styles would not reach.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuLat {
  private readonly user = inject(User);
  private readonly navigation = inject(Navigation);
  private readonly feedback = inject(Feedback);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    const sideMenu = inject(SideMenu);
    afterNextRender(() => {
      const content = this.host.querySelector('.menu-scroll') as HTMLElement;
      content.innerHTML = menuHtml();
      this.greet();
      // The menu outlives a sign-out: the next employee is greeted when it opens.
      this.host.addEventListener('ionWillOpen', () => this.greet());
      // Its rows' screens, and the indicator most of them show at once, are a tap away once it opens:
      // fetched ahead from then on, piece by piece.
      const ahead = () => {
        this.feedback.prepare();
        loadAhead(MENU_ROWS.map((row) => row.screen));
      };
      this.host.addEventListener('ionWillOpen', ahead, { once: true });
      content.addEventListener('click', (event) => this.openRowAt(event));
      sideMenu.markDrawn();
    });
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

  private greet(): void {
    const text = (selector: string, value: string) => {
      (this.host.querySelector(selector) as HTMLElement).textContent = value;
    };
    text('.avatar', this.user._inicial());
    text('.name', `Hola, ${this.user._name()} ${this.user._lastName()}`);
  }

  /** A tap anywhere in a row opens that row's target. */
  private openRowAt(event: Event): void {
    const row = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-id]') : null;
    const target = TARGETS.find((candidate) => candidate.id === row?.dataset['id']);
    if (target) void this.open(target);
  }
}
