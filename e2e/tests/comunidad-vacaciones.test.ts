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
} from './comunidad-helpers';

const CLOSING =
  'Estimado colaborador en caso de tener alguna inquietud, por favor comunicarse con el analista de talento humano de cada provincia.';

/** jperez's seeded balance: three periods of 15 days, 15, 12 and 4 taken, the last ending this March. */
function seeded(): string[][] {
  const year = new Date().getFullYear();
  const period = (end: number, taken: string) => [`${end - 1}-04-01`, `${end}-03-31`, '15', taken];
  return [
    ['RESUMEN'],
    ['DESCRIPCIÓN', 'N° DÍAS'],
    ['Ganados:', '45'],
    ['Ocupados:', '31'],
    ['Disponibles', '14'],
    ['DETALLE PERIODO'],
    ['DESDE', 'HASTA', 'GANADOS', 'OCUPADOS'],
    period(year - 2, '15'),
    period(year - 1, '12'),
    period(year, '4'),
  ];
}

test('the balance from the hub, then back to the hub', async ({ page }) => {
  const view = await fromHub(page, 'MIS VACACIONES', 'app-vacaciones');
  await expect(view.locator('table')).toHaveCount(2);
  expect(await cells(view)).toEqual(seeded());
  // A note under the tables, read down the screen rather than scrolled sideways as a row.
  await expect(view.locator('p.closing')).toHaveText(CLOSING);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await backToHub(page, 'app-vacaciones');
});

test('the balance from the menu, as the only screen', async ({ page }) => {
  const view = await fromMenu(page, 'Mis Vacaciones', 'app-vacaciones');
  await expect(view.locator('table')).toHaveCount(2);
  expect(await cells(view)).toEqual(seeded());
  // A note under the tables, read down the screen rather than scrolled sideways as a row.
  await expect(view.locator('p.closing')).toHaveText(CLOSING);
});

test('the balance is drawn as it arrives, never under the indicator', async ({ page }) => {
  // Checked in every frame: a frame that shows the tables with the indicator still on screen fails.
  await page.addInitScript(() => {
    const seen = { covered: false };
    Object.assign(window, { __covered: seen });
    const frame = () => {
      const table = document.querySelector('app-vacaciones table');
      const indicator = document.querySelector('ion-loading');
      if (table?.checkVisibility() && indicator?.checkVisibility()) seen.covered = true;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const view = await fromMenu(page, 'Mis Vacaciones', 'app-vacaciones');
  await expect(view.locator('table')).toHaveCount(2);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(
    await page.evaluate(() => (window as unknown as { __covered: { covered: boolean } }).__covered),
  ).toEqual({ covered: false });
});

test('an error answer shows its message and no table', async ({ page }) => {
  await answer(page, 'vacacion', 500, SERVER_ERROR);
  const view = await fromMenu(page, 'Mis Vacaciones', 'app-vacaciones');
  await expectErrorAlert(page);
  await expect(view.locator('table')).toHaveCount(0);
});

test('an expired session signs out', async ({ page }) => {
  await answer(page, 'vacacion', 401, SESSION_EXPIRED);
  await signInAndOpen(page, 'Mis Vacaciones');
  await expectSignedOut(page);
});
