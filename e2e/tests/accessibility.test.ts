/*
 * Checks the app's screens in a real browser for serious axe findings, controls too small to tap,
 * a background that ignores the colour scheme, and text that is cut or broken at 200 % size. Most
 * tests are generated from `TARGETS`, so a screen added there is covered in both palettes and at
 * large text without further code. The size and clipping checks run inside the page and return
 * lists of descriptions that must be empty, so a failure names the controls or words at fault.
 */
import type { Page } from '@playwright/test';
import { axeFindings } from '../support/axe';
import { expect, menu, push, screen, signIn, test } from '../support/fixtures';
import { largeText } from '../support/large-text';
import { luminance } from '../support/colors';
import { TARGETS, open, topScreen } from '../support/screens';

/** Visible controls under `root` smaller than 44 × 44 CSS pixels. */
async function smallTargets(page: Page, root: string): Promise<string[]> {
  return page.evaluate((root) => {
    // A selector that matches nothing widens the check to the whole body instead of letting it
    // pass on an empty list.
    const top = document.querySelector(root) ?? document.body;
    // The native input inside an `ion-input` is left out because its host is measured already.
    // Buttons that Ionic draws in shadow roots are not reached by this query, so they are not
    // counted twice.
    const controls = top.querySelectorAll(
      'ion-button, ion-back-button, ion-menu-button, ion-item[button], ion-select, ion-segment-button, ion-checkbox, ion-radio, ion-input, input:not(ion-input input), a[href], button',
    );
    return Array.from(controls).flatMap((control) => {
      const box = control.getBoundingClientRect();
      // An element that is not displayed has an empty box, so hidden controls are skipped here.
      if (box.width === 0 || box.height === 0) return [];
      // Half a pixel is forgiven for fractional layout, and both sides must reach the limit: 43.6
      // × 44 passes, while 43.4 × 60 is reported as 43×60.
      if (box.width >= 43.5 && box.height >= 43.5) return [];
      const name = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 30) ?? '';
      return [`${control.localName} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`];
    });
  }, root);
}

/** Luminance of the screen's background as painted. */
async function background(page: Page, tag: string): Promise<number> {
  // Ionic's content area, or the plain scrolling area of the first screens.
  const color = await screen(page, tag)
    .locator('ion-content, main')
    .first()
    .evaluate((content) => {
      // Ionic paints the colour on an element in the shadow root of `ion-content`, so the host's
      // own style would not tell it. A plain `main` has no shadow root and is read itself.
      const painted = content.shadowRoot?.querySelector('#background-content') ?? content;
      return getComputedStyle(painted).backgroundColor;
    });
  return luminance(color);
}

test.describe('login screen', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`has no serious finding and large targets (${colorScheme})`, async ({ page }) => {
      await page.emulateMedia({ colorScheme });
      await page.goto('/');
      await expect(page.locator('app-login input').first()).toBeVisible();
      expect(await axeFindings(page)).toEqual([]);
      expect(await smallTargets(page, topScreen('app-login'))).toEqual([]);
      // The button's accessible name follows its state, so after the tap the same control has to
      // be found under the other name.
      await expect(page.getByRole('button', { name: 'Mostrar contraseña' })).toBeVisible();
      await page.getByRole('button', { name: 'Mostrar contraseña' }).click();
      await expect(page.getByRole('button', { name: 'Ocultar contraseña' })).toBeVisible();
    });
  }
});

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`every screen in ${colorScheme} mode`, () => {
    for (const target of TARGETS) {
      test(`${target.tag}: no serious axe finding, targets of 44 px, ${colorScheme} palette`, async ({
        page,
      }) => {
        await page.emulateMedia({ colorScheme });
        await open(page, target);
        expect(await axeFindings(page)).toEqual([]);
        expect(await smallTargets(page, topScreen(target.tag))).toEqual([]);
        // A screen left white in dark mode gives a luminance near 1, so `light` is true where
        // false is expected and the test fails. A dark screen in light mode fails the other way
        // round.
        const light = (await background(page, target.tag)) > 0.5;
        expect(light).toBe(colorScheme === 'light');
      });
    }
  });
}

