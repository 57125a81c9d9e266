/*
 * Drives the services screens through the browser: hub, balance, bill, airtime purchase and
 * balance transfer. Tests that move money read a line's balance in cents, act through the form,
 * then read it again and compare the difference, so they depend on no fixed starting amount, only
 * on nobody else changing the line meanwhile. The form helpers fill a purchase but leave sending
 * it to the test, which can then tap once or twice. The PIN test alone runs in a browser it starts
 * and closes itself.
 */
import { chromium, type Locator, type Page } from '@playwright/test';
import { chromiumPath } from '../support/chromium';
import { DEMO } from '../support/demo';
import {
  choose,
  expect,
  menu,
  push,
  requestsTo,
  screen,
  settled,
  signIn,
  stack,
  test,
} from '../support/fixtures';

// jperez's lines in the reference backend's demo data.
const PREPAGO = '0991234567';
/**
 * Purchases charged to the bill credit this line; bank debits and transfers credit the one below.
 */
const POSPAGO = '0987654321';
const POSPAGO_SIN_PLAN = '0969876543';
const CEDULA = '1712345678';
/**
 * Row names of the balance table. They must equal the backend's text, as the row is looked up in
 * the answer by exact match.
 */
const RECARGAS = 'Saldo de recargas';
const CARGOS = 'Cargos a factura del período';

/**
 * Finds the native input inside the Ionic field, which is what fill and toHaveValue work on. The
 * name goes unquoted into the selector, so it must be a plain identifier.
 */
function field(where: Locator, name: string): Locator {
  return where.locator(`ion-input[name=${name}] input`);
}

/** Closes an alert that has no buttons, with a tap outside it, once the screen it came with is there. */
async function tapOutside(page: Page): Promise<void> {
  // A click lands in the middle of an element by default, where the alert box covers the backdrop;
  // the corner is free.
  await page.locator('ion-alert ion-backdrop').click({ position: { x: 8, y: 8 } });
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await settled(page);
}

/**
 * Checks the text before closing and returns only when the alert is gone, so that it cannot cover
 * the next tap.
 */
