/*
 * Drives the app in a browser through sign-in, the stored session and the side menu. Outcomes are
 * read from three places: the screens on the navigation stack, the profile keys in localStorage,
 * and the alerts, toasts and loading indicators on the page. A test begins either at the bare
 * login page or with `signIn`, then acts through the menu or the buttons of the shown screen.
 * State that is still moving is polled or awaited first; `stack` and the stored keys are read once
 * only after something visible shows that the move is over.
 */
import { DEMO } from '../support/demo';
import {
  expect,
  expireSession,
  menu,
  push,
  requestsTo,
  screen,
  settled,
  signIn,
  stack,
  test,
} from '../support/fixtures';

/**
 * The order matters: `storedKeys` filters this list, so its result comes in this order and can be
 * compared with the whole list after sign-in and with an empty one after sign-out.
 */
const PROFILE_KEYS = [
  'Codigo',
  'Nombres',
  'Apellidos',
  'Nombrecorto',
  'Email',
  'Ci',
  'Codigoempleado',
  'Timestamp',
  'Inicial',
  'Provincia',
  'Estado',
];

/**
 * Pairs of a menu row's label and the element name of its screen. The menu test walks them in this
 * order and goes on from the last one, so 'app-agencia' has to stay at the end or that test's
 * closing steps must change with it.
 */
const MENU_TARGETS: [string, string][] = [
  ['Comunidad VORA', 'app-comunidad'],
  ['Sala de Prensa', 'app-prensa'],
  ['Noticias Internas', 'app-noticias'],
  ['Mis Vacaciones', 'app-vacaciones'],
  ['Rol de Pagos', 'app-rol'],
  ['Mis Marcaciones', 'app-marcaciones'],
  ['Guia Comercial', 'app-guiacomercial'],
  ['Cumpleañeros', 'app-natalicios'],
  ['Referidos', 'app-referido'],
  ['Buzon de Sugerencias', 'app-buzon'],
  ['Servicios VORA', 'app-servicios'],
  ['Consulta de Saldos', 'app-saldo'],
  ['Revisar Planilla', 'app-planilla'],
  ['Compra Tiempo Aire', 'app-compra-tiempo-aire'],
  ['Pasa Saldo', 'app-pasa-saldo'],
  ['Agencias', 'app-agencia'],
];

/**
 * Returns the profile keys present in the page's localStorage. A key holding an empty text still
 * counts as stored, since only null means absent.
 */
async function storedKeys(page: import('@playwright/test').Page): Promise<string[]> {
  // The callback runs in the browser, where this module's constants do not exist, so the list is
  // handed over as an argument.
  return page.evaluate((keys) => keys.filter((key) => localStorage.getItem(key) !== null), PROFILE_KEYS);
}

