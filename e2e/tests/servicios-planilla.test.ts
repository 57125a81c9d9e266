/*
 * Looks up a bill by province and phone number, once with a number that exists and once with one
 * holding a slash, which must reach the backend as data and not as part of the path.
 */
import { choose, expect, menu, screen, signIn, test } from '../support/fixtures';
import { field, okAlert } from './servicios-helpers';

test.describe('bill review', () => {
  test('a bill by area code and number shows its header and lines', async ({ page }) => {
    await signIn(page);
    await menu(page, 'Revisar Planilla');
    const planilla = screen(page, 'app-planilla');
    await expect(field(planilla, 'numero')).toHaveAttribute('placeholder', 'Ingrese el número  de teléfono');
    await choose(page, planilla.locator('ion-select'), '02 - Pichincha, Sto. Domingo');
    await field(planilla, 'numero').fill('2456789');
    await planilla.getByRole('button', { name: 'ACEPTAR' }).click();
    const encabezado = planilla.locator('table.encabezado');
    // The area code of the chosen province goes before the typed number: 02 and 2456789 give
    // 022456789.
    await expect(encabezado.locator('tr', { hasText: 'NRO. SERVICIO:' })).toContainText('022456789');
    await expect(encabezado.locator('tr', { hasText: 'CLIENTE:' })).toContainText(
      'PEREZ ANDRADE JUAN CARLOS',
    );
    await expect(planilla.locator('table.detalle tr', { hasText: 'INTERNET FIBRA 100 MBPS' })).toContainText(
      '24.90',
    );
  });

  test('a "/" typed into the number stays inside it', async ({ page }) => {
    await signIn(page);
    await menu(page, 'Revisar Planilla');
    const planilla = screen(page, 'app-planilla');
    await choose(page, planilla.locator('ion-select'), '02 - Pichincha, Sto. Domingo');
    await field(planilla, 'numero').fill('2456/789');
    // The wait is set up before the tap, since a request sent earlier than the wait would not be
    // seen.
    const request = page.waitForRequest('**/apirestmivora/planilla/**');
    await planilla.getByRole('button', { name: 'ACEPTAR' }).click();
    // pathname keeps percent escapes, so %2F shows the slash was encoded; a bare one would split
    // the number into two path segments.
    expect(new URL((await request).url()).pathname).toBe(
      '/voraapp/vorawebservices/apirestmivora/planilla/022456%2F789',
    );
    await okAlert(page, 'Seleccione la provincia e ingrese un número de teléfono válido.');
    await expect(field(planilla, 'numero')).toHaveValue('2456/789');
  });
});
