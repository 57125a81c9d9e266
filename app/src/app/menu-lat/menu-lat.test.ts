/*
 * Draws `MenuLat` over fake services and checks what its rows show, where they lead and when the
 * move happens relative to the menu's slide. Most tests go through `open`, which signs a user in,
 * draws the menu and returns it with the fakes that record moves and alerts. Ionic's menu events
 * are dispatched by hand on the `ion-menu` element, and its controller is stubbed where a test
 * needs to hold or refuse the closing.
 */
import { ApplicationRef, EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { menuController } from '@ionic/core/components';
import { FakeFeedback, FakeNavigation, fakeProviders } from '../../testing/fakes';
import { SCREENS } from '../pages/screens';
import { User } from '../providers/user/user';
import { Feedback } from '../core/feedback';
import { Navigation } from '../core/navigation';
import { MENU_HEADER, MENU_ROWS, MenuLat, drawMenu, rowsHtml } from './menu-lat';

/**
 * Carries a tag, an ampersand and quotes, so it would add an element if it were written unescaped.
 */
const HOSTILE = '<img src=x onerror="alert(1)"> & "Ñ"';

/**
 * Row id, label and key in `SCREENS`, written out apart from `MENU_ROWS` so that a changed order,
 * text or target makes the comparison fail. Sign-out stays last, as a test below takes the last
 * row for it.
 */
const ROWS: [string, string, keyof typeof SCREENS][] = [
  ['go_to_comunidad', 'Comunidad VORA', 'comunidad'],
  ['go_to_prensa', 'Sala de Prensa', 'prensa'],
  ['go_to_noticias', 'Noticias Internas', 'noticias'],
  ['go_to_vacaciones', 'Mis Vacaciones', 'vacaciones'],
  ['go_to_rolPagos', 'Rol de Pagos', 'rol'],
  ['go_to_marcaciones', 'Mis Marcaciones', 'marcaciones'],
  ['go_to_guia', 'Guia Comercial', 'guiacomercial'],
  ['go_to_natalicios', 'Cumpleañeros', 'natalicios'],
  ['go_to_referidos', 'Referidos', 'referido'],
  ['go_to_buzon', 'Buzon de Sugerencias', 'buzon'],
  ['go_to_servicios', 'Servicios VORA', 'servicios'],
  ['go_to_saldos', 'Consulta de Saldos', 'saldo'],
  ['go_to_planilla', 'Revisar Planilla', 'planilla'],
  ['go_to_compraTA', 'Compra Tiempo Aire', 'compraTiempoAire'],
  ['go_to_pasa_saldo', 'Pasa Saldo', 'pasaSaldo'],
  ['go_to_agencias', 'Agencias', 'agencia'],
  ['go_to_logout', 'Cerrar Sesion', 'login'],
];

describe('MenuLat', () => {
  // The menu fetches its rows' screens ahead, possibly after this file's last test: in the module cache by
  // then, they need no loading once the test environment is gone.
  beforeAll(() => Promise.all(MENU_ROWS.map((row) => row.screen())));

  // The defaults are a pair for which "Referidos" is enabled; the last test changes one or the
  // other and gets the alert instead.
  async function open(provincia = '17', estado = 'R') {
    TestBed.configureTestingModule({ providers: fakeProviders() });
    const user = TestBed.inject(User);
    user._name.set('Juan');
    user._lastName.set('Pérez');
    user._inicial.set('JP');
    user._timestamp.set('tok');
    user._provincia.set(provincia);
    user._estado.set(estado);
    const fixture = TestBed.createComponent(MenuLat);
    await fixture.whenStable();
    // Draws the content now, since the tests look for rows and greeting as soon as this helper
    // returns.
    fixture.componentInstance.draw();
    return {
      menu: fixture.componentInstance,
      element: fixture.nativeElement as HTMLElement,
      user,
      navigation: TestBed.inject(Navigation) as FakeNavigation,
      feedback: TestBed.inject(Feedback) as FakeFeedback,
    };
  }

  it('is drawn in slices: built apart from the page, then put before the stack, its rows last', async () => {
    TestBed.configureTestingModule({ providers: fakeProviders() });
    const shell = document.body.appendChild(document.createElement('ion-app'));
    const stack = shell.appendChild(document.createElement('ion-nav'));
    // Not awaited yet, so that the next check sees the page while the menu is still being built
    // apart from it.
    const drawn = drawMenu(stack, TestBed.inject(ApplicationRef), TestBed.inject(EnvironmentInjector));
    expect(shell.querySelector('app-menu-lat')).toBeNull();

    await drawn;
    // The order matters here: the menu's element must come before the stack, not after it.
    expect([...shell.children].map((child) => child.localName)).toEqual(['app-menu-lat', 'ion-nav']);
    expect(shell.querySelectorAll('app-menu-lat nav button')).toHaveLength(MENU_ROWS.length);
    shell.remove();
  });

  it('draws the greeting and the seventeen rows in order, each row named by its handler', async () => {
    const { element } = await open();
    const header = [...element.querySelectorAll('.menu-header .avatar, .menu-header span span')];
    expect(header.map((part) => part.textContent?.trim())).toEqual([
      'JP',
      'Hola, Juan Pérez',
      'Bienvenido a Comunidad VORA',
    ]);
    const labels = [...element.querySelectorAll('nav button')].map((row) => row.textContent?.trim());
    expect(labels).toEqual(ROWS.map(([, label]) => label));
    // Screens are functions and compare by identity, so each row must hold the very entry of
    // `SCREENS`, not another loader of the same page.
    expect(MENU_ROWS.map((row) => [row.id, row.label, row.screen])).toEqual(
      ROWS.map(([id, label, screen]) => [id, label, SCREENS[screen]]),
    );
  });

  it('makes the target the root of the stack, the greeting too, and signs out only for "Cerrar Sesion"', async () => {
    const { menu, user, navigation } = await open();
    const logout = MENU_ROWS.at(-1)!;
    // One at a time, since the recorded order is compared below; the last row is held back to show
    // that the sixteen before it leave the user signed in.
    for (const row of [MENU_HEADER, ...MENU_ROWS.slice(0, -1)]) await menu.open(row);
    expect(user._loggedIn()).toBe(true);
    await menu.open(logout);
    expect(user._loggedIn()).toBe(false);
    // The greeting leads home, then come the seventeen rows in order, sign-out included with the
    // login screen.
    expect(navigation.moves).toEqual([
      ['setRoot', SCREENS.home],
      ...ROWS.map(([, , screen]) => ['setRoot', SCREENS[screen]]),
    ]);
  });

  it('builds the new screen only once the menu has begun to slide out, so that the slide is not held up', async () => {
    const { menu, element, navigation } = await open();
    // Assigned at once, because a promise runs its executor when it is created; the compiler
    // cannot see that, hence the assertion.
    let slid!: (closed: boolean) => void;
    // Closing stays pending until `slid` is called, which stands for a slide still under way.
    const close = vi
      .spyOn(menuController, 'close')
      .mockReturnValue(new Promise((resolve) => (slid = resolve)));
    try {
      const opened = menu.open(MENU_ROWS[3]);
      await vi.waitFor(() => expect(close).toHaveBeenCalledWith('MenuLat'));
      // Lets a whole task pass, so that a move made too early would have been recorded by now.
      await new Promise((resolve) => setTimeout(resolve));
      expect(navigation.moves).toEqual([]);

      // The start of the slide is enough to release the move: the promise of `close` is still
      // pending when the new root is recorded, and is settled only afterwards so that `open` can
      // finish.
      element.querySelector('ion-menu')!.dispatchEvent(new CustomEvent('ionWillClose', { bubbles: true }));
      await vi.waitFor(() => expect(navigation.moves).toEqual([['setRoot', SCREENS.vacaciones]]));
      slid(true);
      await opened;
    } finally {
      // The controller is shared by all tests of the file, so the stub must go even when an
      // expectation fails.
      close.mockRestore();
    }
  });

  it("asks for the row's screen at once, and moves to it once the menu has begun to slide out", async () => {
    const { menu, element, navigation } = await open();
    const close = vi.spyOn(menuController, 'close').mockResolvedValue(true);
    // Wraps the real loader, so calls can be counted while the screen still loads.
    const screen = vi.fn(SCREENS.vacaciones);
    try {
      const opened = menu.open({ ...MENU_ROWS[3], screen });
      // Checked before anything is awaited: loading starts in the same turn as the tap, while the
      // move still waits for the menu.
      expect(screen).toHaveBeenCalledOnce();
      expect(navigation.moves).toEqual([]);

      element.querySelector('ion-menu')!.dispatchEvent(new CustomEvent('ionWillClose', { bubbles: true }));
      await opened;
      expect(navigation.moves).toEqual([['setRoot', screen]]);
    } finally {
      close.mockRestore();
    }
  });

  it('closes a menu still sliding in once it is in, and leaves a later open alone', async () => {
    const { menu, element, navigation } = await open();
    // A close that answers false, with the menu reported as animating, plays a menu that cannot be
    // closed because it is still sliding in.
    const close = vi.spyOn(menuController, 'close').mockResolvedValue(false);
    const animating = vi.spyOn(menuController, 'isAnimating').mockResolvedValue(true);
    const ionMenu = element.querySelector('ion-menu')!;
    try {
      await menu.open(MENU_ROWS[3]);
      // The refused close does not hold up the move: the new root is set although the menu is not
      // out yet.
      expect(navigation.moves).toEqual([['setRoot', SCREENS.vacaciones]]);
      expect(close).toHaveBeenCalledTimes(1);

      // The slide in has ended, so the close that was refused is asked for again, which makes two
      // calls.
      ionMenu.dispatchEvent(new CustomEvent('ionDidOpen', { bubbles: true }));
      expect(close).toHaveBeenCalledTimes(2);
      // After the menu has closed, the next opening is the person's own: the count staying at two
      // shows that the repeat was used up once.
      ionMenu.dispatchEvent(new CustomEvent('ionDidClose', { bubbles: true }));
      ionMenu.dispatchEvent(new CustomEvent('ionDidOpen', { bubbles: true }));
      expect(close).toHaveBeenCalledTimes(2);
    } finally {
      close.mockRestore();
      animating.mockRestore();
    }
  });

  it('opens the row under a tap, its icon included, and greets whoever is signed in when it opens', async () => {
    const { element, user, navigation } = await open();
    // The click starts on the icon and bubbles, so the row has to be found from an element inside
    // it.
    element
      .querySelector<SVGElement>('[data-id="go_to_vacaciones"] svg')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    element.querySelector<HTMLElement>('.menu-header .greeting')!.click();
    // A click gives back no promise to await, so the recorded moves are polled.
    await vi.waitFor(() =>
      expect(navigation.moves).toEqual([
        ['setRoot', SCREENS.vacaciones],
        ['setRoot', SCREENS.home],
      ]),
    );

    user._name.set('Ana');
    user._lastName.set('Mora');
    user._inicial.set('AM');
    // The greeting is read right after the event with no wait in between, so it has to be
    // rewritten while the event is handled.
    element.querySelector('ion-menu')!.dispatchEvent(new CustomEvent('ionWillOpen', { bubbles: true }));
    expect(element.querySelector('.avatar')?.textContent).toBe('AM');
    expect(element.querySelector('.name')?.textContent).toBe('Hola, Ana Mora');
  });

  it('greets a hostile name as text, and writes a hostile label as text', async () => {
    const { element, user } = await open();
    user._name.set(HOSTILE);
    element.querySelector('ion-menu')!.dispatchEvent(new CustomEvent('ionWillOpen'));
    // Only the first name was replaced, so the last name set by `open` still follows it.
    expect(element.querySelector('.name')?.textContent).toBe(`Hola, ${HOSTILE} Pérez`);

    const rows = document.createElement('nav');
    // The id is hostile too: unescaped, its quote would end the attribute and let the tag after it
    // into the page.
    rows.innerHTML = rowsHtml([
      { id: 'go_to_x"><img src=x', label: HOSTILE, kind: 'item', screen: SCREENS.home },
    ]);
    expect(
      [...rows.children].map((row) => [row.localName, row.getAttribute('data-id'), row.textContent]),
    ).toEqual([['button', 'go_to_x"><img src=x', HOSTILE]]);
    // Looks in both places, the greeting in the menu and the rows written apart from it.
    expect(element.querySelector('img') ?? rows.querySelector('img')).toBeNull();
  });

  // The last value lists the ids expected to be marked: the greeting counts as the row of the home
  // screen, and a screen without a row marks nothing.
  it.each([
    ['the home screen', SCREENS.home, ['go_to_home']],
    ['a screen pushed from a hub', SCREENS.vacaciones, ['go_to_vacaciones']],
    ['a screen no row leads to', SCREENS.ringtone, []],
  ])('marks the row of %s as the current page when the menu opens', async (_, screen, marked) => {
    const { element, navigation } = await open();
    navigation.shownScreen = screen;
    const menu = element.querySelector('ion-menu')!;
    menu.dispatchEvent(new CustomEvent('ionWillOpen'));
    // Reads the marks afresh at each call, so that polling sees the current state.
    const current = () =>
      [...element.querySelectorAll<HTMLElement>('[aria-current="page"]')].map((row) => row.dataset['id']);
    await vi.waitFor(() => expect(current()).toEqual(marked));
    // Counts the attribute whatever its value, so an unmarked row must not carry it at all.
    expect(element.querySelectorAll('[aria-current]')).toHaveLength(marked.length);

    // The next screen, at the next opening.
    navigation.shownScreen = SCREENS.home;
    // The mark has to move: the list must hold the home entry alone, without the row marked at the
    // previous opening.
    menu.dispatchEvent(new CustomEvent('ionWillOpen'));
    await vi.waitFor(() => expect(current()).toEqual(['go_to_home']));
  });

  // Each pair differs from the enabling '17' and 'R' in one value; the lowercase 'r' shows that
  // the status is compared with its case.
  it.each([
    ['17', 'A'],
    ['09', 'R'],
    ['17', 'r'],
  ])(
    '"Referidos" with province %j and status %j: the alert, and the stack stays',
    async (provincia, estado) => {
      const { menu, navigation, feedback } = await open(provincia, estado);
      await menu.open(MENU_ROWS.find((row) => row.id === 'go_to_referidos')!);
      expect(feedback.alerts).toEqual([{ subtitle: 'Opcion Deshabilitada' }]);
      expect(navigation.moves).toEqual([]);
    },
  );
});
