/*
 * Looks for text that is cut off when the text size is doubled, at the phone's own width and at
 * 320 px. The helpers compare, in the browser, the room a text has with the room it needs, and
 * return one message for each text that does not fit, so an empty list means success. Large text
 * is switched on before a screen is opened, and the narrow width is then applied to the screen
 * already open. The last test sets both before signing in and walks through three screens with
 * checks of their own.
 */
import type { Page } from '@playwright/test';
import { axeFindings } from '../support/axe';
import { expect, menu, screen, signIn, test } from '../support/fixtures';
import { largeText } from '../support/large-text';
import { TARGETS, open, topScreen } from '../support/screens';

/** The narrowest phone still sold, in portrait. */
const NARROW = { width: 320, height: 640 };

/** Placeholders of the screen's entries that their entry does not show whole (wider or taller than its room). */
async function cutPlaceholders(page: Page, tag: string): Promise<string[]> {
  return page.locator(`${topScreen(tag)} input[placeholder]`).evaluateAll((inputs) =>
    (inputs as HTMLInputElement[]).flatMap((input) => {
      // An entry with a value does not show its placeholder, and one without width is not on
      // screen.
      if (input.value !== '' || input.getBoundingClientRect().width === 0) return [];
      const own = getComputedStyle(input);
      // `clientWidth` and `clientHeight` include the padding, where no text goes, so it is taken
      // off.
      const room = {
        width: input.clientWidth - parseFloat(own.paddingLeft) - parseFloat(own.paddingRight),
        height: input.clientHeight - parseFloat(own.paddingTop) - parseFloat(own.paddingBottom),
      };
      // The placeholder laid out as the browser lays it out inside the entry, in a box as wide as its room.
      const shown = getComputedStyle(input, '::placeholder');
      // A placeholder's own size cannot be read from script, so the same text is laid out in a
      // temporary element and measured there.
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
      // Must be read before `remove()`, because a detached element has no layout and reports 0.
      const needed = { width: probe.scrollWidth, height: probe.scrollHeight };
      probe.remove();
      // Scroll sizes are whole pixels while the room may be fractional, hence 1 px of tolerance.
      // With a room of 200 × 24, a text that wraps to a height of 48 is reported because 48 > 25,
      // and an unbroken one 260 wide because 260 > 201.
      return needed.width > room.width + 1 || needed.height > room.height + 1
        ? [
            `"${input.placeholder}" needs ${needed.width} × ${needed.height} of ${room.width} × ${room.height}`,
          ]
        : [];
    }),
  );
}

/** Labels of the screen's selection lists that are not shown whole: cut in their own box, or past the list's edge. */
async function cutSelectLabels(page: Page, tag: string): Promise<string[]> {
  return page.locator(`${topScreen(tag)} ion-select`).evaluateAll((selects) =>
    selects.flatMap((select) => {
      // The label may be a slotted child or, failing that, the part Ionic draws in the select's
      // shadow root.
      const label =
        select.querySelector(':scope > [slot="label"]') ?? select.shadowRoot?.querySelector('.label-text');
      if (!label) return [];
      const box = label.getBoundingClientRect();
      if (box.width === 0) return [];
      const edge = select.getBoundingClientRect().right;
      // Two separate faults: text wider than the label's own box, or a label box that itself ends
      // beyond the list's right edge.
      return label.scrollWidth > label.clientWidth + 1 || box.right > edge + 1
        ? [
            `"${label.textContent}" needs ${label.scrollWidth} of ${label.clientWidth}, ends at ${box.right} of ${edge}`,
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
      // Resizes the open screen without loading it again, so the layout has to adapt in place.
      await page.setViewportSize(NARROW);
      await expect(screen(page, target.tag)).toBeVisible();
      expect(await axeFindings(page), '320 px').toEqual([]);
      expect(await cutPlaceholders(page, target.tag), '320 px').toEqual([]);
      expect(await cutSelectLabels(page, target.tag), '320 px').toEqual([]);
    });
  }
});

