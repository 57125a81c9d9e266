/*
 * Walks from the home screen into the services hub, then into each target and back, comparing the
 * navigation stack at every step. The table of labels and tags drives both the check of the
 * buttons and the walk.
 */
import { expect, push, screen, signIn, stack, test } from '../support/fixtures';

test.describe('services hub', () => {
  test('each button pushes its screen over the hub, which stays beneath', async ({ page }) => {
    await signIn(page);
    await push(
      page,
      screen(page, 'app-home').getByRole('button', { name: 'SERVICIOS VORA' }),
      'app-servicios',
    );
    const hub = screen(page, 'app-servicios');
    await expect(hub.locator('img[src="assets/img/log_mivora.png"]')).toBeVisible();
    const targets: [string, string][] = [
      ['CONSULTA DE SALDOS', 'app-saldo'],
      ['REVISAR PLANILLA', 'app-planilla'],
      ['COMPRA TIEMPO AIRE', 'app-compra-tiempo-aire'],
      ['PASA SALDO', 'app-pasa-saldo'],
      ['AGENCIAS', 'app-agencia'],
    ];
    // Given an array, toHaveText wants exactly these buttons in this order, so a new button on the
    // hub needs its entry here.
    await expect(hub.locator('ion-button')).toHaveText(targets.map(([label]) => label));
    for (const [label, tag] of targets) {
      await push(page, hub.getByRole('button', { name: label }), tag);
      expect(await stack(page)).toEqual(['app-home', 'app-servicios', tag]);
      await screen(page, tag).locator('ion-back-button').click();
      await expect(hub).toBeVisible();
    }
  });
});
