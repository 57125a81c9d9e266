import {
  ApplicationRef,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  EnvironmentInjector,
  ViewEncapsulation,
  createComponent,
  inject,
  viewChild,
} from '@angular/core';
import { menuController } from '@ionic/core/components';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { SCREENS } from '../pages/screens';
import { referralOpen } from '../providers/user/referral-access';
import { User } from '../providers/user/user';
import { Feedback } from '../core/feedback';
import { AHEAD_QUEUE } from '../core/ahead-queue';
import { screenAhead } from '../core/load-ahead';
import { urgently, yieldToInput } from '../core/when-idle';
import { Navigation, Screen } from '../core/navigation';
import { Markup, markup } from './markup';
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

const ICONS: Record<MenuRow['kind'], Markup> = {
  section: markup``,
  item: markup`<svg aria-hidden="true" viewBox="0 0 512 512"><path d="m184 112 144 144-144 144" /></svg>`,
  logout: markup`<svg aria-hidden="true" viewBox="0 0 512 512"><path d="M304 336v40a40 40 0 0 1-40 40H104a40 40 0 0 1-40-40V136a40 40 0 0 1 40-40h152c22.09 0 48 17.91 48 40v40M368 336l80-80-80-80M176 256h256" /></svg>`,
};

/**
 * The greeting and the rows as HTML, parsed by the browser alone: drawn by Angular, they cost the home
 * screen's heap more than the whole menu may. Every text goes in escaped, the employee's name too.
 */
export function greetingHtml(user: User): string {
  return markup`<span class="name">Hola, ${user._name()} ${user._lastName()}</span><span>Bienvenido a Comunidad VORA</span>`
    .text;
}

export function rowsHtml(rows: readonly MenuRow[]): string {
  const row = ({ kind, id, label }: MenuRow) =>
    markup`<button type="button" class="row ${kind}" data-id="${id}">${ICONS[kind]}${label}</button>`;
  return rows.map((each) => row(each).text).join('');
}

defineMenu();

/** The side menu MenuLat: every row makes its screen the root; "Cerrar Sesion" signs out first. */
@Component({
  selector: 'app-menu-lat',
  // Ionic's plain elements: their Angular wrappers would only cost memory.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './menu-lat.html',
  styleUrl: './menu-lat.scss',
  // Its rows are plain HTML, which encapsulated styles would not reach.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  // One listener for every row, each a button of its own that the keyboard presses too.
  host: { '(click)': 'openRowAt($event)' },
})
export class MenuLat {
  protected readonly header = MENU_HEADER;
  protected readonly sideMenu = inject(SideMenu);
  private readonly user = inject(User);
  private readonly navigation = inject(Navigation);
  private readonly feedback = inject(Feedback);
  private readonly ahead = inject(AHEAD_QUEUE);
  private readonly menu = viewChild.required<ElementRef<HTMLIonMenuElement>>('menu');
  private readonly scroll = viewChild.required<ElementRef<HTMLElement>>('scroll');
  private readonly avatar = viewChild.required<ElementRef<HTMLElement>>('avatar');
  private readonly greeting = viewChild.required<ElementRef<HTMLElement>>('greeting');
  private readonly rows = viewChild.required<ElementRef<HTMLElement>>('rows');
  private fetchingAhead = false;
  /** The move a row started: focus returns once it has ended. */
  private moved: Promise<unknown> = Promise.resolve();

  /** Its rows and greeting, once the menu is on the page: it can open from then on. */
  draw(): void {
    this.rows().nativeElement.innerHTML = rowsHtml(MENU_ROWS);
    this.greet();
    this.sideMenu.markDrawn();
  }

  open(target: MenuTarget): Promise<void> {
    const move = this.go(target);
    this.moved = move;
    return move;
  }

  /** The menu outlives a sign-out: the next employee is greeted, and the shown screen's row marked. */
  protected opening(): void {
    this.greet();
    void this.markShown();
    if (this.fetchingAhead) return;
    this.fetchingAhead = true;
    // Its rows' screens, and the indicator most of them show at once, are a tap away once it opens:
    // fetched ahead from then on, piece by piece.
    this.feedback.prepare();
    this.ahead.add(...MENU_ROWS.map((row) => screenAhead(row.screen)));
  }

