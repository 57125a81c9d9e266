/*
 * Checks the two screens that show a page in an iframe, in light and dark mode with simulated
 * insets. Each test requires one main landmark in the framed page, then compares the page's
 * background with what the app paints below the frame.
 */
import { contrast } from '../support/colors';
import { expect, menu, screen, signIn, test } from '../support/fixtures';
import { simulateInsets } from '../support/insets';

for (const colorScheme of ['light', 'dark'] as const) {
  for (const [row, tag] of [
    ['Buzon de Sugerencias', 'app-buzon'],
    ['Agencias', 'app-agencia'],
  ]) {
    test(`${tag} (${colorScheme}): the page is a main landmark, and no strip shows under it`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme });
      await simulateInsets(page);
      await signIn(page);
      await menu(page, row);
      const frame = screen(page, tag).frameLocator('iframe');
      await expect(frame.locator('main h1')).toBeVisible();
      await expect(frame.locator('main')).toHaveCount(1);

      const pageBackground = await frame
        .locator('body')
        .evaluate((body) => getComputedStyle(body).backgroundColor);
      // What is painted between the frame's bottom and the screen's.
      const under = await screen(page, tag).evaluate((top) => {
        const iframe = top.querySelector('iframe')!;
        const content = top.querySelector('ion-content')!;
        // `ion-content` paints its background on a part in its shadow root, so that part is read,
        // with the element itself as fallback.
        const painted = content.shadowRoot?.querySelector('#background-content') ?? content;
        return {
          height: Math.round(window.innerHeight - iframe.getBoundingClientRect().bottom),
          color: getComputedStyle(painted).backgroundColor,
        };
      });
      // There must be a strip under the frame, or the colour comparison would prove nothing. A
      // ratio of 1 means equal colours, so below 1.05 the strip blends in.
      expect(under.height).toBeGreaterThan(0);
      expect(contrast(under.color, pageBackground), `${under.color} under ${pageBackground}`).toBeLessThan(
        1.05,
      );
    });
  }
}
