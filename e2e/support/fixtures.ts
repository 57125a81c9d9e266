import { test as base, expect, type Page } from '@playwright/test';
import { DEMO, type DemoUser } from './demo';

export { expect };

/** Console lines of the page; a test fails when one holds a secret or an app error. */
interface Watch {
  lines: string[];
  /** Secrets of this test (the session token is added on its own once known). */
  secrets: string[];
}

const SECRETS_ALWAYS = [DEMO.jperez.pass, DEMO.mlopez.pass];
const SECRET_DIGITS = [DEMO.bank.pin, DEMO.bank.digits];

/** A failed request's own console line is Chromium's, not an app error. */
const EXPECTED_ERRORS = /Failed to load resource|net::ERR_/;

export const test = base.extend<{ watch: Watch }>({
  watch: [
    async ({ page }, use) => {
      const watch: Watch = { lines: [], secrets: [] };
      const errors: string[] = [];
      page.on('console', (message) => {
        watch.lines.push(message.text());
        if (message.type() === 'error' && !EXPECTED_ERRORS.test(message.text())) errors.push(message.text());
      });
      page.on('pageerror', (error) => errors.push(String(error)));
      await use(watch);
      const token = await page.evaluate(() => localStorage.getItem('Timestamp')).catch(() => null);
      const secrets = [...SECRETS_ALWAYS, ...watch.secrets, ...(token ? [token] : [])];
      for (const line of watch.lines) {
        for (const secret of secrets) expect(line, 'a secret reached the console').not.toContain(secret);
        for (const digits of SECRET_DIGITS) {
          expect(line, 'PIN or card digits reached the console').not.toMatch(
            new RegExp(`(?<!\\d)${digits}(?!\\d)`),
          );
        }
      }
      expect(errors, 'errors on the console').toEqual([]);
    },
    { auto: true },
  ],
});

/** Signs in through the login screen and waits for the home screen. */
export async function signIn(page: Page, who: DemoUser = 'jperez'): Promise<void> {
  const { usr, pass } = DEMO[who];
  await page.goto('/');
  await page.getByPlaceholder('usuario').fill(usr);
  await page.getByPlaceholder('Contraseña').fill(pass);
  await page.getByRole('button', { name: 'INGRESAR' }).click();
  await expect(page.locator('app-home')).toBeVisible();
  await expect(page.locator('app-login')).toHaveCount(0);
}

/** The screens on the navigation stack, bottom first (their element names). */
export async function stack(page: Page): Promise<string[]> {
  return page.locator('ion-nav#main > .ion-page').evaluateAll((pages) => pages.map((p) => p.localName));
}

/** Opens the side menu and taps one of its rows. */
export async function menu(page: Page, label: string): Promise<void> {
  await page.locator('.ion-page:not(.ion-page-hidden) ion-menu-button').last().click();
  await page.locator('ion-menu').getByText(label, { exact: true }).click();
}

/** Ends every session on the server, as its expiry would. */
export async function expireSessions(page: Page): Promise<void> {
  const response = await page.request.post('/__test__/sessions/expire');
  expect(response.ok()).toBe(true);
}

/** The visible screen (the top of the stack). */
export function screen(page: Page, tag: string) {
  return page.locator(`ion-nav#main > ${tag}.ion-page:not(.ion-page-hidden)`);
}