test.describe('sign-in', () => {
  for (const who of ['jperez', 'mlopez'] as const) {
    test(`${who} lands on the home screen as the only screen`, async ({ page }) => {
      await signIn(page, who);
      expect(await stack(page)).toEqual(['app-home']);
      await expect(screen(page, 'app-home').locator('ion-menu-button')).toBeVisible();
      expect(await storedKeys(page)).toEqual(PROFILE_KEYS);
    });
  }

  test('jperez is greeted by name on the home screen and in the menu', async ({ page }) => {
    await signIn(page);
    const { names, lastNames } = DEMO.jperez;
    await expect(screen(page, 'app-home').getByText(`${names} ${lastNames}`)).toBeVisible();
    await screen(page, 'app-home').locator('ion-menu-button').click();
    await expect(page.locator('ion-menu').getByText(`Hola, ${names} ${lastNames}`)).toBeVisible();
    await expect(page.locator('ion-menu .avatar')).toHaveText('JP');
  });

  test('the button stays disabled until both fields hold a character, and the eye shows the password', async ({
    page,
  }) => {
    await page.goto('/');
    const button = page.getByRole('button', { name: 'INGRESAR' });
    await expect(button).toBeDisabled();
    // A single space is enough for the user field: the button enables below once the password has
    // its 'x', with the space left as it is.
    await page.getByPlaceholder('usuario').fill(' ');
    await expect(button).toBeDisabled();
    await page.getByPlaceholder('Contraseña').fill('x');
    await expect(button).toBeEnabled();
    // Found by its placeholder and not by its type, because the eye button switches the type
    // between password and text and the same locator must keep matching.
    const password = page.getByPlaceholder('Contraseña');
    await expect(password).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Mostrar contraseña' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'Ocultar contraseña' }).click();
    await expect(password).toHaveAttribute('type', 'password');
    await expect(password).toHaveValue('x');
  });

  test('a wrong password shows the backend message and keeps the fields', async ({ page }) => {
    await page.goto('/');
    await page.getByPlaceholder('usuario').fill('mlopez');
    await page.getByPlaceholder('Contraseña').fill('equivocada');
    await page.getByRole('button', { name: 'INGRESAR' }).click();
    await expect(page.locator('ion-alert .alert-sub-title')).toHaveText(/incorrect/i);
    // The indicator has to be gone as well as the alert shown; a login that failed but left it up
    // would block the form.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.getByPlaceholder('usuario')).toHaveValue('mlopez');
  });

  test('a double tap on "INGRESAR" with a wrong password sends one sign-in and shows one alert', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByPlaceholder('usuario').fill('mlopez');
    await page.getByPlaceholder('Contraseña').fill('equivocada');
    // Counting starts before the double tap, so neither of its two clicks can send a request
    // unseen.
    const sent = requestsTo(page, '/apirestmivora/login');
    await page.getByRole('button', { name: 'INGRESAR' }).dblclick();
    await expect(page.locator('ion-alert .alert-sub-title')).toHaveText(/incorrect/i);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // An enabled button means the attempt is over. Only then is the count read, once and without
    // polling, because a poll for one request would pass before a second was sent.
    await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeEnabled();
    expect(sent).toHaveLength(1);
  });

  test('offline, the connection toast shows at once and a failed login ends in it, not in an alert', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeVisible();
    // Ionic loads a few chunks when idle after start; offline, they could not arrive.
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    const toast = page.locator('ion-toast');
    // No login has been tried yet: losing the connection is enough to bring the toast.
    await expect(toast).toContainText('Problemas con su conexión a Internet');
    await page.getByPlaceholder('usuario').fill('jperez');
    await page.getByPlaceholder('Contraseña').fill(DEMO.jperez.pass);
    await page.getByRole('button', { name: 'INGRESAR' }).click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The toast from going offline may still be up when the login adds its own. `last()` picks
    // one, where a locator matching two elements would make the assertion fail.
    await expect(page.locator('ion-toast').last()).toContainText('Problemas con su conexión a Internet');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await context.setOffline(false);
    // The browser is online again and only the login call is broken off, so this failure must end
    // in the alert and not in the connection toast.
    await page.route('**/apirestmivora/login', (route) => route.abort());
    await page.getByRole('button', { name: 'INGRESAR' }).click();
    await expect(page.locator('ion-alert .alert-sub-title')).toHaveText(
      'No se pudo conectar con el servidor. Intente nuevamente.',
    );
  });
});

test.describe('session', () => {
  test('a reload keeps the session; "Cerrar Sesion" ends it and clears the eleven keys', async ({ page }) => {
    await signIn(page);
    await page.reload();
    await expect(screen(page, 'app-home')).toBeVisible();
    expect(await stack(page)).toEqual(['app-home']);
    await menu(page, 'Cerrar Sesion');
    await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeVisible();
    expect(await stack(page)).toEqual(['app-login']);
    expect(await storedKeys(page)).toEqual([]);
    // A second start proves that the sign-out lasts: nothing left in storage may bring the session
    // back.
    await page.reload();
    await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeVisible();
    // The menu is built once someone signs in: after a fresh start there is none, or it is disabled.
    await expect
      .poll(() =>
        page
          .locator('ion-menu')
          .evaluateAll((menus) => menus.every((m) => (m as unknown as { disabled: boolean }).disabled)),
      )
      .toBe(true);
  });

  test('a session expired on the server sends the screen back to the login screen', async ({ page }) => {
    await signIn(page);
    await expireSession(page);
    // Opening a screen after the expiry is what leads to the login screen. The profile keys must
    // then be gone, just as after "Cerrar Sesion".
    await menu(page, 'Mis Vacaciones');
    await expect(page.getByRole('button', { name: 'INGRESAR' })).toBeVisible();
    expect(await stack(page)).toEqual(['app-login']);
    expect(await storedKeys(page)).toEqual([]);
  });
});