/** Texts of the boxes under `root` that their own box cuts (wider than it, or spilling out of it). */
async function cutTexts(page: Page, selector: string): Promise<string[]> {
  // Compares widths only: a text that wraps onto more lines without getting wider is not reported.
  return page
    .locator(selector)
    .evaluateAll((boxes) =>
      boxes.flatMap((box) =>
        box.scrollWidth > box.clientWidth + 1
          ? [`"${box.textContent?.trim()}" ${box.scrollWidth} of ${box.clientWidth}`]
          : [],
      ),
    );
}

test('at 200 % text on a 320-px phone: segments, outlined labels, notes and columns stay whole', async ({
  page,
}) => {
  await largeText(page);
  // Set before sign-in, so that each screen is laid out at 320 px from the start.
  await page.setViewportSize(NARROW);
  await signIn(page);

  await menu(page, 'Compra Tiempo Aire');
  const payment = screen(page, 'app-compra-tiempo-aire');
  await expect(payment.locator('ion-input').first()).toBeVisible();
  const sizes = await payment
    .locator('ion-segment-button ion-label')
    .evaluateAll((labels) => labels.map((label) => parseFloat(getComputedStyle(label).fontSize)));
  // Ionic's 13 and 14 px, doubled.
  expect(Math.min(...sizes)).toBeGreaterThanOrEqual(26);
  expect(await cutTexts(page, `${topScreen('app-compra-tiempo-aire')} ion-segment-button ion-label`)).toEqual(
    [],
  );
  // Material's outlined entry: its top line is open only behind the label's text, however many lines it takes.
  const openings = await payment.locator('ion-input').evaluateAll((entries) =>
    entries.flatMap((entry) => {
      // The notch is the gap in the outline that makes room for the label.
      const notch = entry.querySelector('.input-outline-notch');
      const label = entry.querySelector('.label-text');
      if (!notch || !label) return [];
      const gap = notch.getBoundingClientRect().width;
      // An inline label gives one rectangle per line, and the widest line counts. Lines of 120 and
      // 80 px give 120, so a gap of up to 132 passes and a wider one is reported.
      const text = Math.max(...Array.from(label.getClientRects(), (line) => line.width));
      return gap > text + 12
        ? [`"${label.textContent}" leaves ${Math.round(gap)} px open for ${Math.round(text)}`]
        : [];
    }),
  );
  expect(openings).toEqual([]);

  await menu(page, 'Mis Vacaciones');
  const vacaciones = screen(page, 'app-vacaciones');
  const note = vacaciones.getByText(/^\s*Estimado colaborador/);
  await expect(note).toBeVisible();
  // Inside a table the note could scroll sideways with the rows. Outside one, and no wider than
  // the screen, it can be read straight down.
  expect(await note.evaluate((element) => element.closest('table') === null)).toBe(true);
  const { width } = await note.evaluate((element) => element.getBoundingClientRect());
  expect(width).toBeLessThanOrEqual(NARROW.width);

  await menu(page, 'Referidos');
  const referidos = screen(page, 'app-referido');
  // `cutTexts` does not wait, so the table's cells must be there before it measures them.
  await expect(referidos.locator('.top10 td').first()).toBeVisible();
  expect(await cutTexts(page, `${topScreen('app-referido')} .top10 :is(th, td)`)).toEqual([]);
  expect(await cutTexts(page, `${topScreen('app-referido')} ion-segment-button ion-label`)).toEqual([]);
  await referidos.locator('ion-segment-button', { hasText: 'Referir' }).click();
  // The tap on the segment swaps the content, so the form's entries must be visible before their
  // placeholders are measured.
  await expect(referidos.locator('input[placeholder]').first()).toBeVisible();
  expect(await cutPlaceholders(page, 'app-referido')).toEqual([]);
  expect(await axeFindings(page)).toEqual([]);
});
