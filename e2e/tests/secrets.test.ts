/*
 * Proves first that the leak checks find planted secrets, then drives the app through its screens
 * under those checks. The detector tests use Playwright's own `test` because they plant secrets on
 * purpose, which the guard in the shared fixture would report. The tour uses the guarded `test`:
 * it opens screen after screen, sends bank data that the backend refuses, and signs out, leaving
 * the search for leaks to the guard.
 */
import { test as bare } from '@playwright/test';
import { DEMO } from '../support/demo';
import { expect, menu, screen, signIn, storageLeaks, test, watchCspViolations } from '../support/fixtures';
import { leaksIn } from '../support/leaks';

/**
 * Handed to leaksIn and storageLeaks as the session token to look for; the password and the bank
 * digits are not passed to them.
 */
const TOKEN = 'q3v9Zx0LrT5mWc8HbN2kYd7FsJ4gPaEu';
/**
 * Latin-1 gives one byte per character, the same bytes that the browser's `btoa` encodes.
 */
const b64 = (text: string) => Buffer.from(text, 'latin1').toString('base64');

bare.describe('the leak detector', () => {
  bare('finds each secret as typed or as sent, and not inside a phone or identity number', () => {
    // Each case pairs a text with the labels it must yield. Secrets are tried both plain and in
    // base64, once with URL encoding on top; the last two hold only longer numbers and must yield
    // nothing.
    const cases: [string, string[]][] = [
      [`clave=${DEMO.jperez.pass}`, ['a password']],
      [`pass=${encodeURIComponent(b64(DEMO.jperez.pass))}`, ['a password']],
      [`token ${TOKEN}`, ['a session token']],
      [`authorization: ${b64(`Token ${TOKEN}`)}`, ['a session token']],
      [`pin ${DEMO.bank.pin}.`, ['the PIN or card digits']],
      [`/movil/recarga?lastnumber=${DEMO.bank.digits}`, ['the PIN or card digits']],
      [`pincode=${b64(DEMO.bank.pin)}`, ['the PIN or card digits']],
      ['GET movil/saldo/0991234567 200', []],
      ['rol/1712345675/2026/12', []],
    ];
    for (const [text, expected] of cases) expect(leaksIn(text, [TOKEN]), text).toEqual(expected);
  });

  bare('reads every browser store but the token key, and sees CSP violations', async ({ page }) => {
    // Listening starts before the page loads, so that violations during the load are seen as well.
    const violations = await watchCspViolations(page.context());
    await page.goto('/');
    await page.evaluate(
      async ({ pin, token }) => {
        // This entry and `_ci` are absent from the expected list below: the token is allowed under
        // this key, and an identity number is no secret here.
        localStorage.setItem('Timestamp', token);
        localStorage.setItem('_ci', '1712345675');
        localStorage.setItem('borrador', pin);
        sessionStorage.setItem('clave', pin);
        document.cookie = `pin=${pin}`;
        // Waits for the transaction to complete, not just for `put`, so that the record is
        // committed before the stores are read. The object store can only be created in the
        // upgrade step, which runs because the database is new.
        await new Promise<void>((resolve) => {
          const request = indexedDB.open('planted', 1);
          request.onupgradeneeded = () => request.result.createObjectStore('kept');
          request.onsuccess = () => {
            const write = request.result.transaction('kept', 'readwrite');
            write.objectStore('kept').put({ digits: pin }, 'form');
            write.oncomplete = () => resolve();
          };
        });
        // An inline script, which the page's content security policy has to block; that gives the
        // one violation expected at the end.
        const script = document.createElement('script');
        script.textContent = 'void 0';
        document.body.append(script);
      },
      { pin: DEMO.bank.pin, token: TOKEN },
    );
    // Sorting makes the comparison independent of the order in which the stores are read.
    expect((await storageLeaks(page, [TOKEN])).sort()).toEqual([
      'IndexedDB planted/kept holds the PIN or card digits',
      'cookie pin holds the PIN or card digits',
      'localStorage "borrador" holds the PIN or card digits',
      'sessionStorage "clave" holds the PIN or card digits',
    ]);
    // The report arrives asynchronously, hence the poll. The array must hold exactly one entry, so
    // an extra violation fails too.
    await expect.poll(() => violations).toEqual([expect.stringMatching(/^script-src-elem blocked inline/)]);
  });
});

// The guard of every test checks the console, the addresses and the stores once this tour ends.
test('a tour of every screen, a refused bank purchase and a sign-out leak no secret', async ({ page }) => {
  test.setTimeout(90_000);
  await signIn(page, 'mlopez');
  const rows: [string, string][] = [
    ['Sala de Prensa', 'app-prensa'],
    ['Noticias Internas', 'app-noticias'],
    ['Mis Vacaciones', 'app-vacaciones'],
    ['Rol de Pagos', 'app-rol'],
    ['Mis Marcaciones', 'app-marcaciones'],
    ['Guia Comercial', 'app-guiacomercial'],
    ['Cumpleañeros', 'app-natalicios'],
    ['Buzon de Sugerencias', 'app-buzon'],
    ['Consulta de Saldos', 'app-saldo'],
    ['Revisar Planilla', 'app-planilla'],
    ['Pasa Saldo', 'app-pasa-saldo'],
    ['Agencias', 'app-agencia'],
    ['Compra Tiempo Aire', 'app-compra-tiempo-aire'],
  ];
  // Each screen has to finish loading before the next menu tap, as the loading overlay would cover
  // the menu. The purchase screen is last because the form below is filled on it.
  for (const [label, tag] of rows) {
    await menu(page, label);
    await expect(screen(page, tag)).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
  }

  // mlopez has no bank account: the PIN and the digits travel to the backend and are refused.
  const compra = screen(page, 'app-compra-tiempo-aire');
  const origen = compra.locator('ion-select[name=telefonoOrigen]');
  // The origin numbers may arrive after the screen shows, so an option has to exist before the
  // lists are opened.
  await expect(origen.locator('ion-select-option').first()).toBeAttached();
  for (const [name, option] of [
    ['banco', 'Banco Pichincha'],
    ['tipocuenta', 'Ahorros'],
    ['telefonoOrigen', '0998765432'],
  ]) {
    await compra.locator(`ion-select[name=${name}]`).click();
    await page.locator('ion-popover ion-radio', { hasText: option }).click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
  }
  const fields: [string, string][] = [
    ['cedula', '0912345675'],
    ['clave', DEMO.bank.pin],
    ['dijitos', DEMO.bank.digits],
    ['telefonoDestino', '0995550202'],
    ['monto', '1'],
  ];
  // `ion-input` is only a wrapper; the text has to go into the native input inside it.
  for (const [name, value] of fields) await compra.locator(`ion-input[name=${name}] input`).fill(value);
  await compra.getByRole('button', { name: 'Realizar Recarga' }).click();
  await expect(page.locator('ion-alert')).toContainText('Los datos de la cuenta bancaria no son correctos.');
  await page.locator('ion-alert ion-backdrop').click({ position: { x: 8, y: 8 } });
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await menu(page, 'Cerrar Sesion');
  await expect(page.locator('app-login')).toBeVisible();
});
