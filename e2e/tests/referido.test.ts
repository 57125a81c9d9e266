/*
 * Drives the referral screen from the menu to the backend's answer. Small helpers work its two
 * segments: "Referir" holds the form and "Mi Puntaje" the score table. The successful cases read
 * the score, send the form, return through the hub that the app opened and read the score again.
 * The others cover a refused identity number, canton lists that change or arrive late, and an
 * employee without access to referrals, whose request is also sent straight to the backend.
 */
import type { Page } from '@playwright/test';
import {
  choose,
  expect,
  menu,
  push,
  screen,
  selectLabelled,
  settled,
  signIn,
  stack,
  test,
} from '../support/fixtures';
import { startLossyProxy } from '../support/lossy-proxy';

const referido = (page: Page) => screen(page, 'app-referido');

const select = (page: Page, label: string) => selectLabelled(referido(page), label);

/** Chooses an option of one of the screen's selection lists by its shown text. */
function chooseIn(page: Page, label: string, option: string): Promise<void> {
  return choose(page, select(page, label), option);
}

/**
 * Opens the multiple-choice list, taps each service and confirms. A tap toggles its option, so the
 * services must not be chosen already. Waiting for the alert to leave matters because later steps
 * look for the backend's message in an `ion-alert` too.
 */
async function chooseServices(page: Page, services: string[]): Promise<void> {
  await select(page, 'Servicio de interés').click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-button')).toHaveText(['Cancelar', 'OK']);
  for (const service of services) await alert.locator('button', { hasText: service }).click();
  await alert.locator('button', { hasText: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

async function segment(page: Page, label: string): Promise<void> {
  await referido(page).locator('ion-segment-button', { hasText: label }).click();
}

/** An alert without buttons closes with a tap outside it. */
async function closeAlert(page: Page): Promise<void> {
  // The tap aims near the backdrop's corner, since its centre, the default target, lies under the
  // alert box.
  await page.locator('ion-alert ion-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await settled(page);
}

async function field(page: Page, label: string, value: string): Promise<void> {
  await referido(page).getByLabel(label).fill(value);
}

/**
 * Fills the form without sending it. The segment comes first because the fields belong to it, and
 * the province comes before the canton because the canton list is loaded for the chosen province.
 */
async function fillForm(page: Page, cedula: string): Promise<void> {
  await segment(page, 'Referir');
  await field(page, 'Cedula/RUC:', cedula);
  await field(page, 'Nombres y Apellidos/Razon Social:', 'Cliente Prueba E2E');
  await field(page, 'Telefonos de Contacto (fijo/movil):', '022555111 / 0991234567');
  await field(page, 'Correo electronico:', 'cliente.e2e@correo.ec');
  await chooseIn(page, 'Provincia', 'Pichincha');
  await chooseIn(page, 'Cantón', 'Quito');
  await field(page, 'Numero de referencia (servicios fijos):', '2555111');
  await chooseServices(page, ['INTERNET FIJO', 'TV']);
}

/** The "Mi Puntaje" table as numbers: television, fixed internet, mobile, total. */
async function score(page: Page): Promise<number[]> {
  await segment(page, 'Mi Puntaje');
  // Reading all cells at once does not wait for anything, so the total's label has to be there
  // first; otherwise the list could come back empty or partial.
  const table = referido(page).locator('table');
  await expect(table).toContainText('PUNTAJE TOTAL $');
  const cells = await table.locator('td').allTextContents();
  // Cells without an amount are dropped: "$12.50" gives 12.5 and a plain label gives nothing. The
  // amount needs digits right after the dollar sign and two decimals, and only the first one in a
  // cell counts.
  return cells.flatMap((cell) => {
    const amount = /\$(\d+\.\d{2})/.exec(cell);
    return amount ? [Number(amount[1])] : [];
  });
}

/** The score as cents, so that sums compare exactly. */
const cents = (values: number[]) => values.map((value) => Math.round(value * 100));

/** After a referral's alert: back to the screen from the hub it left, for its score. */
async function backToReferrals(page: Page): Promise<void> {
  // The hub must be on the stack before the alert is closed, and the alert must be gone before the
  // tap, since its backdrop covers the hub's button.
  await expect.poll(() => stack(page)).toEqual(['app-referido', 'app-comunidad']);
  await closeAlert(page);
  await push(
    page,
    screen(page, 'app-comunidad').locator('ion-button', { hasText: 'REFERIDOS' }),
    'app-referido',
  );
}

// Both raise jperez's score and read it before and after: one at a time, so that neither sees the other's.
test.describe('referrals that raise the score', () => {
  // Default mode runs the tests in order in one worker, even where the configuration runs tests in
  // parallel. Unlike serial mode, a failure of the first does not skip the second.
  test.describe.configure({ mode: 'default' });

  test('a referral with two services opens a new hub and raises the score', async ({ page }) => {
    await signIn(page, 'jperez');
    await menu(page, 'Referidos');
    await expect(referido(page).locator('table')).toContainText('! SIGUE REFIRIENDO MÁS CLIENTES');
    const before = await score(page);
    // The sums below use positions 0 to 3, so a missing amount has to fail here and not shift the
    // others.
    expect(before).toHaveLength(4);

    await fillForm(page, '1791234561001');
    const button = referido(page).locator('ion-button', { hasText: 'REFERIR' });
    await expect(button).not.toHaveAttribute('disabled');
    // The wait is set up before the tap, or a fast request could be gone before anyone listens.
    const sent = page.waitForRequest((request) => request.method() === 'PUT');
    await button.click();
    // Without a body the fallback is an empty form, where each `get` gives null, so the comparison
    // below fails instead of throwing.
    const form = new URLSearchParams((await sent).postData() ?? '');
    // The helper taps INTERNET FIJO first and TV second, yet TV comes first here: the order of
    // tapping is not the order sent.
    expect([form.get('servint'), form.get('nombempl'), form.get('codempl')]).toEqual([
      'TV,INTERNET FIJO',
      'Juan Carlos Pérez Andrade',
      'VR-1017',
    ]);

    await expect(page.locator('ion-alert')).toContainText('fue referido exitosamente');
    await expect(page.locator('ion-alert button')).toHaveCount(0);
    await backToReferrals(page);
    await expect.poll(() => stack(page)).toEqual(['app-referido', 'app-comunidad', 'app-referido']);
    // Television adds 5, fixed internet 10, mobile nothing, and the total 15. Scores of 20, 30, 0
    // and 50 would become 25, 40, 0 and 65, compared as 2500, 4000, 0 and 6500 cents.
    const after = await score(page);
    expect(cents(after)).toEqual(cents([before[0] + 5, before[1] + 10, before[2], before[3] + 15]));
  });

  test('a referral whose answer is lost twice tells its real outcome, and the score moves once', async ({
    page,
    baseURL,
  }) => {
    // The app is loaded through the proxy's own address, so its requests to that origin pass
    // through it. The loss is armed only once the form is filled, so that sign-in and the lists
    // load normally.
    const proxy = await startLossyProxy(baseURL ?? '');
    try {
      await signIn(page, 'jperez', `${proxy.url}/`);
      await menu(page, 'Referidos');
      const before = await score(page);
      await fillForm(page, '1704567898');
      // The server stores the referral; its answer never reaches the app, twice.
      proxy.lose(/\/apirestmivora\/referido$/, 2);
      await referido(page).locator('ion-button', { hasText: 'REFERIR' }).click();
      await expect(page.locator('ion-alert')).toContainText('fue referido exitosamente');
      // Two lost answers prove that the request was sent again. A referral counted twice would add
      // 10, 20 and 30 instead of the 5, 10 and 15 expected below.
      expect(proxy.lost).toBe(2);
      await backToReferrals(page);
      const after = await score(page);
      expect(cents(after)).toEqual(cents([before[0] + 5, before[1] + 10, before[2], before[3] + 15]));
    } finally {
      // Closes the proxy even when an expectation above fails, so that it does not outlive the
      // test.
      await proxy.close();
    }
  });
});

test('a referral the backend refuses shows its message and keeps the form', async ({ page }) => {
  await signIn(page, 'jperez');
  await menu(page, 'Referidos');
  // Nine digits: neither the 10 of a cédula nor the 13 of a RUC.
  await fillForm(page, '171234567');
  await referido(page).locator('ion-button', { hasText: 'REFERIR' }).click();

  await expect(page.locator('ion-alert')).toContainText(
    'La cédula debe tener 10 dígitos o el RUC 13 dígitos.',
  );
  await closeAlert(page);
  // A successful referral leaves a hub on the stack; after a refusal the form's screen must still
  // be the only one.
  expect(await stack(page)).toEqual(['app-referido']);
  await expect(referido(page).getByLabel('Cedula/RUC:')).toHaveValue('171234567');
  await expect(referido(page).getByLabel('Correo electronico:')).toHaveValue('cliente.e2e@correo.ec');
  await expect(referido(page).locator('ion-select', { hasText: 'Servicio de interés' })).toContainText(
    'TV, INTERNET FIJO',
  );
});

test('choosing a second province offers only its cantons', async ({ page }) => {
  await signIn(page, 'jperez');
  await menu(page, 'Referidos');
  await segment(page, 'Referir');
  await chooseIn(page, 'Provincia', 'Pichincha');
  await chooseIn(page, 'Provincia', 'Guayas');

  // The option count is retried until the second province's list is in place; only then is the
  // list opened. The text check below demands exactly these cantons in this order, so a leftover
  // from Pichincha would fail it.
  await expect(select(page, 'Cantón').locator('ion-select-option')).toHaveCount(5);
  await select(page, 'Cantón').click();
  const cantons = page.locator('ion-popover ion-radio');
  await expect(cantons).toHaveText(['Guayaquil', 'Durán', 'Milagro', 'Samborondón', 'Daule']);
});

test('cantons that arrive late never show under a later province', async ({ page }) => {
  // Each province's cantons wait until the test lets them through.
  const held = new Map<string, () => void>();
  // Each request is parked under the last part of its path, so ".../canton/17" is kept as "17". It
  // goes on to the backend only when the function stored there is called.
  await page.route('**/apirestmivora/canton/*', async (route) => {
    const provincia = new URL(route.request().url()).pathname.split('/').at(-1) ?? '';
    await new Promise<void>((release) => held.set(provincia, release));
    await route.continue();
  });
  // The poll comes first because the request may not have reached the route yet; calling a
  // function that is not stored would silently do nothing and leave the request parked.
  const release = async (provincia: string) => {
    await expect.poll(() => held.has(provincia)).toBe(true);
    held.get(provincia)?.();
  };
  await signIn(page, 'jperez');
  await menu(page, 'Referidos');
  await segment(page, 'Referir');
  const canton = select(page, 'Cantón');
  await expect(canton).toHaveClass(/select-disabled/);

  await chooseIn(page, 'Provincia', 'Pichincha');
  await expect(page.locator('ion-loading')).toContainText('Cargando cantones');
  await expect(canton).toHaveClass(/select-disabled/);
  // Up to here the canton list had to stay disabled; letting Pichincha's answer through is what
  // makes Quito selectable.
  await release('17');
  await chooseIn(page, 'Cantón', 'Quito');
  await expect(canton).toHaveJSProperty('value', '1701');

  await chooseIn(page, 'Provincia', 'Guayas');
  // At once: the canton of Pichincha and its list are gone, and the list stays shut.
  await expect(canton).toHaveJSProperty('value', '');
  await expect(canton.locator('ion-select-option')).toHaveCount(0);
  await expect(canton).toHaveClass(/select-disabled/);
  // The checks above ran while the answer for Guayas was still held, so they saw the state between
  // the two provinces. From here on, only the new cantons may appear.
  await release('09');
  await expect(canton.locator('ion-select-option')).toHaveText([
    'Guayaquil',
    'Durán',
    'Milagro',
    'Samborondón',
    'Daule',
  ]);
  await canton.click();
  await expect(page.locator('ion-popover ion-radio')).toHaveText([
    'Guayaquil',
    'Durán',
    'Milagro',
    'Samborondón',
    'Daule',
  ]);
});

test('an employee outside the referral rule can neither open nor send referrals', async ({ page }) => {
  await signIn(page, 'mlopez');
  await menu(page, 'Referidos');
  await expect(page.locator('ion-alert')).toContainText('Opcion Deshabilitada');
  await expect(page.locator('ion-alert button')).toHaveCount(0);
  // The alert replaces the screen: nothing was pushed on top of home.
  expect(await stack(page)).toEqual(['app-home']);
  await closeAlert(page);

  await page.getByRole('button', { name: 'TU INFORMACIÓN' }).click();
  const hub = screen(page, 'app-comunidad');
  // Waiting for a button that does belong to the hub shows that its buttons are drawn; otherwise
  // the count of 0 below could pass on an empty hub.
  await expect(hub.locator('ion-button', { hasText: 'BUZON DE SUGERENCIAS' })).toBeVisible();
  await expect(hub.locator('ion-button', { hasText: 'REFERIDOS' })).toHaveCount(0);

  // The session token from the browser's storage lets the test call the backend directly, past the
  // screens that hide the option. The header carries "Token " plus that value, encoded as base64.
  const token = await page.evaluate(() => localStorage.getItem('Timestamp'));
  const refused = await page.request.put('/voraapp/vorawebservices/apirestmivora/referido', {
    headers: { authorization: Buffer.from(`Token ${token}`).toString('base64') },
    form: {
      ci: '1710034065',
      nombapel: 'Cliente Directo',
      fono: '0991234567',
      email: 'directo@correo.ec',
      prov: '17',
      cant: '1701',
      numref: '2555111',
      servint: 'TV',
      codempl: 'VR-2009',
      nombempl: 'María Fernanda López Salazar',
      usr: 'mlopez',
    },
  });
  // The refusal has to come from the backend itself, since this request never went through the
  // app's form.
  expect(refused.status()).toBe(403);
  expect(await refused.json()).toMatchObject({
    status: { message: 'La opción de referidos no está habilitada para su perfil.' },
  });
});
