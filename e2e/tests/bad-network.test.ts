import type { Locator, Page } from '@playwright/test';
import { DEMO, type DemoUser } from '../support/demo';
import { expect, menu, push, screen, settled, signIn, stack, test } from '../support/fixtures';
import { startLossyProxy, type LossyProxy } from '../support/lossy-proxy';

// Lines in the reference backend's demo data. The money moved here goes through lines whose balances
// no other test reads, since those tests run meanwhile: mlopez's, and a line of no employee.
const PREPAGO = '0991234567';
const PREPAGO_MLOPEZ = '0998765432';
const POSPAGO_MLOPEZ = '0981112233';
const LINEA_AJENA = '0995550101';

const NO_ANSWER = 'No se recibió respuesta del servidor. Revise su conexión e intente nuevamente.';
const UNREADABLE = 'No se pudo leer la respuesta del servidor. Intente nuevamente más tarde.';
const MONEY_UNKNOWN =
  'No se pudo confirmar si la operación se realizó. Consulte su saldo antes de volver a intentarlo.';
const NUMBERS_FAILED = 'No se pudo obtener los números de servicios movil.';

const HTML_PAGE = '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>';

function field(where: Locator, name: string): Locator {
  return where.locator(`ion-input[name=${name}] input`);
}

async function choose(page: Page, select: Locator, option: string): Promise<void> {
  await expect(select.locator('ion-select-option', { hasText: option })).toHaveCount(1);
  await select.click();
  const popover = page.locator('ion-popover');
  await popover.locator('ion-radio', { hasText: option }).click();
  await expect(popover).toHaveCount(0);
}

/** One alert, its text, and no indicator left behind it; then it is closed. */
async function theMessage(page: Page): Promise<string> {
  const alert = page.locator('ion-alert');
  await expect(alert).toHaveCount(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const text = (await alert.locator('.alert-sub-title').textContent()) ?? '';
  const ok = alert.getByRole('button', { name: 'OK' });
  if ((await ok.count()) > 0) await ok.click();
  else await alert.locator('ion-backdrop').click({ position: { x: 8, y: 8 } });
  await expect(alert).toHaveCount(0);
  return text;
}

/** How many movements of one kind and amount the server holds: what the taps did, read back. */
async function movements(page: Page, tipo: string, cents: number): Promise<number> {
  const answer = await page.request.get(`/__test__/movements/${tipo}/${cents}`);
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { count: number }).count;
}

interface MoneyOperation {
  name: string;
  path: RegExp;
  tipo: string;
  /** Who moves the money: only jperez has a bank account. */
  who: DemoUser;
  /** Fills the screen's form with the amount, from the menu on. */
  fill(page: Page, monto: string): Promise<Locator>;
  button: string;
  success: string;
}

