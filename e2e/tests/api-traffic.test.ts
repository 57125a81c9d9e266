/*
 * Walks the app as two users with its API behind a validating proxy, and checks the traffic
 * against the OpenAPI document the backend publishes. The hooks start and stop the proxy held in
 * `api`, and the helpers drive the screens, waiting for each result to be drawn before moving on.
 * Afterwards the recorded exchanges are matched with the document in both directions: the declared
 * operations must have been answered with the statuses in `ANSWERED`, and no exchange may lie
 * outside the document. The order of the walk matters, because the movements of money depend on
 * who is signed in.
 */
import type { Page } from '@playwright/test';
import { DEMO } from '../support/demo';
import { choose, expect, menu, screen, selectLabelled, settled, signIn, test } from '../support/fixtures';
import { startValidatedApi, type Exchange, type ValidatedApi } from '../support/validated-api';
import { cells, pick } from './comunidad-helpers';
import { CEDULA, POSPAGO, field, okAlert, tapOutside } from './servicios-helpers';

// Money moves through lines whose balances no other test reads, since those tests run meanwhile: mlopez's,
// and a line of no employee; the amounts are ones no other test counts.
const PREPAGO_JPEREZ = '0991234567';
const PREPAGO_MLOPEZ = '0998765432';
const POSPAGO_MLOPEZ = '0981112233';
const LINEA_AJENA = '0995550101';

/** What the walk gets from each operation the document declares: all succeed but a referral of oneself. */
const ANSWERED = {
  login: [200],
  marcacion: [200],
  vacacion: [200],
  natalicio: [200],
  periodo: [200],
  rol: [200],
  noticias: [200],
  guia_comercial: [200],
  provincia: [200],
  cantones: [200],
  referido: [200],
  referir: [400],
  numeroMovil: [200],
  saldo: [200],
  pasaSaldo: [200],
  recargaVTACF: [200],
  recargaVTADB: [200],
  planilla: [200],
};

/**
 * Ties an operation's id to a test for its requests, so that the comparisons need not know about
 * path templates.
 */
interface Operation {
  operationId: string;
  matches(exchange: Exchange): boolean;
}

/** The operations of the document the backend publishes, each with what its requests look like. */
async function documentedOperations(page: Page): Promise<Operation[]> {
  // The relative address resolves against the test's base URL, which is the backend itself, so
  // this read does not show up among the recorded exchanges.
  const document = (await (await page.request.get('/openapi.json')).json()) as {
    paths: Record<string, Record<string, { operationId: string }>>;
  };
  return Object.entries(document.paths).flatMap(([template, methods]) =>
    Object.entries(methods).map(([method, { operationId }]) => {
      // Each placeholder stands for exactly one path segment, and a query may follow. The template
      // `/a/{b}/c` becomes `^/a/[^/?]+/c(\?.*)?$`, which matches `/a/7/c?x=1` but not `/a/7/8/c`.
      const path = new RegExp(`^${template.replace(/\{[^}]+\}/g, '[^/?]+')}(\\?.*)?$`);
      return {
        operationId,
        // The document writes its methods in lower case and Node reports them in upper case, so
        // one side is converted.
        matches: (exchange: Exchange) => exchange.method.toLowerCase() === method && path.test(exchange.path),
      };
    }),
  );
}

/** The statuses each operation was answered with, in the order first seen. */
function answered(operations: Operation[], exchanges: readonly Exchange[]): Record<string, number[]> {
  // Repeated statuses fold into one: 200, 200, 400 becomes [200, 400]. An operation that was not
  // requested keeps an empty list, so it still appears in the result and differs from the expected
  // one.
  return Object.fromEntries(
    operations.map(({ operationId, matches }) => [
      operationId,
      [...new Set(exchanges.filter(matches).map(({ status }) => status))],
    ]),
  );
}

/** Opens a screen from the menu and waits until its first answers have been shown. */
async function open(page: Page, row: string, tag: string) {
  await menu(page, row);
  await expect(screen(page, tag)).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return screen(page, tag);
}

/**
 * Visits the screens that only read, going from one to the next through the menu. Each expectation
 * waits for content that comes with an answer, so the exchange has taken place before the screen
 * is left.
 */
