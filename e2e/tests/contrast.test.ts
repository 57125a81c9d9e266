/*
 * Measures the contrast of text as drawn, in light and dark mode, for the date picker's weekdays,
 * for placeholders and for a field that is shown but not editable. `drawn` works out the two
 * colours inside the browser, `contrastOf` turns them into a ratio, and the tests compare it with
 * 4.5. The colour scheme is set before each test signs in, so the screens are built in the scheme
 * under test.
 */
import type { Locator, Page } from '@playwright/test';
import { axeFindings } from '../support/axe';
import { contrast } from '../support/colors';
import { expect, menu, screen, signIn, test } from '../support/fixtures';

/**
 * The colour of a text as it reaches the eye (its colour with the opacity of every box it sits in,
 * Ionic's shadow parts included) and what is painted behind it, both as `rgb(…)`.
 */
async function drawn(text: Locator, pseudo?: '::placeholder'): Promise<{ color: string; behind: string }> {
  // The callback runs in the browser and cannot see this function's variables, so `pseudo` is
  // handed over as an argument.
  return text.evaluate((element, pseudo) => {
    // At the top of a shadow tree `parentElement` is null, so the walk goes on from the shadow
    // host. The document has no host, which ends the walk with null.
    const up = (node: Element): Element | null =>
      node.parentElement ?? ((node.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
    // Takes the numbers out of a computed colour: `rgb(10, 20, 30)` gives three and `rgba(10, 20,
    // 30, 0.5)` four. With three, the alpha defaults to 1 where the result is unpacked.
    const rgba = (color: string) => (color.match(/[\d.]+/g) ?? []).map(Number);
    // White stands when no box up to the root has an opaque background.
    let behind = [255, 255, 255];
    for (let box: Element | null = element; box; box = up(box)) {
      const [r, g, b, a = 1] = rgba(getComputedStyle(box).backgroundColor);
      if (a > 0.99) {
        behind = [r, g, b];
        break;
      }
    }
    const own = getComputedStyle(element, pseudo ?? null);
    const [r, g, b, a = 1] = rgba(own.color);
    // A placeholder has an opacity of its own, which the loop below does not visit. For plain text
    // the factor is 1, because that loop starts at the element itself and would otherwise count
    // its opacity twice.
    let alpha = a * (pseudo ? Number(own.opacity) : 1);
    for (let box: Element | null = element; box; box = up(box))
      alpha *= Number(getComputedStyle(box).opacity);
    // Blends text into background: a channel of 0 at alpha 0.6 over 255 gives 0 × 0.6 + 255 × 0.4
    // = 102.
    const mix = (channel: number, index: number) => Math.round(channel * alpha + behind[index] * (1 - alpha));
    return { color: `rgb(${[r, g, b].map(mix).join(', ')})`, behind: `rgb(${behind.join(', ')})` };
  }, pseudo);
}

async function contrastOf(text: Locator, pseudo?: '::placeholder'): Promise<number> {
  const { color, behind } = await drawn(text, pseudo);
  return Math.round(contrast(color, behind) * 100) / 100;
}

/** The entries of the shown screen whose placeholder is below 4.5:1, with their ratio. */
async function weakPlaceholders(page: Page, tag: string): Promise<string[]> {
  const inputs = screen(page, tag).locator('input[placeholder]:not([placeholder=""])');
  // `all()` returns whatever is there at that moment, so an entry must be visible first.
  await expect(inputs.first()).toBeVisible();
  const weak: string[] = [];
  for (const input of await inputs.all()) {
    const ratio = await contrastOf(input, '::placeholder');
    if (ratio < 4.5) weak.push(`"${await input.getAttribute('placeholder')}" ${ratio}:1`);
  }
  return weak;
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} mode`, () => {
    test.beforeEach(async ({ page }) => page.emulateMedia({ colorScheme }));

    test('the open date picker: no serious axe finding, its weekdays at 4.5:1', async ({ page }) => {
      await signIn(page);
      await menu(page, 'Mis Marcaciones');
      await screen(page, 'app-marcaciones').locator('ion-input').first().locator('input').focus();
      const calendar = page.locator('ion-modal.show-modal ion-datetime');
      await expect(calendar.locator('.calendar-day').first()).toBeVisible();
      // Its entrance has ended: axe reads the colours as they stay.
      await expect(page.locator('ion-modal.show-modal')).toHaveJSProperty('isOpen', true);
      await expect
        .poll(() => calendar.evaluate((element) => element.getAnimations({ subtree: true }).length))
        .toBe(0);
      expect(await axeFindings(page)).toEqual([]);
      const weekdays = calendar.locator('.day-of-week');
      // Pins the number of weekdays before `all()` reads them, so the loop cannot pass on an empty
      // list.
      await expect(weekdays).toHaveCount(7);
      for (const weekday of await weekdays.all())
        expect(await contrastOf(weekday)).toBeGreaterThanOrEqual(4.5);
    });

    test('placeholders, and the field shown but not editable, at 4.5:1', async ({ page }) => {
      await signIn(page);
      // The third item is optional: where it is missing, `segment` is undefined and no segment is
      // tapped.
      for (const [row, tag, segment] of [
        ['Referidos', 'app-referido', 'Referir'],
        ['Revisar Planilla', 'app-planilla'],
        ['Pasa Saldo', 'app-pasa-saldo'],
      ]) {
        await menu(page, row);
        if (segment) await screen(page, tag).locator('ion-segment-button', { hasText: segment }).click();
        expect(await weakPlaceholders(page, tag), row).toEqual([]);
      }
      const referidoPor = screen(page, 'app-referido').locator('ion-input[label="Referido por:"]');
      await menu(page, 'Referidos');
      await screen(page, 'app-referido').locator('ion-segment-button', { hasText: 'Referir' }).click();
      // The field is filled by the app, so its text is measured only once there is a value to
      // draw.
      await expect(referidoPor.locator('input')).not.toHaveValue('');
      expect(await contrastOf(referidoPor.locator('input'))).toBeGreaterThanOrEqual(4.5);
      expect(await contrastOf(referidoPor.locator('.label-text'))).toBeGreaterThanOrEqual(4.5);
    });
  });
}