async function okAlert(page: Page, text: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(text);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** On the visible balance screen: queries a line and returns one balance as shown, in cents. */
async function balance(page: Page, numero: string, descripcion = RECARGAS): Promise<number> {
  const saldo = screen(page, 'app-saldo');
  await choose(page, saldo.locator('ion-select'), numero);
  // The row "Numero:" follows the selection at once, so the answer tells when the query is done.
  const answer = page.waitForResponse(`**/apirestmivora/movil/saldo/${numero}`);
  // The wait for the answer is already running here; started after the tap, it could miss a fast
  // one.
  await saldo.getByRole('button', { name: 'ACEPTAR' }).click();
  // The app reads its answers as a stream, whose body the browser need not keep for the test: the same
  // query is asked again beside it, with the app's own authorization.
  const query = (await answer).request();
  const authorization = (await query.headerValue('authorization')) ?? '';
  const again = await page.request.get(query.url(), { headers: { authorization } });
  const { detalleSaldo } = await again.json();
  // If the answer has no such row, find gives undefined and reading valor below throws, so a wrong
  // descripcion fails the test instead of counting as zero.
  const sent = detalleSaldo.saldos.find((row: { descripcion: string }) => row.descripcion === descripcion);
  const shown = saldo.locator('table.saldos tr', { hasText: descripcion }).locator('td.amount');
  // Retries until the table has been drawn with this answer. The number returned is therefore both
  // what the backend sent and what the user sees.
  await expect(shown).toHaveText(sent.valor);
  // Rounding removes the floating-point error of the product: 4.35 * 100 is 434.99999999999994 and
  // becomes 435. Whole cents can then be compared with toBe and toEqual.
  return Math.round(Number(sent.valor) * 100);
}

/**
 * Opens the balance screen itself, so it can be called from wherever the menu is reachable. The
 * values come back in the order of numeros, which lets callers destructure them.
 */
async function balancesFromMenu(page: Page, numeros: string[], descripcion = RECARGAS) {
  await menu(page, 'Consulta de Saldos');
  const values: number[] = [];
  // One line after the other, since all queries share the same screen and its selection.
  for (const numero of numeros) values.push(await balance(page, numero, descripcion));
  return values;
}

/** Switches the payment method and waits for its form. */
async function switchTo(compra: Locator, formaPago: 'DB' | 'CF'): Promise<void> {
  await compra.locator(`ion-segment-button[value=${formaPago}]`).click();
  // DB shows the debit form and CF the bill form. Waiting for the section keeps a following fill
  // from reaching the form that is going away.
  await expect(compra.locator(formaPago === 'DB' ? 'section.debito' : 'section.factura')).toBeVisible();
}

/**
 * Expects the purchase screen to be open with the bank-debit form showing, as it does not switch
 * the method. It charges the bank for a credit to POSPAGO_SIN_PLAN and returns the screen without
 * sending the form. The PIN is a parameter so that one test can pass a wrong one.
 */
async function fillBankDebit(page: Page, clave: string, monto: string): Promise<Locator> {
  const compra = screen(page, 'app-compra-tiempo-aire');
  await choose(page, compra.locator('ion-select[name=banco]'), 'Banco Pichincha');
  await choose(page, compra.locator('ion-select[name=tipocuenta]'), 'Ahorros');
  await choose(page, compra.locator('ion-select[name=telefonoOrigen]'), PREPAGO);
  await field(compra, 'cedula').fill(CEDULA);
  await field(compra, 'clave').fill(clave);
  await field(compra, 'dijitos').fill(DEMO.bank.digits);
  await field(compra, 'telefonoDestino').fill(POSPAGO_SIN_PLAN);
  await field(compra, 'monto').fill(monto);
  return compra;
}

test.describe('services hub', () => {
  test('each button pushes its screen over the hub, which stays beneath', async ({ page }) => {
    await signIn(page);
    await push(
      page,
      screen(page, 'app-home').getByRole('button', { name: 'SERVICIOS VORA' }),
      'app-servicios',
    );
    const hub = screen(page, 'app-servicios');
    await expect(hub.locator('img[src="assets/img/log_mivora.png"]')).toBeVisible();
    const targets: [string, string][] = [
      ['CONSULTA DE SALDOS', 'app-saldo'],
      ['REVISAR PLANILLA', 'app-planilla'],
      ['COMPRA TIEMPO AIRE', 'app-compra-tiempo-aire'],
      ['PASA SALDO', 'app-pasa-saldo'],
      ['AGENCIAS', 'app-agencia'],
    ];
    // The array must match the buttons in number and order, so a button missing from the table
    // fails here.
    await expect(hub.locator('ion-button')).toHaveText(targets.map(([label]) => label));
    for (const [label, tag] of targets) {
      await push(page, hub.getByRole('button', { name: label }), tag);
      expect(await stack(page)).toEqual(['app-home', 'app-servicios', tag]);
      await screen(page, tag).locator('ion-back-button').click();
      // The next round taps a button of the hub, so it has to be back in view first.
      await expect(hub).toBeVisible();
    }
  });
});

test.describe('mobile balance and bill', () => {
  test('a postpaid line shows its plan rows, a prepaid one hides them', async ({ page }) => {
    await signIn(page);
    await menu(page, 'Consulta de Saldos');
    const saldo = screen(page, 'app-saldo');
    const principal = saldo.locator('table.principal td:first-child');
    // The returned amount is not needed; the call leaves the screen showing this line's answer.
    await balance(page, POSPAGO);
    await expect(principal).toHaveText([
      'Numero:',
      'Tipo:',
      'Plan:',
      'Valor Plan:',
      'Fecha de Pago:',
      'Periodo de Consumo',
    ]);
    await expect(saldo.locator('table.principal')).toContainText('Plan Conecta 25');
    await expect(saldo.locator('table.principal')).toContainText('25.00');
    await expect(saldo.locator('table.paquetes')).toContainText('20 GB de navegación');
    await balance(page, PREPAGO);
    // Compares the whole list, so the absence of the two plan rows is checked as well.
    await expect(principal).toHaveText(['Numero:', 'Tipo:', 'Fecha de Pago:', 'Periodo de Consumo']);
    await expect(saldo.locator('table.principal')).toContainText('PREPAGO');
    await expect(saldo.locator('table.saldos')).toContainText('Minutos a VORA');
  });

  test('a bill by area code and number shows its header and lines', async ({ page }) => {
    await signIn(page);
    await menu(page, 'Revisar Planilla');
    const planilla = screen(page, 'app-planilla');
    await expect(field(planilla, 'numero')).toHaveAttribute('placeholder', 'Ingrese el número  de teléfono');
    await choose(page, planilla.locator('ion-select'), '02 - Pichincha, Sto. Domingo');
    // The area code comes from the province: 02 before 2456789 gives the 022456789 expected in the
    // header.
    await field(planilla, 'numero').fill('2456789');
    await planilla.getByRole('button', { name: 'ACEPTAR' }).click();
    const encabezado = planilla.locator('table.encabezado');
    await expect(encabezado.locator('tr', { hasText: 'NRO. SERVICIO:' })).toContainText('022456789');
    await expect(encabezado.locator('tr', { hasText: 'CLIENTE:' })).toContainText(
      'PEREZ ANDRADE JUAN CARLOS',
    );
    await expect(planilla.locator('table.detalle tr', { hasText: 'INTERNET FIBRA 100 MBPS' })).toContainText(
      '24.90',
    );
  });

  test('a "/" typed into the number stays inside it', async ({ page }) => {
    await signIn(page);
    await menu(page, 'Revisar Planilla');
    const planilla = screen(page, 'app-planilla');
    await choose(page, planilla.locator('ion-select'), '02 - Pichincha, Sto. Domingo');
    await field(planilla, 'numero').fill('2456/789');
    // Listening starts before the tap, so the request cannot slip by.
    const request = page.waitForRequest('**/apirestmivora/planilla/**');
    await planilla.getByRole('button', { name: 'ACEPTAR' }).click();
    // The slash must arrive as %2F within the last segment. Unescaped, 022456/789 would be two
    // segments and a different address.
    expect(new URL((await request).url()).pathname).toBe(
      '/voraapp/vorawebservices/apirestmivora/planilla/022456%2F789',
    );
    await okAlert(page, 'Seleccione la provincia e ingrese un número de teléfono válido.');
    await expect(field(planilla, 'numero')).toHaveValue('2456/789');
  });

  test('an expired session during a balance query shows the login screen', async ({ page }) => {
    await signIn(page);
    await menu(page, 'Consulta de Saldos');
    // Placed after the sign-in and limited to balance queries, so only the query meets the 401.
    await page.route('**/apirestmivora/movil/saldo/**', (route) =>
      route.fulfill({
        status: 401,
        contentType: 'application/json',
        body: JSON.stringify({ status: { code: 401, message: 'Sesión expirada' } }),
      }),
    );
    const saldo = screen(page, 'app-saldo');
    // Done without the balance helper, which would wait for an amount that this answer does not
    // contain.
    await choose(page, saldo.locator('ion-select'), POSPAGO);
    await saldo.getByRole('button', { name: 'ACEPTAR' }).click();
    await expect(page.locator('app-login')).toBeVisible();
    // The old root leaves the stack once the new one has come in.
    await expect.poll(() => stack(page)).toEqual(['app-login']);
    // The stored entry has to be removed altogether, as getItem returns null only for an absent
    // key.
    expect(await page.evaluate(() => localStorage.getItem('Timestamp'))).toBeNull();
  });

  test('the PIN is not taken for a password by the browser', async ({ baseURL }, testInfo) => {
    // The password manager works only in a browser profile of its own; its log page records
    // what it sees while that page stays open.
    const browser = await chromium.launchPersistentContext(testInfo.outputPath('profile'), {
      executablePath: chromiumPath(),
      baseURL,
      viewport: { width: 390, height: 844 },
    });
    // This browser is not the one the test fixtures manage, so it has to be closed here even when
    // a check fails.
    try {
      // Opened before the sign-in, so that the login form is on record too.
      const log = await browser.newPage();
      await log.goto('chrome://password-manager-internals/');
      const page = await browser.newPage();
      await signIn(page);
      await menu(page, 'Compra Tiempo Aire');
      const compra = screen(page, 'app-compra-tiempo-aire');
      await field(compra, 'cedula').fill(CEDULA);
      // The same wrong PIN as in the failed purchase below; the log is wanted for a refused form.
      await field(compra, 'clave').fill('9999');
      await compra.getByRole('button', { name: 'Realizar Recarga' }).click();
      await expect(page.locator('ion-alert')).toBeVisible();
      // Shows that the log is really recording. Without this, an empty log would let the last
      // check pass.
      await expect(log.locator('body'), 'the login form is seen').toContainText(
        'autocomplete=current-password',
      );
      // Waits until the refused purchase has reached the log, so the text read next covers it.
      await expect(log.locator('body')).toContainText('POST error with 400-403 status');
      // innerText is read once, without retries, which is why the two waiting checks come first.
      // The pattern allows any number of spaces before the field name.
      expect(await log.locator('body').innerText()).not.toMatch(/Password element : +clave/);
    } finally {
      await browser.close();
    }
  });

  test('a purchase with a wrong PIN shows the backend message and keeps the form but the secrets', async ({
    page,
  }) => {
    await signIn(page);
    await menu(page, 'Compra Tiempo Aire');
    const compra = await fillBankDebit(page, '9999', '1');
    await compra.getByRole('button', { name: 'Realizar Recarga' }).click();
    await expect(page.locator('ion-alert')).toContainText(
      'Los datos de la cuenta bancaria no son correctos.',
      { timeout: 20_000 },
    );
    await tapOutside(page);
    // No hub has been pushed: a refused purchase stays on its own screen.
    expect(await stack(page)).toEqual(['app-compra-tiempo-aire']);
    // The PIN and the card digits go with the answer; the rest stays for a second try.
    for (const [name, value] of [
      ['cedula', CEDULA],
      ['clave', ''],
      ['dijitos', ''],
      ['telefonoDestino', POSPAGO_SIN_PLAN],
      ['monto', '1'],
    ]) {
      await expect(field(compra, name)).toHaveValue(value);
    }
    // ion-select is a custom element whose choice is a property, so toHaveValue, made for native
    // inputs, does not fit.
    await expect(compra.locator('ion-select[name=telefonoOrigen]')).toHaveJSProperty('value', PREPAGO);
  });
});

// These tests move money on jperez's lines, so they run one after the other; a bank debit
// checks two hashed secrets, which takes a while on a busy machine.
test.describe('purchases and transfer', () => {
  // In serial mode a failure skips the remaining tests of the group.
  test.describe.configure({ mode: 'serial', timeout: 60_000 });

  test('a bank-debit purchase credits the line and leads to a new hub', async ({ page }) => {
    await signIn(page);
    const [before] = await balancesFromMenu(page, [POSPAGO_SIN_PLAN]);
    await menu(page, 'Compra Tiempo Aire');
    const compra = await fillBankDebit(page, DEMO.bank.pin, '1');
    const clave = field(compra, 'clave');
    await expect(clave).toHaveAttribute('inputmode', 'numeric');
    await expect(clave).toHaveAttribute('autocomplete', 'off');
    // Reads the style in effect in the page: disc draws dots in place of the digits, while the
    // input's value stays as typed.
    expect(
      await clave.evaluate((input) => getComputedStyle(input).getPropertyValue('-webkit-text-security')),
    ).toBe('disc');

    await compra.getByRole('button', { name: 'Realizar Recarga' }).click();
    await expect(page.locator('ion-alert')).toContainText(
      `Recarga de $1.00 realizada al ${POSPAGO_SIN_PLAN}.`,
      { timeout: 20_000 },
    );
    await tapOutside(page);
    // The purchase screen stays beneath the hub, which is what lets a user go back to it.
    expect(await stack(page)).toEqual(['app-compra-tiempo-aire', 'app-servicios']);
    await screen(page, 'app-servicios').getByRole('button', { name: 'CONSULTA DE SALDOS' }).click();
    // The dollar bought is 100 cents.
    expect(await balance(page, POSPAGO_SIN_PLAN)).toBe(before + 100);

    // Gathers everything both storages hold, plus the address, into one string to search for the
    // secrets.
    const kept = await page.evaluate(() =>
      [JSON.stringify(localStorage), JSON.stringify(sessionStorage), location.href].join(' '),
    );
    for (const secret of [DEMO.bank.pin, DEMO.bank.digits]) {
      // The lookarounds accept only a whole run of digits as a find, so a secret whose digits
      // happen to occur inside a phone number such as 0987654321 raises no false alarm.
      expect(kept).not.toMatch(new RegExp(`(?<!\\d)${secret}(?!\\d)`));
    }
  });

  test('a purchase charged to the bill adds to the bill and the balance, and both forms are kept', async ({
    page,
  }) => {
    await signIn(page);
    await menu(page, 'Consulta de Saldos');
    // Two amounts of the same line are followed, because this purchase must raise both the bill
    // charges and the top-up balance.
    const cargosBefore = await balance(page, POSPAGO, CARGOS);
    const saldoBefore = await balance(page, POSPAGO);
    await menu(page, 'Compra Tiempo Aire');
    const compra = screen(page, 'app-compra-tiempo-aire');
    await switchTo(compra, 'CF');
    await choose(page, compra.locator('ion-select[name=telefonoDestino]'), POSPAGO);
    await field(compra, 'monto').fill('1');
    await switchTo(compra, 'DB');
    // A different amount from the bill form's 1, so that a value shared between the forms would be
    // noticed.
    await field(compra, 'monto').fill('7');
    await switchTo(compra, 'CF');
    // The same locator serves both forms. It works because only one amount field is present at a
    // time; Playwright refuses a locator that matches two.
    await expect(field(compra, 'monto')).toHaveValue('1');
    await compra.getByRole('button', { name: 'Realizar Recarga' }).click();
    await expect(page.locator('ion-alert')).toContainText(
      `Recarga de $1.00 realizada al ${POSPAGO} con cargo a su factura.`,
    );
    await tapOutside(page);
    expect(await stack(page)).toEqual(['app-compra-tiempo-aire', 'app-servicios']);
    // Back from the hub to the purchase screen, which must still hold both amounts after the
    // purchase.
    await screen(page, 'app-servicios').locator('ion-back-button').click();
    await expect(field(compra, 'monto')).toHaveValue('1');
    await switchTo(compra, 'DB');
    await expect(field(compra, 'monto')).toHaveValue('7');
    expect(await balancesFromMenu(page, [POSPAGO], CARGOS)).toEqual([cargosBefore + 100]);
    // The balance screen is still open from the line above, so the helper is called directly.
    expect(await balance(page, POSPAGO)).toBe(saldoBefore + 100);
  });

  test('a transfer moves balance from one line to another', async ({ page }) => {
    await signIn(page);
    const [origenBefore, destinoBefore] = await balancesFromMenu(page, [PREPAGO, POSPAGO_SIN_PLAN]);
    await menu(page, 'Pasa Saldo');
    const pasa = screen(page, 'app-pasa-saldo');
    await expect(field(pasa, 'numero_destino')).toHaveAttribute(
      'placeholder',
      'Ingrese el número  de destino',
    );
    await choose(page, pasa.locator('ion-select'), PREPAGO);
    await field(pasa, 'numero_destino').fill(POSPAGO_SIN_PLAN);
    await field(pasa, 'monto').fill('0.50');
    await pasa.getByRole('button', { name: 'ACEPTAR' }).click();
    await expect(page.locator('ion-alert')).toContainText('Exito');
    await okAlert(page, 'Pasa Saldo realizado Exitosamente.');
    await expect(field(pasa, 'monto')).toHaveValue('0.50');
    // 0.50 is 50 cents, taken from the first line and added to the second.
    expect(await balancesFromMenu(page, [PREPAGO, POSPAGO_SIN_PLAN])).toEqual([
      origenBefore - 50,
      destinoBefore + 50,
    ]);
  });

  // A double tap: the second tap lands before anything on the screen has changed.
  test('a double tap on "ACEPTAR" transfers once', async ({ page }) => {
    await signIn(page);
    const [origenBefore, destinoBefore] = await balancesFromMenu(page, [PREPAGO, POSPAGO_SIN_PLAN]);
    await menu(page, 'Pasa Saldo');
    const pasa = screen(page, 'app-pasa-saldo');
    await choose(page, pasa.locator('ion-select'), PREPAGO);
    await field(pasa, 'numero_destino').fill(POSPAGO_SIN_PLAN);
    await field(pasa, 'monto').fill('0.25');
    // Has to be in place before the double tap to see both possible requests.
    const sent = requestsTo(page, '/movil/pasasaldo/');
    await pasa.getByRole('button', { name: 'ACEPTAR' }).dblclick();
    await okAlert(page, 'Pasa Saldo realizado Exitosamente.');
    expect(await balancesFromMenu(page, [PREPAGO, POSPAGO_SIN_PLAN])).toEqual([
      origenBefore - 25,
      destinoBefore + 25,
    ]);
    // Read after the balances, which leaves time for a second request to appear.
    expect(sent).toHaveLength(1);
  });

  // One entry for each payment method; the loop below makes a test from each. line is the one
  // credited, fill prepares the form and returns its screen, and kept lists the field values
  // expected after coming back.
  const PURCHASES = [
    {
      method: 'charged to the bill',
      line: POSPAGO,
      address: '/movil/recargafact/',
      message: `Recarga de $1.00 realizada al ${POSPAGO} con cargo a su factura.`,
      fill: async (page: Page) => {
        const compra = screen(page, 'app-compra-tiempo-aire');
        await switchTo(compra, 'CF');
        await choose(page, compra.locator('ion-select[name=telefonoDestino]'), POSPAGO);
        await field(compra, 'monto').fill('1');
        return compra;
      },
      kept: [['monto', '1']],
    },
    {
      method: 'by bank debit',
      line: POSPAGO_SIN_PLAN,
      address: '/movil/recarga',
      message: `Recarga de $1.00 realizada al ${POSPAGO_SIN_PLAN}.`,
      // The line credited is fixed inside the helper, so it has to agree with line above.
      fill: (page: Page) => fillBankDebit(page, DEMO.bank.pin, '1'),
      // The PIN and the card digits go with the answer.
      kept: [
        ['cedula', CEDULA],
        ['clave', ''],
        ['dijitos', ''],
        ['telefonoDestino', POSPAGO_SIN_PLAN],
        ['monto', '1'],
      ],
    },
  ];

  for (const purchase of PURCHASES) {
    // The method becomes part of the title, which must differ between the tests of a group.
    test(`a double tap on "Realizar Recarga" ${purchase.method} buys once and pushes one hub`, async ({
      page,
    }) => {
      await signIn(page);
      const [before] = await balancesFromMenu(page, [purchase.line]);
      await menu(page, 'Compra Tiempo Aire');
      const compra = await purchase.fill(page);
      const sent = requestsTo(page, purchase.address);
      await compra.getByRole('button', { name: 'Realizar Recarga' }).dblclick();
      await expect(page.locator('ion-alert')).toContainText(purchase.message, { timeout: 20_000 });
      await tapOutside(page);
      // push waits for the balance screen, which the balance helper needs in view.
      await push(
        page,
        screen(page, 'app-servicios').getByRole('button', { name: 'CONSULTA DE SALDOS' }),
        'app-saldo',
      );
      expect(await balance(page, purchase.line)).toBe(before + 100);
      // A second hub from the second tap would stand here as a fourth entry.
      expect(await stack(page)).toEqual(['app-compra-tiempo-aire', 'app-servicios', 'app-saldo']);
      expect(sent).toHaveLength(1);

      for (const tag of ['app-saldo', 'app-servicios']) {
        // Goes back from the top down and waits for each screen to leave, so the next tap meets
        // the one beneath and the purchase screen is on top at the end.
        await screen(page, tag).locator('ion-back-button').click();
        await expect(screen(page, tag)).toHaveCount(0);
      }
      for (const [name, value] of purchase.kept) await expect(field(compra, name)).toHaveValue(value);
    });
  }
});