async function comunidadReads(page: Page): Promise<void> {
  const marcaciones = await open(page, 'Mis Marcaciones', 'app-marcaciones');
  await marcaciones.getByRole('button', { name: 'CONSULTAR' }).click();
  await expect(marcaciones.locator('table')).toBeVisible();

  const vacaciones = await open(page, 'Mis Vacaciones', 'app-vacaciones');
  await expect(vacaciones.locator('table')).toHaveCount(2);

  const rol = await open(page, 'Rol de Pagos', 'app-rol');
  // March of last year is over on whatever day the test runs; in February, March of the current
  // year would still lie ahead.
  await pick(page, rol, 'anio', String(new Date().getFullYear() - 1));
  await pick(page, rol, 'mes', 'Marzo');
  await pick(page, rol, 'tipo', 'Mensual');
  await rol.getByRole('button', { name: 'CONSULTAR' }).click();
  await expect(rol.locator('table')).toContainText('NETO A RECIBIR:');

  const natalicios = await open(page, 'Cumpleañeros', 'app-natalicios');
  await pick(page, natalicios, 'mes', 'Marzo');
  await natalicios.getByRole('button', { name: 'CONSULTAR' }).click();
  // Polled because the table may not be filled yet when first read. One known row is enough, so
  // other birthdays in the month do not matter.
  await expect
    .poll(() => cells(natalicios))
    .toContainEqual(['Pérez Andrade Juan Carlos', '03/14', 'Comercial']);

  for (const [row, tag] of [
    ['Sala de Prensa', 'app-prensa'],
    ['Noticias Internas', 'app-noticias'],
  ]) {
    await expect((await open(page, row, tag)).locator('article').first()).toBeVisible();
  }
  await expect(
    (await open(page, 'Guia Comercial', 'app-guiacomercial')).locator('ion-card').first(),
  ).toBeVisible();
}

/** A referral of the employee's own identity card: refused, so that the score other tests read stays. */
async function ownReferral(page: Page): Promise<void> {
  const referido = await open(page, 'Referidos', 'app-referido');
  await expect(referido.locator('table')).toContainText('! SIGUE REFIRIENDO MÁS CLIENTES');
  await referido.locator('ion-segment-button', { hasText: 'Referir' }).click();
  for (const [label, value] of [
    ['Cedula/RUC:', CEDULA],
    ['Nombres y Apellidos/Razon Social:', 'Cliente Prueba E2E'],
    ['Telefonos de Contacto (fijo/movil):', '022555111'],
    ['Correo electronico:', 'cliente.e2e@correo.ec'],
    ['Numero de referencia (servicios fijos):', '2555111'],
  ]) {
    await referido.getByLabel(label).fill(value);
  }
  await choose(page, selectLabelled(referido, 'Provincia'), 'Pichincha');
  await choose(page, selectLabelled(referido, 'Cantón'), 'Quito');
  // This list opens as an alert with its own OK button, not as the popover of a single choice, so
  // it is worked by hand here.
  await selectLabelled(referido, 'Servicio de interés').click();
  const services = page.locator('ion-alert');
  await services.locator('button', { hasText: 'TV' }).click();
  await services.locator('button', { hasText: 'OK' }).click();
  // The refusal is shown in an `ion-alert` too, so this one must be gone before that one is looked
  // for.
  await expect(services).toHaveCount(0);
  await referido.locator('ion-button', { hasText: 'REFERIR' }).click();
  // This message belongs to the 400 that `ANSWERED` expects for `referir`.
  await expect(page.locator('ion-alert')).toContainText('No puede referir su propia cédula o RUC.');
  await tapOutside(page);
}

async function servicioReads(page: Page): Promise<void> {
  const saldo = await open(page, 'Consulta de Saldos', 'app-saldo');
  await choose(page, saldo.locator('ion-select'), POSPAGO);
  await saldo.getByRole('button', { name: 'ACEPTAR' }).click();
  await expect(saldo.locator('table.principal')).toContainText('Plan Conecta 25');

  const planilla = await open(page, 'Revisar Planilla', 'app-planilla');
  await choose(page, planilla.locator('ion-select'), '02 - Pichincha, Sto. Domingo');
  await field(planilla, 'numero').fill('2456789');
  await planilla.getByRole('button', { name: 'ACEPTAR' }).click();
  // The number is shown with the chosen region's prefix in front: 02 and 2456789 give 022456789.
  await expect(planilla.locator('table.encabezado')).toContainText('022456789');
}

