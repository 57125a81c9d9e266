import type { Locator, Page } from '@playwright/test';
import { choose, expect, menu, push, screen, signIn, stack } from '../support/fixtures';

/** Signs in as jperez and opens a screen through the community hub: pushed over the hub. */
export async function fromHub(page: Page, button: string, tag: string): Promise<Locator> {
  await signIn(page, 'jperez');
  await push(page, page.getByRole('button', { name: 'TU INFORMACIÓN' }), 'app-comunidad');
  await push(page, screen(page, 'app-comunidad').getByRole('button', { name: button }), tag);
  expect(await stack(page)).toEqual(['app-home', 'app-comunidad', tag]);
  return screen(page, tag);
}

/** Goes back from a screen pushed over the hub. */
export async function backToHub(page: Page, tag: string): Promise<void> {
  await screen(page, tag).getByRole('button', { name: 'Volver' }).click();
  await expect(screen(page, 'app-comunidad')).toBeVisible();
  await expect.poll(() => stack(page)).toEqual(['app-home', 'app-comunidad']);
}

/**
 * Signs in as jperez and taps a menu row. The row is tapped once the menu has finished
 * opening: a row tapped during the opening animation opens its screen but leaves the menu open.
 */
export async function signInAndOpen(page: Page, row: string): Promise<void> {
  await signIn(page, 'jperez');
  await menu(page, row);
}

/** Signs in as jperez and opens a screen from the side menu: the only screen on the stack. */
export async function fromMenu(page: Page, row: string, tag: string): Promise<Locator> {
  await signInAndOpen(page, row);
  await expect(screen(page, tag)).toBeVisible();
  await expect.poll(() => stack(page)).toEqual([tag]);
  return screen(page, tag);
}

/** Chooses an option of the screen's selection list of that name. */
export function pick(page: Page, view: Locator, name: string, option: string): Promise<void> {
  return choose(page, view.locator(`ion-select[name=${name}]`), option);
}

/** The cells of every row of a screen's result tables, as shown. */
export function cells(view: Locator): Promise<string[][]> {
  return view
    .locator('table.vora-table tr')
    .evaluateAll((rows) =>
      rows.map((row) => Array.from(row.children).map((cell) => cell.textContent?.trim() ?? '')),
    );
}

/** Makes one backend operation answer with an HTTP status and a body, for this page only. */
export async function answer(page: Page, operation: string, status: number, body: unknown) {
  await page.route(`**/apirestmivora/${operation}/**`, (route) =>
    route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) }),
  );
}

export const SERVER_ERROR = { status: { code: 1, message: 'Servicio no disponible por el momento.' } };
export const SESSION_EXPIRED = { status: { code: 401, message: 'Sesión expirada.' } };

/** The error alert with the envelope's message and "OK"; closes it. */
export async function expectErrorAlert(page: Page): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(SERVER_ERROR.status.message);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** After an expired session: signed out, the login screen alone, which says why. */
export async function expectSignedOut(page: Page): Promise<void> {
  await expect(page.locator('app-login')).toBeVisible();
  await expect(page.locator('ion-toast')).toContainText('Su sesión ha expirado. Ingrese nuevamente.');
  await expect.poll(() => stack(page)).toEqual(['app-login']);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('Timestamp'))).toBeNull();
}

/** A local calendar date written YYYY-MM-DD, `days` from today. */
export function localDate(days: number): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
}

export function isoDate(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}
