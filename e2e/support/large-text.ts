import type { Page } from '@playwright/test';

/** The person's text size at 200 %, as the phone's setting enlarges the root font, from the first screen on. */
export async function largeText(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%'));
  });
}
