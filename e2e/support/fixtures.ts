import { test as base, expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { DEMO, type DemoUser } from './demo';
import { leaksIn, recordToken } from './leaks';

export { expect };

/** A failed request's own console line is Chromium's, not an app error. */
const EXPECTED_ERRORS = /Failed to load resource|net::ERR_/;

/** The profile's own key: the one place where the session token belongs. */
const TOKEN_KEY = 'Timestamp';

declare global {
  interface Window {
    reportCspViolation?: (violation: string) => void;
  }
}

/** Collects the Content-Security-Policy violations of every page and frame of the context from now on. */
export async function watchCspViolations(context: BrowserContext): Promise<string[]> {
  const violations: string[] = [];
  await context.exposeFunction('reportCspViolation', (violation: string) => violations.push(violation));
  await context.addInitScript(() => {
    document.addEventListener(
      'securitypolicyviolation',
      (event) =>
        window.reportCspViolation?.(
          `${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} in ${event.documentURI}`,
        ),
      true,
    );
  });
  return violations;
}

/** Reads every browser store of the page (the token's own key aside) and lists what leaks there. */
export async function storageLeaks(page: Page, tokens: string[]): Promise<string[]> {
  const stores = await page
    .evaluate(async (tokenKey) => {
      const entries: { where: string; text: string }[] = [];
      for (const [name, store] of [
        ['localStorage', localStorage],
        ['sessionStorage', sessionStorage],
      ] as const) {
        for (let index = 0; index < store.length; index += 1) {
          const key = store.key(index) ?? '';
          if (name === 'localStorage' && key === tokenKey) continue;
          entries.push({ where: `${name} "${key}"`, text: `${key}\n${store.getItem(key) ?? ''}` });
        }
      }
      for (const { name } of await indexedDB.databases()) {
        if (!name) continue;
        const database = await new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open(name);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        for (const storeName of Array.from(database.objectStoreNames)) {
          const store = database.transaction(storeName, 'readonly').objectStore(storeName);
          const read = <T>(request: IDBRequest<T>) =>
            new Promise<T>((resolve, reject) => {
              request.onsuccess = () => resolve(request.result);
              request.onerror = () => reject(request.error);
            });
          const [keys, values] = await Promise.all([read(store.getAllKeys()), read(store.getAll())]);
          for (const [index, value] of values.entries()) {
            // Stored files are the backend's own documents; only their addresses are ours.
            const text = value instanceof Blob ? `blob ${value.type}` : JSON.stringify(value);
            entries.push({
              where: `IndexedDB ${name}/${storeName}`,
              text: `${String(keys[index])}\n${text}`,
            });
          }
        }
        database.close();
      }
      return entries;
    }, TOKEN_KEY)
    .catch(() => []);
  const cookies = (await page.context().cookies()).map((cookie) => ({
    where: `cookie ${cookie.name}`,
    text: `${cookie.name}=${cookie.value}`,
  }));
  return [...stores, ...cookies].flatMap(({ where, text }) =>
    leaksIn(text, tokens).map((leak) => `${where} holds ${leak}`),
  );
}

/**
 * Over every test: no app error on the console; no password, PIN, card digits or session
 * token on the console, in a request address or in browser storage; no CSP violation.
 */
export const test = base.extend<{ guard: void }>({
  guard: [
    async ({ page }, use) => {
      const context = page.context();
      const consoleLines: string[] = [];
      const addresses: string[] = [];
      const errors: string[] = [];
      const violations = await watchCspViolations(context);
      const tokenReads: Promise<void>[] = [];
      const tokens: string[] = [];

      page.on('console', (message) => {
        consoleLines.push(message.text());
        if (message.type() === 'error' && !EXPECTED_ERRORS.test(message.text())) errors.push(message.text());
      });
      page.on('pageerror', (error) => errors.push(String(error)));
      context.on('request', (request) => {
        // Pictures inlined as data: or blob: addresses never leave the browser.
        if (!/^(data|blob):/.test(request.url())) addresses.push(request.url());
      });
      context.on('response', (response) => {
        if (response.request().method() !== 'POST' || !response.url().endsWith('/login')) return;
        tokenReads.push(
          response
            .json()
            .then((body: { usuario?: { Timestamp?: unknown } }) => {
              const token = body.usuario?.Timestamp;
              if (typeof token === 'string' && token !== '') {
                tokens.push(token);
                recordToken(token);
              }
            })
            .catch(() => undefined),
        );
      });

      await use();

      await Promise.all(tokenReads);
      const stored = await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY).catch(() => null);
      if (stored) tokens.push(stored);
      const leaks = [
        ...consoleLines.flatMap((line) => leaksIn(line, tokens).map((leak) => `console holds ${leak}`)),
        ...addresses.flatMap((url) =>
          leaksIn(readable(url), tokens).map((leak) => `a request to ${new URL(url).origin} holds ${leak}`),
        ),
        ...(await storageLeaks(page, tokens)),
      ];
      expect(leaks, 'secrets leaked').toEqual([]);
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
      expect(errors, 'errors on the console').toEqual([]);
    },
    { auto: true },
  ],
});