test('icon-only buttons carry Spanish names', async ({ page }) => {
  await signIn(page);
  const home = screen(page, 'app-home');
  await expect(home.getByRole('button', { name: 'Abrir menú' })).toBeVisible();
  await home.getByRole('button', { name: 'Abrir menú' }).click();
  await expect(page.locator('ion-menu .row').first()).toBeVisible();
  // The rows have a size to measure only while the menu is open, so this comes before the tap that
  // closes it.
  expect(await smallTargets(page, 'ion-menu')).toEqual([]);
  await page.locator('ion-menu .menu-header').click();
  // Ionic keeps `show-menu` until the closing animation is over; the buttons looked up next belong
  // to the screen behind the menu.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  for (const network of ['Facebook', 'Twitter', 'Instagram', 'YouTube']) {
    await expect(page.getByRole('button', { name: network })).toBeVisible();
  }
  await push(page, home.getByRole('button', { name: 'TU INFORMACIÓN' }), 'app-comunidad');
  await expect(screen(page, 'app-comunidad').getByRole('button', { name: 'Volver' })).toBeVisible();
  await push(
    page,
    screen(page, 'app-comunidad').getByRole('button', { name: 'GUIA COMERCIAL' }),
    'app-guiacomercial',
  );
  await expect(
    screen(page, 'app-guiacomercial')
      .getByRole('button', { name: /Descargar/ })
      .first(),
  ).toBeVisible();
});

test('segment labels are whole on a 390-px screen', async ({ page }) => {
  await signIn(page);
  for (const [row, tag] of [
    ['Referidos', 'app-referido'],
    ['Compra Tiempo Aire', 'app-compra-tiempo-aire'],
  ]) {
    await menu(page, row);
    const labels = screen(page, tag).locator('ion-segment-button ion-label');
    // `evaluateAll` does not wait and gives an empty list when nothing matches, so without this
    // line the check could pass before a label is drawn.
    await expect(labels.first()).toBeVisible();
    // Both widths are rounded to whole pixels, hence the one pixel of tolerance: in a label 80
    // wide, text of 81 passes and text of 82 counts as cut.
    const cut = await labels.evaluateAll((shown) =>
      shown.filter((label) => label.scrollWidth > label.clientWidth + 1).map((label) => label.textContent),
    );
    expect(cut).toEqual([]);
  }
});

test.describe('at 200 % text size', () => {
  for (const target of TARGETS) {
    test(`${target.tag} keeps its content within the width and its buttons readable`, async ({ page }) => {
      await largeText(page);
      await open(page, target);
      const clipped = await screen(page, target.tag).evaluate((top) => {
        const found: string[] = [];
        // Ionic's content area, or the plain scrolling area of the first screens.
        const scroller =
          top.querySelector('ion-content')?.shadowRoot?.querySelector('.inner-scroll') ??
          top.querySelector('main');
        // Only the width is compared, since scrolling down is expected at this text size.
        if (scroller && scroller.scrollWidth > scroller.clientWidth + 1)
          found.push('the content scrolls sideways');
        const title = top.querySelector('ion-header ion-title')?.shadowRoot?.querySelector('.toolbar-title');
        if (title && title.scrollWidth > title.clientWidth + 1) found.push('the title is cut');
        for (const button of Array.from(top.querySelectorAll('ion-button'))) {
          const native = button.shadowRoot?.querySelector('.button-native');
          if (native && native.scrollWidth > native.clientWidth + 1)
            found.push(`"${button.textContent?.trim()}" is cut`);
        }
        // `ion-select` keeps its label in a shadow root while the inputs may draw theirs in the
        // light DOM, so whichever exists is searched. Labels handed over through the slot are
        // direct children of the host and are collected separately.
        const labels = Array.from(top.querySelectorAll('ion-input, ion-select, ion-textarea')).flatMap(
          (entry) => [
            ...Array.from((entry.shadowRoot ?? entry).querySelectorAll('.label-text')),
            ...Array.from(entry.querySelectorAll(':scope > [slot="label"]')),
          ],
        );
        for (const label of labels)
          if (label.scrollWidth > label.clientWidth + 1) found.push(`"${label.textContent?.trim()}" is cut`);
        // A word or a date drawn on two lines has been broken inside.
        const cells = top.querySelectorAll('th, td');
        for (const cell of Array.from(cells)) {
          // Walking the text nodes one by one makes the offsets of a matched word valid positions
          // in that same node, as the range below needs.
          const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
          for (let text = walker.nextNode(); text; text = walker.nextNode()) {
            for (const word of (text.textContent ?? '').matchAll(/\S+/g)) {
              const range = document.createRange();
              range.setStart(text, word.index);
              range.setEnd(text, word.index + word[0].length);
              // A range has a rectangle for each line it touches. A date drawn whole gives one
              // top, say 100; broken after a slash it gives 100 and 120, two entries in the set,
              // and is reported.
              const lines = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
              if (lines.size > 1) found.push(`"${word[0]}" breaks inside`);
            }
          }
        }
        return found;
      });
      expect(clipped).toEqual([]);
    });
  }
});