const OPERATIONS: MoneyOperation[] = [
  {
    name: 'a balance transfer',
    path: /\/movil\/pasasaldo\//,
    tipo: 'pasasaldo',
    who: 'mlopez',
    async fill(page, monto) {
      await menu(page, 'Pasa Saldo');
      const pasa = screen(page, 'app-pasa-saldo');
      await choose(page, pasa.locator('ion-select'), PREPAGO_MLOPEZ);
      await field(pasa, 'numero_destino').fill(POSPAGO_MLOPEZ);
      await field(pasa, 'monto').fill(monto);
      return pasa;
    },
    button: 'ACEPTAR',
    success: 'Pasa Saldo realizado Exitosamente.',
  },
  {
    name: 'a top-up charged to the bill',
    path: /\/movil\/recargafact\//,
    tipo: 'recarga_factura',
    who: 'mlopez',
    async fill(page, monto) {
      await menu(page, 'Compra Tiempo Aire');
      const compra = screen(page, 'app-compra-tiempo-aire');
      await compra.locator('ion-segment-button[value=CF]').click();
      await expect(compra.locator('section.factura')).toBeVisible();
      await choose(page, compra.locator('ion-select[name=telefonoDestino]'), POSPAGO_MLOPEZ);
      await field(compra.locator('section.factura'), 'monto').fill(monto);
      return compra;
    },
    button: 'Realizar Recarga',
    success: 'con cargo a su factura.',
  },
  {
    name: 'a top-up by bank debit',
    path: /\/movil\/recarga$/,
    tipo: 'recarga_debito',
    who: 'jperez',
    async fill(page, monto) {
      await menu(page, 'Compra Tiempo Aire');
      const compra = screen(page, 'app-compra-tiempo-aire');
      await choose(page, compra.locator('ion-select[name=banco]'), 'Banco Pichincha');
      await choose(page, compra.locator('ion-select[name=tipocuenta]'), 'Ahorros');
      await choose(page, compra.locator('ion-select[name=telefonoOrigen]'), PREPAGO);
      await field(compra, 'cedula').fill('1712345675');
      await field(compra, 'clave').fill(DEMO.bank.pin);
      await field(compra, 'dijitos').fill(DEMO.bank.digits);
      await field(compra, 'telefonoDestino').fill(LINEA_AJENA);
      await field(compra, 'monto').fill(monto);
      return compra;
    },
    button: 'Realizar Recarga',
    success: `realizada al ${LINEA_AJENA}.`,
  },
];

test.describe('an answer lost after the server did the operation', () => {
  let proxy: LossyProxy;
  test.beforeEach(async ({ baseURL }) => {
    proxy = await startLossyProxy(baseURL ?? '');
  });
  test.afterEach(() => proxy.close());

  // Amounts no other test (nor another repeat of this one) uses, so that the server's movements tell
  // this tap's apart.
  const TIMES = [1, 2, 'always'] as const;
  const cases = OPERATIONS.flatMap((operation, index) =>
    TIMES.map((times, repeat) => ({ operation, times, cents: 31 + 4 * index + repeat })),
  );
  const named = (times: (typeof TIMES)[number]) =>
    times === 'always' ? 'every time' : times === 1 ? 'once' : 'twice';

  for (const { operation, times, cents: base } of cases) {
    test(`${operation.name}, its answer lost ${named(times)}: one movement, ${times === 'always' ? 'its outcome unknown' : 'its outcome told'}`, async ({
      page,
    }, testInfo) => {
      const cents = base + 100 * testInfo.repeatEachIndex;
      // Asked again after pauses of seconds: the page's clock runs them at once.
      if (times === 'always') await page.clock.install();
      await signIn(page, operation.who, `${proxy.url}/`);
      const form = await operation.fill(page, (cents / 100).toFixed(2));
      proxy.lose(operation.path, times);
      await form.getByRole('button', { name: operation.button }).click();
      if (times === 'always') await untilAlert(page);
      const said = await theMessage(page);
      // A bank-debit purchase is asked again too: the server keeps its first answer for the key.
      expect(said).toContain(times === 'always' ? MONEY_UNKNOWN : operation.success);
      expect(proxy.lost).toBeGreaterThanOrEqual(times === 'always' ? 2 : times);
      expect(await movements(page, operation.tipo, cents)).toBe(1);
    });
  }

  // What the next start tells of an operation under way when the app was reloaded.
  const RELOADED: [MoneyOperation, string, number][] = [
    [OPERATIONS[0], OPERATIONS[0].success, 51],
    [OPERATIONS[1], OPERATIONS[1].success, 52],
    [OPERATIONS[2], 'estaba en proceso cuando se cerró la aplicación.', 53],
  ];
  for (const [operation, told, base] of RELOADED) {
    test(`${operation.name}, the app reloaded before its answer: the next start tells its outcome once`, async ({
      page,
    }, testInfo) => {
      const cents = base + 100 * testInfo.repeatEachIndex;
      await signIn(page, operation.who, `${proxy.url}/`);
      const form = await operation.fill(page, (cents / 100).toFixed(2));
      proxy.hold(operation.path);
      await form.getByRole('button', { name: operation.button }).click();
      // The server has done it; its answer is on its way when the app is reloaded.
      await expect.poll(() => proxy.lost).toBe(1);
      proxy.passAll();
      await page.reload();
      await expect(screen(page, 'app-home')).toBeVisible();
      expect(await theMessage(page)).toContain(told);
      expect(await movements(page, operation.tipo, cents)).toBe(1);
      // Told once: nothing is left for the start after this one.
      expect(await page.evaluate(() => localStorage.getItem('OperacionEnCurso'))).toBeNull();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);
    });
  }
});

