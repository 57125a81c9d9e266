/*
 * Checks which buttons the community hub shows to two users and how its screens stack. One test
 * arrives through the home button, which keeps home underneath, and one through the side menu,
 * which makes the hub the root. The last goes in and out of the vacations screen twice and counts
 * backend requests along the way.
 */
import type { Page } from '@playwright/test';
import { expect, menu, push, screen, signIn, stack, test } from '../support/fixtures';
import { backToHub } from './comunidad-helpers';

/**
 * Order matters: the lists are compared position by position. For jperez the first eight are kept
 * and REFERIDOS goes in ninth, before BUZON DE SUGERENCIAS.
 */
const NINE = [
  'SALA DE PRENSA',
  'NOTICIAS INTERNAS',
  'RINGTONES',
  'ROL DE PAGOS',
  'MIS VACACIONES',
  'MIS MARCACIONES',
  'GUIA COMERCIAL',
  'CUMPLEAÑEROS',
  'BUZON DE SUGERENCIAS',
];

/**
 * Reads the labels once, without retrying, so callers wait for the hub to be visible first.
 */
async function hubButtons(page: Page): Promise<string[]> {
  return screen(page, 'app-comunidad').locator('ion-button').allTextContents();
}

test('jperez, of province 17 with status R, sees ten buttons pushed over home', async ({ page }) => {
  await signIn(page, 'jperez');
  await page.getByRole('button', { name: 'TU INFORMACIÓN' }).click();
  await expect(screen(page, 'app-comunidad')).toBeVisible();
  expect(await stack(page)).toEqual(['app-home', 'app-comunidad']);
  await expect(screen(page, 'app-comunidad').locator('img.logo')).toBeVisible();
  expect((await hubButtons(page)).map((label) => label.trim())).toEqual([
    ...NINE.slice(0, 8),
    'REFERIDOS',
    'BUZON DE SUGERENCIAS',
  ]);
});

test('mlopez sees nine buttons, the hub as root from the menu', async ({ page }) => {
  await signIn(page, 'mlopez');
  await menu(page, 'Comunidad VORA');
  await expect(screen(page, 'app-comunidad')).toBeVisible();
  await expect.poll(() => stack(page)).toEqual(['app-comunidad']);
  expect((await hubButtons(page)).map((label) => label.trim())).toEqual(NINE);
});

test('each tap pushes a new screen that loads afresh; back returns to the hub', async ({ page }) => {
  await signIn(page, 'jperez');
  await push(page, page.getByRole('button', { name: 'TU INFORMACIÓN' }), 'app-comunidad');
  const queries: string[] = [];
  // Attached before the first tap, so that the first load is counted too.
  page.on('request', (request) => {
    if (request.url().includes('/apirestmivora/vacacion/')) queries.push(request.url());
  });
  for (const round of [1, 2]) {
    await push(
      page,
      screen(page, 'app-comunidad').getByRole('button', { name: 'MIS VACACIONES' }),
      'app-vacaciones',
    );
    await expect(screen(page, 'app-vacaciones').locator('table')).toHaveCount(2);
    expect(await stack(page)).toEqual(['app-home', 'app-comunidad', 'app-vacaciones']);
    // One query after round 1, two after round 2; a reused screen would leave the count at 1.
    expect(queries).toHaveLength(round);
    await backToHub(page, 'app-vacaciones');
  }
});
