/*
 * Queries lines on the balance screen and checks which rows each kind of line shows, then what the
 * app does when the backend answers such a query with 401.
 */
import { choose, expect, menu, screen, signIn, stack, test } from '../support/fixtures';
import { POSPAGO, PREPAGO, balance } from './servicios-helpers';

test.describe('mobile balance', () => {
  test('a postpaid line shows its plan rows, a prepaid one hides them', async ({ page }) => {
    await signIn(page);
    await menu(page, 'Consulta de Saldos');
    const saldo = screen(page, 'app-saldo');
    const principal = saldo.locator('table.principal td:first-child');
    // Called for its effect: on return the screen shows the answer for this line.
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
    // The list must match in full, so this also proves that the two plan rows are gone.
    await expect(principal).toHaveText(['Numero:', 'Tipo:', 'Fecha de Pago:', 'Periodo de Consumo']);
    await expect(saldo.locator('table.principal')).toContainText('PREPAGO');
    await expect(saldo.locator('table.saldos')).toContainText('Minutos a VORA');
  });

  test('an expired session during a balance query shows the login screen', async ({ page }) => {
    await signIn(page);
    await menu(page, 'Consulta de Saldos');
    // Set after signing in and only for the balance address, so the session starts normally and
    // just the query is refused.
    await page.route('**/apirestmivora/movil/saldo/**', (route) =>
      route.fulfill({
        status: 401,
        contentType: 'application/json',
        body: JSON.stringify({ status: { code: 401, message: 'Sesión expirada' } }),
      }),
    );
    const saldo = screen(page, 'app-saldo');
    // The query is made by hand because the balance helper would go on to look for an amount,
    // which a 401 answer does not bring.
    await choose(page, saldo.locator('ion-select'), POSPAGO);
    await saldo.getByRole('button', { name: 'ACEPTAR' }).click();
    await expect(page.locator('app-login')).toBeVisible();
    // The old root leaves the stack once the new one has come in.
    await expect.poll(() => stack(page)).toEqual(['app-login']);
    // getItem gives null only for a key that is absent, so the entry must be removed, not just
    // emptied.
    expect(await page.evaluate(() => localStorage.getItem('Timestamp'))).toBeNull();
  });
});
