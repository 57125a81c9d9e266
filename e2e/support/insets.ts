import type { Page } from '@playwright/test';

/** Insets of a phone with a notch and a home indicator, in portrait; the sides as in landscape. */
export const INSETS = { top: 47, bottom: 34, left: 24, right: 24 };

/** Ionic's safe-area variables, set as the phone's web view would set them. */
export async function simulateInsets(page: Page): Promise<void> {
  await page.addInitScript((insets) => {
    document.addEventListener('DOMContentLoaded', () => {
      for (const [side, pixels] of Object.entries(insets))
        document.documentElement.style.setProperty(`--ion-safe-area-${side}`, `${pixels}px`);
    });
  }, INSETS);
}
