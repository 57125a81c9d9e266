import type { Page } from '@playwright/test';
import { axeFindings } from '../support/axe';
import { expect, screen, test } from '../support/fixtures';
import { largeText } from '../support/large-text';
import { TARGETS, open, topScreen } from '../support/screens';

/** The narrowest phone still sold, in portrait. */
const NARROW = { width: 320, height: 640 };

/** Placeholders of the screen's entries that their entry does not show whole (wider or taller than its room). */
async function cutPlaceholders(page: Page, tag: string): Promise<string[]> {
  return page.locator(`${topScreen(tag)} input[placeholder]`).evaluateAll((inputs) =>
    (inputs as HTMLInputElement[]).flatMap((input) => {
      if (input.value !== '' || input.getBoundingClientRect().width === 0) return [];
      const own = getComputedStyle(input);
      const room = {
        width: input.clientWidth - parseFloat(own.paddingLeft) - parseFloat(own.paddingRight),
        height: input.clientHeight - parseFloat(own.paddingTop) - parseFloat(own.paddingBottom),
      };
      // The placeholder laid out as the browser lays it out inside the entry, in a box as wide as its room.
      const shown = getComputedStyle(input, '::placeholder');
      const probe = document.body.appendChild(document.createElement('div'));
      Object.assign(probe.style, {
        position: 'absolute',
        width: `${room.width}px`,
        font: shown.font,
        letterSpacing: shown.letterSpacing,
        lineHeight: own.lineHeight,
        whiteSpace: shown.whiteSpace,
      });
      probe.textContent = input.placeholder;
      const needed = { width: probe.scrollWidth, height: probe.scrollHeight };
      probe.remove();
      return needed.width > room.width + 1 || needed.height > room.height + 1
        ? [
            `"${input.placeholder}" needs ${needed.width} × ${needed.height} of ${room.width} × ${room.height}`,
          ]
        : [];
    }),
  );
}

test.describe('at 200 % text, on the phone and at 320 px', () => {
  for (const target of TARGETS) {
    test(`${target.tag}: no serious axe finding, no placeholder cut`, async ({ page }) => {
      await largeText(page);
      await open(page, target);
      expect(await axeFindings(page), 'phone width').toEqual([]);
      expect(await cutPlaceholders(page, target.tag), 'phone width').toEqual([]);
      await page.setViewportSize(NARROW);
      await expect(screen(page, target.tag)).toBeVisible();
      expect(await axeFindings(page), '320 px').toEqual([]);
      expect(await cutPlaceholders(page, target.tag), '320 px').toEqual([]);
    });
  }
});