/** An address with its escapes undone, so an escaped secret is found too. */
function readable(url: string): string {
  try {
    return decodeURIComponent(url);
  } catch {
    return url;
  }
}

/** Signs in through the login screen (at `address`, the app's own by default) and waits for the home screen. */
export async function signIn(page: Page, who: DemoUser = 'jperez', address = '/'): Promise<void> {
  const { usr, pass } = DEMO[who];
  await page.goto(address);
  await page.getByPlaceholder('usuario').fill(usr);
  await page.getByPlaceholder('Contraseña').fill(pass);
  await page.getByRole('button', { name: 'INGRESAR' }).click();
  await expect(page.locator('app-home')).toBeVisible();
  await expect(page.locator('app-login')).toHaveCount(0);
  await settled(page);
}

/** The addresses of the requests sent from now on that hold `part`. */
export function requestsTo(page: Page, part: string): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes(part)) sent.push(request.url());
  });
  return sent;
}

/** Waits until no move of the stack is under way: a tap meanwhile would be ignored, as a second tap. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-nav#main')).not.toHaveAttribute('aria-busy', 'true');
}

/** Taps a button that pushes a screen and waits until that screen is there and the move has ended. */
export async function push(page: Page, button: Locator, tag: string): Promise<void> {
  await settled(page);
  await button.click();
  await expect(screen(page, tag)).toBeVisible();
  await settled(page);
}

/** The selection list of `view` whose label (slotted, so that it can wrap) reads `label`. */
export function selectLabelled(view: Locator, label: string): Locator {
  return view.locator('ion-select', {
    has: view.page().locator(':scope > [slot="label"]', { hasText: new RegExp(`^${label}$`) }),
  });
}

/**
 * Chooses an option of a selection list shown as a popover, by its whole text. The list is opened
 * only once it offers the option and takes input: a list filled by an answer waits for that answer.
 */
export async function choose(page: Page, select: Locator, option: string): Promise<void> {
  await expect(select.locator('ion-select-option', { hasText: wholeText(option) })).toHaveCount(1);
  await expect(select).not.toHaveClass(/select-disabled/);
  await select.click();
  const popover = page.locator('ion-popover');
  await popover.locator('ion-radio', { hasText: wholeText(option) }).click();
  await expect(popover).toHaveCount(0);
}

function wholeText(text: string): RegExp {
  return new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);
}

/** The screens on the navigation stack, bottom first (their element names). */
export async function stack(page: Page): Promise<string[]> {
  return page.locator('ion-nav#main > .ion-page').evaluateAll((pages) => pages.map((p) => p.localName));
}

/** Opens the side menu and taps one of its rows. */
export async function menu(page: Page, label: string): Promise<void> {
  const side = page.locator('ion-menu');
  await settled(page);
  await page.locator('.ion-page:not(.ion-page-hidden) ion-menu-button').last().click();
  // A row tapped while the menu still slides in runs its handler but leaves the menu open.
  await expect
    .poll(() =>
      side.evaluate((element) => (element as HTMLElement & { isOpen(): Promise<boolean> }).isOpen()),
    )
    .toBe(true);
  await side.getByText(label, { exact: true }).click();
  await expect(side).not.toHaveClass(/show-menu/);
  await settled(page);
}

/** Ends this page's session on the server, as its expiry would; other tests keep theirs. */
export async function expireSession(page: Page): Promise<void> {
  const token = await page.evaluate(() => localStorage.getItem('Timestamp'));
  expect(token, 'a signed-in page').toBeTruthy();
  const authorization = Buffer.from(`Token ${token}`).toString('base64');
  const response = await page.request.post('/__test__/sessions/expire', { headers: { authorization } });
  expect(response.ok()).toBe(true);
}

/** The visible screen (the top of the stack). */
export function screen(page: Page, tag: string) {
  return page.locator(`ion-nav#main > ${tag}.ion-page:not(.ion-page-hidden)`);
}
