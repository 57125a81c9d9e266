/*
 * Moves balance between two lines through the transfer form and proves it by the balances read
 * before and after. Amounts are compared as differences in cents, so no fixed starting balance is
 * needed, but nothing else may change the two lines in between.
 */
import { choose, expect, menu, requestsTo, screen, signIn, test } from '../support/fixtures';
import { POSPAGO_SIN_PLAN, PREPAGO, balancesFromMenu, field, okAlert } from './servicios-helpers';

// These tests move money on jperez's lines, so they run one after the other.
test.describe('balance transfer', () => {
  // In serial mode a failed test also skips the ones after it.
  test.describe.configure({ mode: 'serial', timeout: 60_000 });

  test('a transfer moves balance from one line to another', async ({ page }) => {
    await signIn(page);
    const [origenBefore, destinoBefore] = await balancesFromMenu(page, [PREPAGO, POSPAGO_SIN_PLAN]);
    await menu(page, 'Pasa Saldo');
    const pasa = screen(page, 'app-pasa-saldo');
    await expect(field(pasa, 'numero_destino')).toHaveAttribute(
      'placeholder',
      'Ingrese el número  de destino',
    );
    await choose(page, pasa.locator('ion-select'), PREPAGO);
    await field(pasa, 'numero_destino').fill(POSPAGO_SIN_PLAN);
    await field(pasa, 'monto').fill('0.50');
    await pasa.getByRole('button', { name: 'ACEPTAR' }).click();
    await expect(page.locator('ion-alert')).toContainText('Exito');
    await okAlert(page, 'Pasa Saldo realizado Exitosamente.');
    // The form keeps its amount after a successful transfer.
    await expect(field(pasa, 'monto')).toHaveValue('0.50');
    // 0.50 typed in the form is 50 cents here: the origin loses exactly what the destination
    // gains.
    expect(await balancesFromMenu(page, [PREPAGO, POSPAGO_SIN_PLAN])).toEqual([
      origenBefore - 50,
      destinoBefore + 50,
    ]);
  });

  // A double tap: the second tap lands before anything on the screen has changed.
  test('a double tap on "ACEPTAR" transfers once', async ({ page }) => {
    await signIn(page);
    const [origenBefore, destinoBefore] = await balancesFromMenu(page, [PREPAGO, POSPAGO_SIN_PLAN]);
    await menu(page, 'Pasa Saldo');
    const pasa = screen(page, 'app-pasa-saldo');
    await choose(page, pasa.locator('ion-select'), PREPAGO);
    await field(pasa, 'numero_destino').fill(POSPAGO_SIN_PLAN);
    await field(pasa, 'monto').fill('0.25');
    // Collecting has to start before the taps, or the first request would be missed.
    const sent = requestsTo(page, '/movil/pasasaldo/');
    await pasa.getByRole('button', { name: 'ACEPTAR' }).dblclick();
    await okAlert(page, 'Pasa Saldo realizado Exitosamente.');
    expect(await balancesFromMenu(page, [PREPAGO, POSPAGO_SIN_PLAN])).toEqual([
      origenBefore - 25,
      destinoBefore + 25,
    ]);
    // Counted last, so that a late second request would still show up.
    expect(sent).toHaveLength(1);
  });
});