/** Runs the page's clock on until an alert is up: the pauses before each repeat pass at once. */
async function untilAlert(page: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        await page.clock.runFor(1_000);
        return page.locator('ion-alert').count();
      },
      { timeout: 20_000, intervals: [50] },
    )
    .toBe(1);
}

/** Routes `address` to a server that never answers; resolves once the request has gone out. */
function silent(page: Page, address: string): Promise<void> {
  return new Promise<void>((sent) => void page.route(address, () => sent()));
}

test.describe('a server that never answers', () => {
  test('a query ends in a message at its deadline, and nothing stays behind an indicator', async ({
    page,
  }) => {
    await page.clock.install();
    await signIn(page);
    await menu(page, 'Consulta de Saldos');
    const saldo = screen(page, 'app-saldo');
    await choose(page, saldo.locator('ion-select'), PREPAGO);
    const sent = silent(page, '**/movil/saldo/**');
    await saldo.getByRole('button', { name: 'ACEPTAR' }).click();
    await sent;
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await page.clock.fastForward('00:31');
    expect(await theMessage(page)).toBe(NO_ANSWER);
    await expect(saldo.locator('table')).toHaveCount(0);
    await settled(page);
  });

  test('a transfer ends at its deadline saying that its outcome is unknown, and keeps the form', async ({
    page,
  }) => {
    await page.clock.install();
    await signIn(page, OPERATIONS[0].who);
    const pasa = await OPERATIONS[0].fill(page, '0.29');
    const sent = silent(page, '**/movil/pasasaldo/**');
    await pasa.getByRole('button', { name: 'ACEPTAR' }).click();
    await sent;
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await page.clock.fastForward('00:31');
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await page.clock.fastForward('00:30');
    expect(await theMessage(page)).toContain(MONEY_UNKNOWN);
    await expect(field(pasa, 'monto')).toHaveValue('0.29');
    await expect(field(pasa, 'numero_destino')).toHaveValue(POSPAGO_MLOPEZ);
  });
  test('a download from a silent file server ends at its deadline without a byte, in the failure toast', async ({
    page,
  }) => {
    await page.clock.install();
    const sent = silent(page, '**/uploads/2018/10/EMOCIONES2.mp3');
    await signIn(page);
    await push(page, page.getByRole('button', { name: 'TU INFORMACIÓN' }), 'app-comunidad');
    await push(page, screen(page, 'app-comunidad').getByText('RINGTONES', { exact: true }), 'app-ringtone');
    await screen(page, 'app-ringtone').getByText('Emociones 2 VORA').click();
    await sent;
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await page.clock.fastForward('00:31');
    await expect(page.locator('ion-toast')).toContainText('No se pudo descargar el audio.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});

test.describe('unreadable answers', () => {
  // Each screen that loads something when it opens, and what it says when that answer is an HTML page.
  const SCREENS: [string, string, string][] = [
    ['Sala de Prensa', '**/apirestmivora/noticia/**', UNREADABLE],
    ['Noticias Internas', '**/apirestmivora/noticia/**', UNREADABLE],
    ['Mis Vacaciones', '**/apirestmivora/vacacion/**', UNREADABLE],
    ['Rol de Pagos', '**/apirestmivora/periodo/**', UNREADABLE],
    ['Guia Comercial', '**/apirestmivora/guia', UNREADABLE],
    ['Referidos', '**/apirestmivora/provincia', UNREADABLE],
    ['Consulta de Saldos', '**/apirestmivora/movil/numero/**', NUMBERS_FAILED],
    ['Compra Tiempo Aire', '**/apirestmivora/movil/numero/**', NUMBERS_FAILED],
    ['Pasa Saldo', '**/apirestmivora/movil/numero/**', NUMBERS_FAILED],
  ];

  for (const [label, address, message] of SCREENS) {
    for (const status of [200, 502]) {
      test(`${label}: an HTML page with status ${status} ends in one message`, async ({ page }) => {
        await signIn(page);
        await page.route(address, (route) =>
          route.fulfill({ status, contentType: 'text/html', body: HTML_PAGE }),
        );
        await menu(page, label);
        expect(await theMessage(page)).toBe(message);
      });
    }
  }

  test('a transfer answered by a captive portal is not taken for a success', async ({ page }) => {
    await page.clock.install();
    await signIn(page, OPERATIONS[0].who);
    const pasa = await OPERATIONS[0].fill(page, '0.27');
    await page.route('**/movil/pasasaldo/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: HTML_PAGE }),
    );
    await pasa.getByRole('button', { name: 'ACEPTAR' }).click();
    await untilAlert(page);
    expect(await theMessage(page)).toContain(MONEY_UNKNOWN);
    expect(await movements(page, 'pasasaldo', 27)).toBe(0);
  });
});

test.describe('screens and moves', () => {
  // Every script, with or without a query: a module that once failed is asked for again under one.
  const SCRIPTS = /\.js(\?|$)/;
  // Nothing is fetched ahead when idle, so that a screen's code is fetched at its tap, as on a first visit.
  test.beforeEach(({ page }) =>
    page.addInitScript(() => {
      window.requestIdleCallback = () => 0;
    }),
  );

  test('a screen whose code does not arrive says so, and the next tap opens it', async ({ page }) => {
    await signIn(page);
    // The menu's own code first, so that only the screen's fails.
    await menu(page, 'Comunidad VORA');
    await page.route(SCRIPTS, (route) => route.abort('internetdisconnected'));
    await menu(page, 'Mis Vacaciones');
    await expect(page.locator('ion-toast')).toContainText('No se pudo abrir la pantalla.');
    await expect(screen(page, 'app-vacaciones')).toHaveCount(0);
    await page.unroute(SCRIPTS);
    await menu(page, 'Mis Vacaciones');
    await expect(screen(page, 'app-vacaciones')).toBeVisible();
  });

  test('the back button during a move waits its turn: the stack and the screen stay in step', async ({
    page,
  }) => {
    await signIn(page);
    await push(
      page,
      screen(page, 'app-home').getByRole('button', { name: 'TU INFORMACIÓN' }),
      'app-comunidad',
    );
    // The next screen's code is held back until the back button has been tapped.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(SCRIPTS, async (route) => {
      await held;
      await route.continue();
    });
    await screen(page, 'app-comunidad').getByRole('button', { name: 'MIS VACACIONES' }).click();
    await expect(page.locator('ion-nav#main')).toHaveAttribute('aria-busy', 'true');
    await screen(page, 'app-comunidad').getByRole('button', { name: 'Volver' }).click();
    release();
    await expect(screen(page, 'app-vacaciones')).toBeVisible();
    await settled(page);
    expect(await stack(page)).toEqual(['app-home', 'app-comunidad', 'app-vacaciones']);
    await page.unroute(SCRIPTS);
    await screen(page, 'app-vacaciones').getByRole('button', { name: 'Volver' }).click();
    await expect(screen(page, 'app-comunidad')).toBeVisible();
    await settled(page);
    expect(await stack(page)).toEqual(['app-home', 'app-comunidad']);
  });
});
