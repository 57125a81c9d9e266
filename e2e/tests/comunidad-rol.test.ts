/*
 * Exercises the pay stub screen, where a year, a month and a stub type are chosen before querying.
 * One helper picks the type, queries and returns the table as rows; another checks a monthly stub
 * by its arithmetic, while the shorter stubs are compared whole. The later tests cover missing
 * choices, an error answer and two ways of losing the session while the years load.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, menu, signIn, test } from '../support/fixtures';
import {
  SERVER_ERROR,
  SESSION_EXPIRED,
  answer,
  backToHub,
  cells,
  expectErrorAlert,
  expectSignedOut,
  fromHub,
  fromMenu,
  pick,
  signInAndOpen,
} from './comunidad-helpers';

const year = new Date().getFullYear();
/** Last year's stubs are all seeded: every month and both bonuses. */
const LAST_YEAR = String(year - 1);

/**
 * Sets the type alone, so year and month must be chosen beforehand and carry over between calls.
 * Both waits come before the table is read, since cells takes what is there at that moment.
 */
async function consultar(page: Page, view: Locator, tipo: string): Promise<string[][]> {
  await pick(page, view, 'tipo', tipo);
  await view.getByRole('button', { name: 'CONSULTAR' }).click();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(view.locator('table')).toBeVisible();
  return cells(view);
}

/**
 * Whole cents let sums be compared exactly: '-45.80' becomes -4580. Adding decimal fractions
 * directly could leave a tiny remainder.
 */
function cents(amount: string): number {
  return Math.round(Number(amount) * 100);
}

/** A monthly stub: its net is the backend's, and equals incomes less deductions. */
function expectMonthly(rows: string[][]): void {
  // The DEDUCCIONES row splits the table: incomes lie between the first row and it, deductions
  // between it and the last row, which holds the net.
  const deductionsAt = rows.findIndex(([label]) => label === 'DEDUCCIONES');
  const incomes = rows.slice(1, deductionsAt);
  const deductions = rows.slice(deductionsAt + 1, -1);
  expect(rows[0]).toEqual(['INGRESOS']);
  expect(incomes).toContainEqual(['', '1001 | SUELDO BASE', '1250.00']);
  expect(incomes).toContainEqual(['', '1020 | FONDOS DE RESERVA', '104.13']);
  expect(deductions).toContainEqual(['', '2005 | ANTICIPO QUINCENA', '-500.00']);
  expect(deductions).toContainEqual(['', '2030 | PRÉSTAMO QUIROGRAFARIO', '-45.80']);
  for (const [, , amount] of deductions) expect(amount).toMatch(/^-\d+\.\d\d$/);
  // The net row has two cells, label and amount, where the lines above have three.
  const [label, net] = rows.at(-1) ?? [];
  expect(label).toBe('NETO A RECIBIR:');
  const sum = (list: string[][]) => list.reduce((total, [, , amount]) => total + cents(amount), 0);
  // Deductions are already negative, so adding them subtracts. With just the four lines named
  // above: 125000 + 10413 - 50000 - 4580 = 80833 cents, a net of 808.33.
  expect(cents(net)).toBe(sum(incomes) + sum(deductions));
}