  /** Focus goes back to the shown screen's button that opens the menu (or back, on a pushed screen). */
  protected async closed(): Promise<void> {
    await this.moved.catch(() => undefined);
    const screen = [...(document.getElementById('main')?.children ?? [])]
      .filter((page) => page.classList.contains('ion-page') && !page.classList.contains('ion-page-hidden'))
      .at(-1);
    const button = [...(screen?.querySelectorAll('ion-menu-button, ion-back-button') ?? [])].find((shown) =>
      shown.checkVisibility(),
    );
    button?.shadowRoot?.querySelector('button')?.focus();
  }

  /** A tap anywhere in a row opens that row's target. */
  protected openRowAt(event: Event): void {
    const row = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-id]') : null;
    const target = TARGETS.find((candidate) => candidate.id === row?.dataset['id']);
    if (target) void this.open(target);
  }

  private async go(target: MenuTarget): Promise<void> {
    // Its code is asked for at once: a screen not yet fetched ahead loads while the menu slides out.
    void target.screen().catch(() => undefined);
    // The menu slides out first: the new screen is built while it slides, not before it starts.
    await this.startClosing();
    if (target.openTo && !target.openTo(this.user)) {
      await this.feedback.alert({ subtitle: 'Opcion Deshabilitada' });
      return;
    }
    if (target.signsOut) this.user.logout();
    // Once signed out, the login screen must follow even if a move is under way.
    await this.navigation.setRoot(target.screen, { queue: target.signsOut });
  }

  /**
   * Asks the menu to close; resolves once its slide out has been painted under way, ahead of code fetched
   * meanwhile, or at once when it does not slide now: already closed, or still sliding in (it then closes
   * as soon as it is in).
   */
  private startClosing(): Promise<void> {
    const menu = this.menu().nativeElement;
    const stop = new AbortController();
    const on = (type: string, then: () => void) =>
      menu.addEventListener(type, then, { once: true, signal: stop.signal });
    return new Promise<void>((begun) => {
      on('ionWillClose', () => requestAnimationFrame(() => urgently(begun)));
      on('ionDidOpen', () => void menuController.close('MenuLat'));
      on('ionDidClose', () => stop.abort());
      menuController.close('MenuLat').then(
        async (closed) => {
          if (closed) return;
          begun();
          if (!(await menuController.isAnimating())) stop.abort();
        },
        () => {
          stop.abort();
          begun();
        },
      );
    });
  }

  private greet(): void {
    this.avatar().nativeElement.textContent = this.user._inicial();
    this.greeting().nativeElement.innerHTML = greetingHtml(this.user);
  }

  /** The row of the screen on top of the stack carries `aria-current`; no row when none leads there. */
  private async markShown(): Promise<void> {
    const shown = await this.navigation.shown();
    const current = TARGETS.find((target) => target.screen === shown)?.id;
    for (const row of this.scroll().nativeElement.querySelectorAll<HTMLElement>('[data-id]')) {
      if (row.dataset['id'] === current) row.setAttribute('aria-current', 'page');
      else row.removeAttribute('aria-current');
    }
  }
}

/**
 * Builds the side menu in three slices, each a task of its own, so that none is long and a tap can come
 * between them: Angular's part while detached, then Ionic's menu as it joins the page (it draws itself
 * once connected), then its rows. Placed before `next`, the stack.
 */
export async function drawMenu(
  next: Element,
  app: ApplicationRef,
  injector: EnvironmentInjector,
): Promise<void> {
  const menu = createComponent(MenuLat, { environmentInjector: injector });
  app.attachView(menu.hostView);
  menu.changeDetectorRef.detectChanges();
  await yieldToInput();
  next.before(menu.location.nativeElement as HTMLElement);
  await yieldToInput();
  menu.instance.draw();
}
