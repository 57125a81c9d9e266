import { expect, settled, signIn, test } from '../support/fixtures';
import { dragFromLeftEdge } from '../support/gestures';
import { menuOpen } from '../support/screens';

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
