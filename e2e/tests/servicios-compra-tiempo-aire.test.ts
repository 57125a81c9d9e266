/*
 * Buys airtime through the form's two payment methods, bank debit and a charge to the bill, and
 * checks what the app shows, keeps and sends. The first group uses a wrong PIN, so no line is
 * credited. The second group makes real purchases: it reads a balance, buys for $1.00, and expects
 * the balance to be 100 higher. Since those purchases credit the same line, each reading holds
 * only while no other test buys for it.
 */
import { chromium, type Locator, type Page } from '@playwright/test';
import { chromiumPath } from '../support/chromium';
import { DEMO } from '../support/demo';
import { choose, expect, menu, push, requestsTo, screen, signIn, stack, test } from '../support/fixtures';
import {
  CARGOS,
  CEDULA,
  POSPAGO,
  PREPAGO,
  balance,
  balancesFromMenu,
  field,
  tapOutside,
} from './servicios-helpers';

/** Switches the payment method and waits for its form. */
async function switchTo(compra: Locator, formaPago: 'DB' | 'CF'): Promise<void> {
  // Both forms have a `monto` field, so the new form must be showing before a caller fills
  // anything.
  await compra.locator(`ion-segment-button[value=${formaPago}]`).click();
  await expect(compra.locator(formaPago === 'DB' ? 'section.debito' : 'section.factura')).toBeVisible();
}

/**
 * Fills the bank-debit form and hands back the screen without sending. It does not switch the
 * payment method, so the debit form must already be showing, as it is when the screen has just
 * been opened.
 */
async function fillBankDebit(page: Page, clave: string, monto: string): Promise<Locator> {
  const compra = screen(page, 'app-compra-tiempo-aire');
  await choose(page, compra.locator('ion-select[name=banco]'), 'Banco Pichincha');
  await choose(page, compra.locator('ion-select[name=tipocuenta]'), 'Ahorros');
  await choose(page, compra.locator('ion-select[name=telefonoOrigen]'), PREPAGO);
  await field(compra, 'cedula').fill(CEDULA);
  await field(compra, 'clave').fill(clave);
  await field(compra, 'dijitos').fill(DEMO.bank.digits);
  await field(compra, 'telefonoDestino').fill(POSPAGO);
  await field(compra, 'monto').fill(monto);
  return compra;
}