test('a decrypted pay stub of each type from the hub, then back to the hub', async ({ page }) => {
  const view = await fromHub(page, 'ROL DE PAGOS', 'app-rol');
  // The years arrive after the screen shows: the list is opened once they are there.
  await expect(view.locator('ion-select[name=anio] ion-select-option')).toHaveCount(3);
  await view.locator('ion-select[name=anio]').click();
  await expect(page.locator('ion-popover ion-radio')).toHaveText([String(year), LAST_YEAR, String(year - 2)]);
  await page.locator('ion-popover').getByText(LAST_YEAR, { exact: true }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await pick(page, view, 'mes', 'Marzo');

  // March stays chosen for the four queries that follow; each changes the type alone.
  expectMonthly(await consultar(page, view, 'Mensual'));
  // Without deductions the DEDUCCIONES heading is still shown, directly followed by the net.
  expect(await consultar(page, view, 'Anticipo Quincena')).toEqual([
    ['INGRESOS'],
    ['', '1005 | ANTICIPO DE SUELDO 40%', '500.00'],
    ['DEDUCCIONES'],
    ['NETO A RECIBIR:', '500.00'],
  ]);
  expect(await consultar(page, view, 'Décimo Tercero')).toEqual([
    ['INGRESOS'],
    ['', '1030 | DÉCIMO TERCER SUELDO', '1250.00'],
    ['DEDUCCIONES'],
    ['NETO A RECIBIR:', '1250.00'],
  ]);
  expect(await consultar(page, view, 'Décimo Cuarto')).toEqual([
    ['INGRESOS'],
    ['', '1031 | DÉCIMO CUARTO SUELDO', '470.00'],
    ['DEDUCCIONES'],
    ['NETO A RECIBIR:', '470.00'],
  ]);
  await backToHub(page, 'app-rol');
});

test('from the menu: nothing is sent before the choices, then the monthly stub', async ({ page }) => {
  const view = await fromMenu(page, 'Rol de Pagos', 'app-rol');
  const queries: string[] = [];
  page.on('request', (r) => (r.url().includes('/apirestmivora/rol/') ? queries.push(r.url()) : undefined));
  await view.getByRole('button', { name: 'CONSULTAR' }).click();
  await expect(page.locator('ion-toast')).toContainText('Revise que los campos no esten vacios...');
  // Looked at once the toast is up, when the tap has been handled.
  expect(queries).toEqual([]);
  await pick(page, view, 'anio', LAST_YEAR);
  await pick(page, view, 'mes', 'Junio');
  expectMonthly(await consultar(page, view, 'Mensual'));
  expect(queries).toHaveLength(1);
  // The choices end up in the address: the year as is, Junio as 06 with its leading zero, and
  // Mensual as op=mensual.
  expect(queries[0]).toMatch(new RegExp(`/rol/\\d+/${LAST_YEAR}/06\\?op=mensual$`));
});

test('an error answer shows its message and hides the stub', async ({ page }) => {
  const view = await fromMenu(page, 'Rol de Pagos', 'app-rol');
  await pick(page, view, 'anio', LAST_YEAR);
  await pick(page, view, 'mes', 'Marzo');
  // A stub must be on screen before the error is set up; otherwise the missing table at the end
  // would prove nothing.
  await consultar(page, view, 'Décimo Cuarto');
  await answer(page, 'rol', 500, SERVER_ERROR);
  await view.getByRole('button', { name: 'CONSULTAR' }).click();
  await expectErrorAlert(page);
  await expect(view.locator('table')).toHaveCount(0);
});

test('an expired session while loading the years signs out', async ({ page }) => {
  // The years are requested as the screen loads, so the session ends without any tap on CONSULTAR.
  await answer(page, 'periodo', 401, SESSION_EXPIRED);
  // Does not wait for the screen as fromMenu does, because signing out may remove it first.
  await signInAndOpen(page, 'Rol de Pagos');
  await expectSignedOut(page);
});

// A token the server does not know gets its real 401 answer. The shared test hook that
// ends every session would also end the sessions of the tests running beside this one.
test('a session the server no longer knows signs out', async ({ page }) => {
  await signIn(page, 'jperez');
  // Replaces the value stored by a real sign-in; the reload then starts the app with it.
  await page.evaluate(() => localStorage.setItem('Timestamp', 'sesion-terminada'));
  await page.reload();
  // Home still appears with the unknown value; it is the request for the years that gets refused.
  await expect(page.locator('app-home')).toBeVisible();
  const answers: number[] = [];
  page.on('response', (r) => (r.url().includes('/periodo/') ? answers.push(r.status()) : undefined));
  await menu(page, 'Rol de Pagos');
  await expectSignedOut(page);
  // Exactly one refusal: the request is not repeated before signing out.
  expect(answers).toEqual([401]);
});
