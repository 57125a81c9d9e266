import type { Page } from '@playwright/test';

/** Drags from the left edge to the right, as a finger would; the button is released by the caller. */
export async function dragFromLeftEdge(page: Page): Promise<void> {
  const { height } = page.viewportSize() ?? { height: 844 };
  await page.mouse.move(4, height / 2);
  await page.mouse.down();
  for (const x of [20, 60, 120, 180, 240, 300]) await page.mouse.move(x, height / 2);
}
