import type { Locator, Page } from '@playwright/test';
import { choose, expect, menu, screen, settled } from '../support/fixtures';

// jperez's lines in the reference backend's demo data. Purchases credit the postpaid line and transfers
// move balance from the prepaid line to the other postpaid one, so that the two files, which run side by
// side, never read a balance the other changes.
export const PREPAGO = '0991234567';
export const POSPAGO = '0987654321';
export const POSPAGO_SIN_PLAN = '0969876543';
export const CEDULA = '1712345675';
export const RECARGAS = 'Saldo de recargas';
export const CARGOS = 'Cargos a factura del período';

export function field(where: Locator, name: string): Locator {
  return where.locator(`ion-input[name=${name}] input`);
}

/** Closes an alert that has no buttons, with a tap outside it, once the screen it came with is there. */
export async function tapOutside(page: Page): Promise<void> {
  await page.locator('ion-alert ion-backdrop').click({ position: { x: 8, y: 8 } });
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await settled(page);
}

export async function okAlert(page: Page, text: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(text);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** On the visible balance screen: queries a line and returns one balance as shown, in cents. */
export async function balance(page: Page, numero: string, descripcion = RECARGAS): Promise<number> {
  const saldo = screen(page, 'app-saldo');
  await choose(page, saldo.locator('ion-select'), numero);
  // The row "Numero:" follows the selection at once, so the answer tells when the query is done.
  const answer = page.waitForResponse(`**/apirestmivora/movil/saldo/${numero}`);
  await saldo.getByRole('button', { name: 'ACEPTAR' }).click();
  // The app reads its answers as a stream, whose body the browser need not keep for the test: the same
  // query is asked again beside it, with the app's own authorization.
  const query = (await answer).request();
  const authorization = (await query.headerValue('authorization')) ?? '';
  const again = await page.request.get(query.url(), { headers: { authorization } });
  const { detalleSaldo } = await again.json();
  const sent = detalleSaldo.saldos.find((row: { descripcion: string }) => row.descripcion === descripcion);
  const shown = saldo.locator('table.saldos tr', { hasText: descripcion }).locator('td.amount');
  await expect(shown).toHaveText(sent.valor);
  return Math.round(Number(sent.valor) * 100);
}

export async function balancesFromMenu(page: Page, numeros: string[], descripcion = RECARGAS) {
  await menu(page, 'Consulta de Saldos');
  const values: number[] = [];
  for (const numero of numeros) values.push(await balance(page, numero, descripcion));
  return values;
}
