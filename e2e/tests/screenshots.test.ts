import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, menu, screen, signIn, test } from '../support/fixtures';
import { SCREENSHOT_NOON } from '../support/screenshot-day';

// Run by `npm run screenshots` (playwright.screenshots.config.ts), one folder per look.
const FOLDER = join(import.meta.dirname, '..', '..', 'docs', 'screenshots');

// The browser's date is the backend's: the pay stub's months and today's news follow it.
test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(SCREENSHOT_NOON);
});

/** Waits until nothing loads any more, then writes the phone-size picture into the look's folder. */
async function picture(page: Page, tag: string, name: string): Promise<void> {
  await expect(screen(page, tag)).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // A tapped button's ripple fades out in its own time: the picture waits until it is gone.
  await expect(page.locator('.ripple-effect')).toHaveCount(0);
  await page.waitForLoadState('networkidle');
  await expect
    .poll(() =>
      page
        .locator('img')
        .evaluateAll((images) => images.every((image) => (image as HTMLImageElement).complete)),
    )
    .toBe(true);
  const look = test.info().project.name;
  await page.screenshot({ path: join(FOLDER, look, `${name}.png`), animations: 'disabled', scale: 'css' });
}

/** Picks the option at `index` of an ion-select shown as a popover. */
async function pickOption(page: Page, select: Locator, index: number): Promise<void> {
  await expect(select.locator('ion-select-option').nth(index)).toBeAttached();
  await select.click();
  await page.locator('ion-popover ion-radio').nth(index).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

test.describe('screenshots for the README', () => {
  test('login', async ({ page }) => {
    await page.goto('/');
    await picture(page, 'app-login', 'login');
  });

  test('home and the two hubs', async ({ page }) => {
    await signIn(page);
    await picture(page, 'app-home', 'home');
    await menu(page, 'Comunidad VORA');
    await picture(page, 'app-comunidad', 'comunidad');
    await menu(page, 'Servicios VORA');
    await picture(page, 'app-servicios', 'servicios');
  });

  test('vacation balance and internal news', async ({ page }) => {
    await signIn(page);
    await menu(page, 'Mis Vacaciones');
    await expect(screen(page, 'app-vacaciones').locator('table').first()).toBeVisible();
    await picture(page, 'app-vacaciones', 'vacaciones');
    await menu(page, 'Noticias Internas');
    await picture(page, 'app-noticias', 'noticias');
  });

  test('pay stub', async ({ page }) => {
    await signIn(page);
    await menu(page, 'Rol de Pagos');
    const rol = screen(page, 'app-rol');
    await pickOption(page, rol.locator('ion-select[name=tipo]'), 0);
    await pickOption(page, rol.locator('ion-select[name=anio]'), 0);
    await pickOption(page, rol.locator('ion-select[name=mes]'), Math.max(0, SCREENSHOT_NOON.getMonth() - 1));
    await rol.getByRole('button', { name: 'CONSULTAR' }).click();
    await expect(rol.locator('table').first()).toBeVisible();
    await picture(page, 'app-rol', 'rol');
  });

  test('mobile balance', async ({ page }) => {
    await signIn(page);
    await menu(page, 'Consulta de Saldos');
    const saldo = screen(page, 'app-saldo');
    await pickOption(page, saldo.locator('ion-select'), 1);
    await saldo.getByRole('button', { name: 'ACEPTAR' }).click();
    await expect(saldo.locator('table').first()).toBeVisible();
    await picture(page, 'app-saldo', 'saldo');
  });
});
