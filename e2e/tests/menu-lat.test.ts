import type { Page } from '@playwright/test';
import { expect, settled, signIn, test } from '../support/fixtures';
import { menuOpen } from '../support/screens';

/** Drags from the left edge to the right, as a finger would; the button is released by the caller. */
async function dragFromLeftEdge(page: Page): Promise<void> {
  const { height } = page.viewportSize() ?? { height: 844 };
  await page.mouse.move(4, height / 2);
  await page.mouse.down();
  for (const x of [20, 60, 120, 180, 240, 300]) await page.mouse.move(x, height / 2);
}

test('the menu opens by a swipe from the left edge on the first signed-in screen', async ({ page }) => {
  await signIn(page);
  // No tap on the menu button first: built once the screen is idle, or by the touch near the edge.
  const side = page.locator('ion-menu');
  await dragFromLeftEdge(page);
  await page.mouse.up();
  await expect.poll(() => menuOpen(side)).toBe(true);
  await expect(side.getByText('Cerrar Sesion')).toBeVisible();
  await side.locator('.menu-header').click();
  await expect(side).not.toHaveClass(/show-menu/);

  // From then on, Ionic's own swipe opens it.
  await settled(page);
  await dragFromLeftEdge(page);
  await page.mouse.up();
  await expect.poll(() => menuOpen(side)).toBe(true);
});