/** A top-up by bank debit; its success pushes the services hub, which is left again. */
async function bankDebit(page: Page): Promise<void> {
  const compra = await open(page, 'Compra Tiempo Aire', 'app-compra-tiempo-aire');
  await choose(page, compra.locator('ion-select[name=banco]'), 'Banco Pichincha');
  await choose(page, compra.locator('ion-select[name=tipocuenta]'), 'Ahorros');
  await choose(page, compra.locator('ion-select[name=telefonoOrigen]'), PREPAGO_JPEREZ);
  for (const [name, value] of [
    ['cedula', CEDULA],
    ['clave', DEMO.bank.pin],
    ['dijitos', DEMO.bank.digits],
    ['telefonoDestino', LINEA_AJENA],
    ['monto', '0.13'],
  ]) {
    await field(compra, name).fill(value);
  }
  await compra.getByRole('button', { name: 'Realizar Recarga' }).click();
  await expect(page.locator('ion-alert')).toContainText(`realizada al ${LINEA_AJENA}.`);
  await tapOutside(page);
  await screen(page, 'app-servicios').locator('ion-back-button').click();
  await expect(screen(page, 'app-compra-tiempo-aire')).toBeVisible();
  // The move back must have ended before the walk opens the menu again.
  await settled(page);
}

/**
 * Both lines belong to mlopez, who must be signed in for the first to be offered as the source.
 */
async function transfer(page: Page): Promise<void> {
  const pasa = await open(page, 'Pasa Saldo', 'app-pasa-saldo');
  await choose(page, pasa.locator('ion-select'), PREPAGO_MLOPEZ);
  await field(pasa, 'numero_destino').fill(POSPAGO_MLOPEZ);
  await field(pasa, 'monto').fill('0.15');
  await pasa.getByRole('button', { name: 'ACEPTAR' }).click();
  await okAlert(page, 'Pasa Saldo realizado Exitosamente.');
}

async function chargedToBill(page: Page): Promise<void> {
  const compra = await open(page, 'Compra Tiempo Aire', 'app-compra-tiempo-aire');
  await compra.locator('ion-segment-button[value=CF]').click();
  // The bank-debit form also has fields named `telefonoDestino` and `monto`, so these are looked
  // up within the bill's own section.
  const factura = compra.locator('section.factura');
  await choose(page, factura.locator('ion-select[name=telefonoDestino]'), POSPAGO_MLOPEZ);
  await field(factura, 'monto').fill('0.17');
  await compra.getByRole('button', { name: 'Realizar Recarga' }).click();
  await expect(page.locator('ion-alert')).toContainText('con cargo a su factura.');
  await tapOutside(page);
}

/**
 * Shared by the hooks and the test, and replaced before each test, so exchanges and refusals do
 * not carry over.
 */
let api: ValidatedApi;
test.beforeEach(async ({ baseURL }) => {
  api = await startValidatedApi(baseURL ?? '');
});
// Checked even when the walk broke: a refusal, answered as Prism's own error, is what breaks it.
test.afterEach(async () => {
  // The refusals are collected before the proxy stops and asserted after it has closed, so a
  // failed expectation does not leave servers running.
  const refusals = api.refusals();
  await api.close();
  expect(refusals, 'what the validating proxy refused').toEqual([]);
});

test("every screen's requests and the backend's answers keep to the published document", async ({ page }) => {
  // Two sign-ins, every screen that calls the backend, three movements of money and a sign-out.
  test.slow();
  // Signing in at the proxy's address is what sends the app's requests through it; at the default
  // address nothing would be recorded.
  await signIn(page, 'jperez', `${api.url}/`);
  await comunidadReads(page);
  await ownReferral(page);
  await servicioReads(page);
  await bankDebit(page);
  await menu(page, 'Cerrar Sesion');
  await expect(page.locator('app-login')).toBeVisible();

  // Only jperez has a bank account; mlopez's lines are the ones no other test reads.
  await signIn(page, 'mlopez', `${api.url}/`);
  await transfer(page);
  await chargedToBill(page);

  const operations = await documentedOperations(page);
  // The whole record is compared, so an operation newly declared in the document fails here until
  // the walk covers it and `ANSWERED` lists it. The two sign-ins count as a single 200 for
  // `login`.
  expect(answered(operations, api.exchanges)).toEqual(ANSWERED);
  // The reverse check: a request that no declared operation matches is listed here, which the
  // comparison above would not notice.
  expect(api.exchanges.filter((exchange) => !operations.some(({ matches }) => matches(exchange)))).toEqual(
    [],
  );
});