test.describe('menu', () => {
  test('every row makes its screen the only one on the stack', async ({ page }) => {
    // One test opens sixteen screens in a row, so the limit leaves 7.5 s for each on average.
    test.setTimeout(120_000);
    await signIn(page);
    for (const [label, tag] of MENU_TARGETS) {
      await menu(page, label);
      await expect(screen(page, tag)).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // Polled because the screen being replaced can still be on the stack for a moment after the
      // new one is visible.
      await expect.poll(() => stack(page)).toEqual([tag]);
      // A screen alone on the stack has nothing to go back to, so its back button must not show.
      await expect(screen(page, tag).locator('ion-back-button')).toBeHidden();
      // An alert raised by the screen just opened would cover the menu in the next round. It is
      // closed through Ionic's own method, which works even if it has no button, and nothing
      // happens when there is no alert.
      await page
        .locator('ion-alert')
        .evaluateAll((alerts) =>
          alerts.forEach((a) => void (a as unknown as { dismiss(): Promise<boolean> }).dismiss()),
        );
    }
    // The menu's header is a way home too, and it must replace the stack in the same manner as the
    // rows.
    await screen(page, 'app-agencia').locator('ion-menu-button').click();
    await page.locator('ion-menu .menu-header').click();
    await expect.poll(() => stack(page)).toEqual(['app-home']);
  });

  test('"Referidos" is closed to mlopez: the alert and no move', async ({ page }) => {
    await signIn(page, 'mlopez');
    await menu(page, 'Referidos');
    await expect(page.locator('ion-alert .alert-sub-title')).toHaveText('Opcion Deshabilitada');
    // The alert offers no button, so a test that needs it gone has to dismiss it by other means.
    await expect(page.locator('ion-alert button')).toHaveCount(0);
    expect(await stack(page)).toEqual(['app-home']);
  });

  test('a double tap on a hub button pushes one screen: one back returns', async ({ page }) => {
    await signIn(page);
    const loads = requestsTo(page, '/apirestmivora/vacacion/');
    // Each step starts on the screen the step before it opened, so the order of the pairs is the
    // path walked.
    for (const [from, label, tag] of [
      ['app-home', 'TU INFORMACIÓN', 'app-comunidad'],
      ['app-comunidad', 'MIS VACACIONES', 'app-vacaciones'],
    ]) {
      await screen(page, from).getByRole('button', { name: label }).dblclick();
      await expect(screen(page, tag)).toBeVisible();
      // The next double tap must land on a screen at rest, not on one still sliding in.
      await settled(page);
    }
    // The two tables show that the screen has its data, so the count of loads below is not read
    // too early.
    await expect(screen(page, 'app-vacaciones').locator('table')).toHaveCount(2);
    expect(await stack(page)).toEqual(['app-home', 'app-comunidad', 'app-vacaciones']);
    // A second copy of the screen would have loaded its data again, even if the stack looked
    // right.
    expect(loads).toHaveLength(1);
    for (const [tag, below] of [
      ['app-vacaciones', 'app-comunidad'],
      ['app-comunidad', 'app-home'],
    ]) {
      await screen(page, tag).locator('ion-back-button').click();
      await expect(screen(page, below)).toBeVisible();
      // Counts the screen's elements directly under the navigation element. Had the double tap
      // pushed two, one would remain here after a single back.
      await expect(page.locator(`ion-nav#main > ${tag}`)).toHaveCount(0);
    }
    expect(await stack(page)).toEqual(['app-home']);
  });

  test('the hubs are pushed from home and back returns to it', async ({ page }) => {
    await signIn(page);
    for (const [label, tag] of [
      ['TU INFORMACIÓN', 'app-comunidad'],
      ['SERVICIOS VORA', 'app-servicios'],
    ]) {
      await push(page, screen(page, 'app-home').getByRole('button', { name: label }), tag);
      expect(await stack(page)).toEqual(['app-home', tag]);
      await screen(page, tag).locator('ion-back-button').click();
      // Waits until the hub has left the stack, so that the next round presses a button on a home
      // screen that is alone again.
      await expect.poll(() => stack(page)).toEqual(['app-home']);
    }
  });
});
