/*
 * Follows the birthdays screen through its two steps: choosing a month and querying, then
 * narrowing the result by area. After a successful query the month list and its button give way to
 * the area filter, so a test can tell the step from the buttons present. The other tests cover a
 * query without a month, an error answer and an expired session.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from '../support/fixtures';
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

const HEADING = ['CUMPLEAÑERO', 'MES/DÍA', 'ÁREA'];
/**
 * Serves twice: as one row among March's birthdays, and as the sole row left by the Comercial
 * filter.
 */
const JPEREZ = ['Pérez Andrade Juan Carlos', '03/14', 'Comercial'];

async function press(view: Locator, button: 'CONSULTAR' | 'FILTRAR'): Promise<void> {
  // By default a name matches any part of a label, whatever its case; exact demands the whole
  // label.
  await view.getByRole('button', { name: button, exact: true }).click();
}

test('the birthdays of a month filtered by area, from the hub, then back', async ({ page }) => {
  const view = await fromHub(page, 'CUMPLEAÑEROS', 'app-natalicios');
  await pick(page, view, 'mes', 'Marzo');
  await press(view, 'CONSULTAR');
  await expect(view.getByRole('button', { name: 'FILTRAR', exact: true })).toBeVisible();
  await expect(view.getByRole('button', { name: 'CONSULTAR' })).toHaveCount(0);
  await expect(view.locator('ion-select[name=mes]')).toHaveCount(0);

  const all = await cells(view);
  expect(all[0]).toEqual(HEADING);
  expect(all).toContainEqual(JPEREZ);
  // The heading row counts as well, so six rows mean five birthdays.
  expect(all).toHaveLength(6);
  for (const [, day] of all.slice(1)) expect(day).toMatch(/^03\/\d\d$/);

  // Waits for the five areas before opening the list, whose entries are then compared in order.
  await expect(view.locator('ion-select[name=area] ion-select-option')).toHaveCount(5);
  await view.locator('ion-select[name=area]').click();
  await expect(page.locator('ion-popover ion-radio')).toHaveText([
    'Comercial',
    'Operaciones',
    'Servicio al Cliente',
    'Talento Humano',
    'Tecnología',
  ]);
  await page.locator('ion-popover').getByText('Comercial', { exact: true }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await press(view, 'FILTRAR');
  // Waits until the filter has shrunk the table, because cells reads it once without retrying.
  await expect(view.locator('tr')).toHaveCount(2);
  expect(await cells(view)).toEqual([HEADING, JPEREZ]);

  await pick(page, view, 'area', 'Tecnología');
  await press(view, 'FILTRAR');
  // The table held two rows before as well: wait for the new area's row.
  await expect(view.locator('tr').nth(1).locator('td').nth(2)).toHaveText('Tecnología');
  await expect(view.locator('tr')).toHaveCount(2);
  await backToHub(page, 'app-natalicios');
});

test('from the menu: CONSULTAR without a month sends nothing', async ({ page }) => {
  const view = await fromMenu(page, 'Cumpleañeros', 'app-natalicios');
  const queries: string[] = [];
  page.on('request', (r) => (r.url().includes('/natalicio/') ? queries.push(r.url()) : undefined));
  await press(view, 'CONSULTAR');
  await pick(page, view, 'mes', 'Septiembre');
  await press(view, 'CONSULTAR');
  await expect(view.locator('table')).toBeVisible();
  // Two presses but one request: the press without a month sent nothing.
  expect(queries).toHaveLength(1);
  expect(await cells(view)).toContainEqual(['López Salazar María Fernanda', '09/02', 'Finanzas']);
});

test('an error answer shows its message and leaves the month open', async ({ page }) => {
  await answer(page, 'natalicio', 500, SERVER_ERROR);
  const view = await fromMenu(page, 'Cumpleañeros', 'app-natalicios');
  await pick(page, view, 'mes', 'Marzo');
  await press(view, 'CONSULTAR');
  await expectErrorAlert(page);
  await expect(view.locator('table')).toHaveCount(0);
  // The month step is still there after the failure, so the user can query again.
  await expect(view.getByRole('button', { name: 'CONSULTAR' })).toBeVisible();
});

test('an expired session signs out', async ({ page }) => {
  await answer(page, 'natalicio', 401, SESSION_EXPIRED);
  await signInAndOpen(page, 'Cumpleañeros');
  // Uses the screen's tag directly, as signInAndOpen returns no locator.
  await pick(page, page.locator('app-natalicios'), 'mes', 'Marzo');
  await press(page.locator('app-natalicios'), 'CONSULTAR');
  await expectSignedOut(page);
});
