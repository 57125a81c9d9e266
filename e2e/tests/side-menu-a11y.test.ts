/*
 * Checks how the side menu behaves for keyboard and assistive use: which row is marked as the
 * current page, where the focus goes when the menu closes, and whether the marked rows pass the
 * axe checks in both colour schemes. The tests open the menu with `openMenu`, read the marking
 * with `currentRows` and the focus with `focused`, and close it with Escape. One test covers the
 * swipe gesture instead, first with an alert up and then without it.
 */
import type { Locator, Page } from '@playwright/test';
import { axeFindings } from '../support/axe';
import { expect, menu, push, screen, settled, signIn, test } from '../support/fixtures';
import { dragFromLeftEdge } from '../support/gestures';

const side = (page: Page) => page.locator('ion-menu');

/**
 * Asks the Ionic element itself; `isOpen` answers with a promise, which `evaluate` waits for
 * inside the page.
 */
function menuOpen(menuElement: Locator): Promise<boolean> {
  return menuElement.evaluate((element) =>
    (element as HTMLElement & { isOpen(): Promise<boolean> }).isOpen(),
  );
}

/** Opens the menu as the shown screen allows: its menu button, or Ionic's own call on a pushed screen. */
async function openMenu(page: Page): Promise<void> {
  // `isVisible` below answers at once without waiting, so the screens must have come to rest
  // before the choice between button and call is made.
  await settled(page);
  // Screens lie on the stack in document order, so the last menu button on a page that is not
  // hidden belongs to the top one.
  const button = page.locator('.ion-page:not(.ion-page-hidden) ion-menu-button').last();
  if (await button.isVisible()) await button.click();
  else await side(page).evaluate((element) => (element as HTMLElement & { open(): Promise<boolean> }).open());
  await expect.poll(() => menuOpen(side(page))).toBe(true);
}

/** The menu's rows marked as the current page, with how each is drawn apart from the others. */
async function currentRows(page: Page): Promise<string[]> {
  return side(page)
    .locator('[data-id]')
    .evaluateAll((rows) =>
      rows.flatMap((row) => {
        const style = getComputedStyle(row);
        const drawnApart = style.boxShadow !== 'none' && Number(style.fontWeight) >= 700;
        const current = row.getAttribute('aria-current');
        // A row is left out only if it has neither the attribute nor the shadow. One with a shadow
        // alone is reported as "unmarked", and one with the attribute but no distinct look gets
        // the closing note, so either half missing makes the comparison fail.
        return current === null && style.boxShadow === 'none'
          ? []
          : [
              `${row.textContent?.trim()} ${current ?? 'unmarked'}${drawnApart ? '' : ' (looks like the others)'}`,
            ];
      }),
    );
}

/** The control that has the focus, as "<screen> <element>", looking through the menu button's shadow. */
async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    // For focus inside a shadow root the document reports the host element, so the native button
    // within `ion-menu-button` shows up under the host's name.
    const active = document.activeElement;
    const screen = active?.closest('ion-nav#main > .ion-page')?.localName ?? 'no screen';
    return `${screen} ${active?.localName ?? 'nothing'}`;
  });
}

test("the shown screen's row is marked, and focus comes back to the menu button", async ({ page }) => {
  await signIn(page);
  await openMenu(page);
  // The home row holds more text than its label, hence the pattern. It is tied to the end, so a
  // row that is marked but looks like the others does not match.
  await expect
    .poll(() => currentRows(page))
    .toEqual([expect.stringMatching(/Bienvenido a Comunidad VORA page$/)]);
  await page.keyboard.press('Escape');
  await expect(side(page)).not.toHaveClass(/show-menu/);
  await expect.poll(() => focused(page)).toBe('app-home ion-menu-button');

  await openMenu(page);
  await side(page).getByText('Mis Vacaciones', { exact: true }).click();
  await expect(screen(page, 'app-vacaciones')).toBeVisible();
  await expect.poll(() => focused(page)).toBe('app-vacaciones ion-menu-button');
  await openMenu(page);
  await expect.poll(() => currentRows(page)).toEqual(['Mis Vacaciones page']);
  await page.keyboard.press('Escape');
  await expect.poll(() => focused(page)).toBe('app-vacaciones ion-menu-button');

  // A screen pushed from a hub is marked too; one that no row leads to leaves every row unmarked.
  await menu(page, 'Comunidad VORA');
  await push(
    page,
    screen(page, 'app-comunidad').getByRole('button', { name: 'MIS MARCACIONES' }),
    'app-marcaciones',
  );
  await openMenu(page);
  await expect.poll(() => currentRows(page)).toEqual(['Mis Marcaciones page']);
  await page.keyboard.press('Escape');
  // On this pushed screen the focus is expected on the back button, not on a menu button.
  await expect.poll(() => focused(page)).toBe('app-marcaciones ion-back-button');
  await screen(page, 'app-marcaciones').getByRole('button', { name: 'Volver' }).click();
  await push(page, screen(page, 'app-comunidad').getByRole('button', { name: 'RINGTONES' }), 'app-ringtone');
  await openMenu(page);
  await expect.poll(() => currentRows(page)).toEqual([]);
});

test('a swipe from the edge while an alert is up leaves the menu closed', async ({ page }) => {
  await signIn(page, 'mlopez');
  await menu(page, 'Referidos');
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Opcion Deshabilitada');
  await dragFromLeftEdge(page);
  await page.mouse.up();
  // Dismissed by its own method because it has no button. The menu is checked only afterwards, so
  // one opened beneath the alert would be noticed.
  await alert.evaluate((element) => (element as HTMLElement & { dismiss(): Promise<boolean> }).dismiss());
  await expect(alert).toHaveCount(0);
  expect(await menuOpen(side(page))).toBe(false);
  await expect(side(page)).not.toHaveClass(/show-menu/);

  // With the alert gone, the same swipe opens the menu.
  await dragFromLeftEdge(page);
  await page.mouse.up();
  await expect.poll(() => menuOpen(side(page))).toBe(true);
});

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the marked rows keep their contrast (${colorScheme})`, async ({ page }) => {
    // Set before the app loads, so its very first drawing already uses the scheme.
    await page.emulateMedia({ colorScheme });
    await signIn(page);
    for (const row of ['Mis Vacaciones', 'Servicios VORA']) {
      await menu(page, row);
      await openMenu(page);
      await expect.poll(() => currentRows(page)).toEqual([`${row} page`]);
      // The row's name is passed as the message, to tell which of the two rounds failed.
      expect(await axeFindings(page), row).toEqual([]);
      await page.keyboard.press('Escape');
      await expect(side(page)).not.toHaveClass(/show-menu/);
    }
  });
}