test.describe('airtime purchase', () => {
  test('the PIN is not taken for a password by the browser', async ({ baseURL }, testInfo) => {
    // The password manager works only in a browser profile of its own; its log page records
    // what it sees while that page stays open.
    const browser = await chromium.launchPersistentContext(testInfo.outputPath('profile'), {
      executablePath: chromiumPath(),
      baseURL,
      viewport: { width: 390, height: 844 },
    });
    // The persistent browser is started by the test itself, so the test also has to close it,
    // whatever fails in between.
    try {
      const log = await browser.newPage();
      await log.goto('chrome://password-manager-internals/');
      const page = await browser.newPage();
      await signIn(page);
      await menu(page, 'Compra Tiempo Aire');
      const compra = screen(page, 'app-compra-tiempo-aire');
      await field(compra, 'cedula').fill(CEDULA);
      // A wrong PIN makes the backend refuse the purchase, and the log then records the failed
      // request that is waited for below.
      await field(compra, 'clave').fill('9999');
      await compra.getByRole('button', { name: 'Realizar Recarga' }).click();
      await expect(page.locator('ion-alert')).toBeVisible();
      // The login form's password field has to appear in the log first. This shows that the log is
      // recording, without which finding no `clave` entry would prove nothing.
      await expect(log.locator('body'), 'the login form is seen').toContainText(
        'autocomplete=current-password',
      );
      // Once the refused request is logged, the browser has seen the PIN field in use. The text is
      // then read only once, so this wait has to come before it.
      await expect(log.locator('body')).toContainText('POST error with 400-403 status');
      expect(await log.locator('body').innerText()).not.toMatch(/Password element : +clave/);
    } finally {
      await browser.close();
    }
  });

  test('a purchase with a wrong PIN shows the backend message and keeps the form as entered', async ({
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
    // A refused purchase opens no hub, so the form's screen stays alone on the stack.
    expect(await stack(page)).toEqual(['app-compra-tiempo-aire']);
    // A second try needs only the PIN retyped: every other field still goes with it.
    for (const [name, value] of [
      ['cedula', CEDULA],
      ['clave', '9999'],
      ['dijitos', DEMO.bank.digits],
      ['telefonoDestino', POSPAGO],
      ['monto', '1'],
    ]) {
      await expect(field(compra, name)).toHaveValue(value);
    }
    await expect(compra.locator('ion-select[name=telefonoOrigen]')).toHaveJSProperty('value', PREPAGO);
  });
});

// These tests credit jperez's postpaid line, so they run one after the other; a bank debit
// checks two hashed secrets, which takes a while on a busy machine.
test.describe('purchases', () => {
  // Serial mode keeps the tests in order in one worker, and a failure skips the ones after it.
  test.describe.configure({ mode: 'serial', timeout: 60_000 });

  test('a bank-debit purchase credits the line and leads to a new hub', async ({ page }) => {
    await signIn(page);
    // The balance is read before the purchase screen opens, because the check at the end compares
    // against it.
    const [before] = await balancesFromMenu(page, [POSPAGO]);
    await menu(page, 'Compra Tiempo Aire');
    const compra = await fillBankDebit(page, DEMO.bank.pin, '1');
    const clave = field(compra, 'clave');
    await expect(clave).toHaveAttribute('inputmode', 'numeric');
    await expect(clave).toHaveAttribute('autocomplete', 'off');
    // The computed style must draw dots: the digits stay hidden although the browser does not
    // treat the field as a password.
    expect(
      await clave.evaluate((input) => getComputedStyle(input).getPropertyValue('-webkit-text-security')),
    ).toBe('disc');

    await compra.getByRole('button', { name: 'Realizar Recarga' }).click();
    await expect(page.locator('ion-alert')).toContainText(`Recarga de $1.00 realizada al ${POSPAGO}.`, {
      timeout: 20_000,
    });
    await tapOutside(page);
    expect(await stack(page)).toEqual(['app-compra-tiempo-aire', 'app-servicios']);
    await screen(page, 'app-servicios').getByRole('button', { name: 'CONSULTA DE SALDOS' }).click();
    // The $1.00 bought shows up as 100, so balances are compared in cents: 250 before would have
    // to be 350 now.
    expect(await balance(page, POSPAGO)).toBe(before + 100);

    // Both storages and the address are joined into one text, so that a single search covers them
    // all.
    const kept = await page.evaluate(() =>
      [JSON.stringify(localStorage), JSON.stringify(sessionStorage), location.href].join(' '),
    );
    for (const secret of [DEMO.bank.pin, DEMO.bank.digits]) {
      // The secret counts only when no digit touches it: 4321 would be found in "pin=4321" but not
      // inside 0994321567, where it is just part of a phone number.
      expect(kept).not.toMatch(new RegExp(`(?<!\\d)${secret}(?!\\d)`));
    }
  });

  test('a purchase charged to the bill adds to the bill and the balance, and both forms are kept', async ({
    page,
  }) => {
    await signIn(page);
    await menu(page, 'Consulta de Saldos');
    // Two figures of the same line are read, the charges on the bill and the balance, because this
    // purchase has to raise both.
    const cargosBefore = await balance(page, POSPAGO, CARGOS);
    const saldoBefore = await balance(page, POSPAGO);
    await menu(page, 'Compra Tiempo Aire');
    const compra = screen(page, 'app-compra-tiempo-aire');
    await switchTo(compra, 'CF');
    await choose(page, compra.locator('ion-select[name=telefonoDestino]'), POSPAGO);
    await field(compra, 'monto').fill('1');
    await switchTo(compra, 'DB');
    // Different amounts, 1 for the bill and 7 for the debit, tell the forms apart: a shared value
    // would show 7 after switching back.
    await field(compra, 'monto').fill('7');
    await switchTo(compra, 'CF');
    await expect(field(compra, 'monto')).toHaveValue('1');
    await compra.getByRole('button', { name: 'Realizar Recarga' }).click();
    await expect(page.locator('ion-alert')).toContainText(
      `Recarga de $1.00 realizada al ${POSPAGO} con cargo a su factura.`,
    );
    await tapOutside(page);
    expect(await stack(page)).toEqual(['app-compra-tiempo-aire', 'app-servicios']);
    // Going back from the hub must return to the same form, with the 1 and the 7 still in their
    // own places.
    await screen(page, 'app-servicios').locator('ion-back-button').click();
    await expect(field(compra, 'monto')).toHaveValue('1');
    await switchTo(compra, 'DB');
    await expect(field(compra, 'monto')).toHaveValue('7');
    expect(await balancesFromMenu(page, [POSPAGO], CARGOS)).toEqual([cargosBefore + 100]);
    expect(await balance(page, POSPAGO)).toBe(saldoBefore + 100);
  });

  // What differs between the two methods: how to fill the form, which address the purchase goes
  // to, the message it ends with, and the fields that must keep their values.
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
      line: POSPAGO,
      address: '/movil/recarga',
      message: `Recarga de $1.00 realizada al ${POSPAGO}.`,
      fill: (page: Page) => fillBankDebit(page, DEMO.bank.pin, '1'),
      kept: [
        ['cedula', CEDULA],
        ['clave', DEMO.bank.pin],
        ['dijitos', DEMO.bank.digits],
        ['telefonoDestino', POSPAGO],
        ['monto', '1'],
      ],
    },
  ];

  for (const purchase of PURCHASES) {
    test(`a double tap on "Realizar Recarga" ${purchase.method} buys once and pushes one hub`, async ({
      page,
    }) => {
      await signIn(page);
      const [before] = await balancesFromMenu(page, [purchase.line]);
      await menu(page, 'Compra Tiempo Aire');
      const compra = await purchase.fill(page);
      // Collecting starts before the tap, so that a request sent at once is counted too.
      const sent = requestsTo(page, purchase.address);
      // Both taps come without a wait between them, so the second can land before the first
      // purchase is answered.
      await compra.getByRole('button', { name: 'Realizar Recarga' }).dblclick();
      await expect(page.locator('ion-alert')).toContainText(purchase.message, { timeout: 20_000 });
      await tapOutside(page);
      await push(
        page,
        screen(page, 'app-servicios').getByRole('button', { name: 'CONSULTA DE SALDOS' }),
        'app-saldo',
      );
      expect(await balance(page, purchase.line)).toBe(before + 100);
      // One hub between the form and the balance screen: a second purchase or a second navigation
      // would have left another `app-servicios` here.
      expect(await stack(page)).toEqual(['app-compra-tiempo-aire', 'app-servicios', 'app-saldo']);
      // The balance shows one credit; this shows that the second tap did not even send a request.
      expect(sent).toHaveLength(1);

      // Leaves from the top of the stack down. Each screen has to be gone before the next back
      // button is tapped, and the form underneath is then checked for its values.
      for (const tag of ['app-saldo', 'app-servicios']) {
        await screen(page, tag).locator('ion-back-button').click();
        await expect(screen(page, tag)).toHaveCount(0);
      }
      for (const [name, value] of purchase.kept) await expect(field(compra, name)).toHaveValue(value);
    });
  }
});
