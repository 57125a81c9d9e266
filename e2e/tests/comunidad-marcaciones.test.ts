/*
 * Drives the punches screen through its two date fields and its query button, with a calendar
 * helper that taps real days and a generator for the rows expected back. Dates are computed from
 * today, so the expected table moves with the calendar. The remaining tests cover a field left
 * empty, an error answer and an expired session, the last two with answers set up before signing
 * in.
 */
import type { Locator, Page } from '@playwright/test';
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
  signInAndOpen,
  isoDate,
  localDate,
} from './comunidad-helpers';

/**
 * The order of a day's four punches, repeated for each working day when the table is compared.
 */
const EVENTS = ['ENTRADA', 'SALIDA ALMUERZO', 'ENTRADA ALMUERZO', 'SALIDA'];

/** Taps a date field and chooses a day of this month or the previous one in its calendar. */
async function choose(page: Page, view: Locator, label: string, date: Date): Promise<void> {
  const field = view.getByLabel(label);
  await field.click();
  const picker = page.locator('ion-datetime.datetime-ready');
  await expect(picker).toHaveCount(1);
  // Opening the calendar empties the field, even when it held a date; the value returns once a day
  // is chosen.
  await expect(field).toHaveValue('');
  // One step back is enough because the tests go back nine days at most: on 5 March of a common
  // year that is 24 February.
  if (date.getMonth() !== new Date().getMonth()) {
    await picker.getByRole('button', { name: 'Previous month' }).click();
  }
  const month = new Intl.DateTimeFormat('es-ES', { month: 'long', year: 'numeric' });
  // As Spanish writes it ("diciembre de 2026"), also as drawn.
  const heading = picker.locator('[part="month-year-button"]');
  await expect(heading).toHaveText(month.format(date));
  // The check above compares the text content, which ignores styling; innerText also reflects a
  // CSS change of case.
  expect(await heading.evaluate((button) => (button as HTMLElement).innerText.trim())).toBe(
    month.format(date),
  );
  // Day, month and year are all matched, since a calendar can hold the same day number for more
  // than one month. Months count from 0 in Date, hence the + 1.
  const day = `[data-day="${date.getDate()}"][data-month="${date.getMonth() + 1}"][data-year="${date.getFullYear()}"]`;
  // Scrolling the day into view, as a pointer click does, can move the calendar to the next
  // month under the pointer; a tap on the day itself does not scroll.
  await picker.locator(`button${day}`).dispatchEvent('click');
  await expect(picker).toHaveCount(0);
  await expect(field).toHaveValue(isoDate(date));
}

/** The seeded punches of jperez between two dates: four on every working day. */
function seededDays(from: Date, to: Date): string[] {
  const days: string[] = [];
  // Steps through a copy, because setDate changes the date in place and would move the caller's
  // start. Both ends are included.
  for (let day = new Date(from); day <= to; day.setDate(day.getDate() + 1)) {
    if (day.getDay() !== 0 && day.getDay() !== 6) days.push(isoDate(day));
  }
  return days;
}

test('the punches of a chosen range from the hub, then back to the hub', async ({ page }) => {
  const view = await fromHub(page, 'MIS MARCACIONES', 'app-marcaciones');
  const yesterday = isoDate(localDate(-1));
  await expect(view.getByLabel('Fecha Desde:')).toHaveValue(yesterday);
  await expect(view.getByLabel('Fecha Hasta:')).toHaveValue(yesterday);

  // Eight days in a row hold five or six working days, so 20 or 24 punches are expected whatever
  // today is.
  const from = localDate(-9);
  const to = localDate(-2);
  // This first end date is replaced two steps later; the rows checked below must run to the second
  // one.
  await choose(page, view, 'Fecha Hasta:', localDate(-3));
  await choose(page, view, 'Fecha Desde:', from);
  await choose(page, view, 'Fecha Hasta:', to);
  await view.getByRole('button', { name: 'CONSULTAR' }).click();
  await expect(view.locator('table')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);

  const rows = await cells(view);
  const days = seededDays(from, to);
  expect(rows[0]).toEqual(['FECHA', 'HORA', 'EVENTO']);
  // Each day appears four times in a row, oldest day first.
  expect(rows.slice(1).map(([fecha]) => fecha)).toEqual(days.flatMap((day) => EVENTS.map(() => day)));
  expect(rows.slice(1).map(([, , evento]) => evento)).toEqual(days.flatMap(() => EVENTS));
  for (const [, hora] of rows.slice(1)) expect(hora).toMatch(/^\d\d:\d\d:\d\d$/);

  await backToHub(page, 'app-marcaciones');
});

test('from the menu: a calendar closed without a choice leaves its field empty', async ({ page }) => {
  const view = await fromMenu(page, 'Mis Marcaciones', 'app-marcaciones');
  await view.getByLabel('Fecha Desde:').click();
  await expect(page.locator('ion-datetime')).toHaveCount(1);
  // Clicks near the corner, since the default click at the centre could land on the calendar
  // itself.
  await page.locator('ion-modal.show-modal ion-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(page.locator('ion-datetime')).toHaveCount(0);
  await expect(view.getByLabel('Fecha Desde:')).toHaveValue('');
  const queries: string[] = [];
  page.on('request', (r) => (r.url().includes('/marcacion/') ? queries.push(r.url()) : undefined));
  await view.getByRole('button', { name: 'CONSULTAR' }).click();
  await expect(page.locator('ion-toast')).toContainText('Revise que los campos no esten vacios...');
  // Checked after the toast has appeared; right after the tap, an empty list would prove little.
  expect(queries).toEqual([]);
  await expect(view.locator('table')).toHaveCount(0);
});

test('an error answer shows its message and keeps the dates', async ({ page }) => {
  await answer(page, 'marcacion', 500, SERVER_ERROR);
  const view = await fromMenu(page, 'Mis Marcaciones', 'app-marcaciones');
  await view.getByRole('button', { name: 'CONSULTAR' }).click();
  await expectErrorAlert(page);
  await expect(view.locator('table')).toHaveCount(0);
  await expect(view.getByLabel('Fecha Desde:')).toHaveValue(isoDate(localDate(-1)));
});

test('an expired session signs out', async ({ page }) => {
  await answer(page, 'marcacion', 401, SESSION_EXPIRED);
  await signInAndOpen(page, 'Mis Marcaciones');
  await page.getByRole('button', { name: 'CONSULTAR' }).click();
  await expectSignedOut(page);
});
