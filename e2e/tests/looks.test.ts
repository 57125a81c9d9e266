/*
 * Opens every target screen, the login screen and the side menu with simulated insets, and checks
 * that controls can be seen and content is not covered. The helpers read computed styles and boxes
 * inside the browser and return plain data, or descriptions of what is wrong, so that a failed
 * comparison with an empty list names the culprits. Colours are read again after each switch
 * between light and dark on the same open screen. The inset check scrolls the screen to its end,
 * so on the target screens it runs last.
 */
import type { Page } from '@playwright/test';
import { contrast, luminance } from '../support/colors';
import { expect, screen, signIn, test } from '../support/fixtures';
import { INSETS, simulateInsets } from '../support/insets';
import { TARGETS, menuOpen, open, topScreen } from '../support/screens';

/**
 * `color` holds the text 'none' when no visible line was found around the entry, so callers test
 * for that before computing a contrast.
 */
interface Edge {
  entry: string;
  color: string;
  background: string;
}

/** Every visible entry of the screen, with the colour of the line or box that shows where to type. */
async function entryEdges(page: Page, tag: string): Promise<Edge[]> {
  return page.evaluate((root) => {
    const top = document.querySelector(root);
    if (!top) return [];
    const content = top.querySelector('ion-content')?.shadowRoot?.querySelector('#background-content');
    // The screen's colour is on a part inside the shadow root of `ion-content`. White is assumed
    // for screens without that part.
    const background = content ? getComputedStyle(content).backgroundColor : 'rgb(255, 255, 255)';
    const drawn = (element: Element | null | undefined, side: 'bottom' | 'top') => {
      if (!element) return null;
      const style = getComputedStyle(element);
      const width = parseFloat(style.getPropertyValue(`border-${side}-width`));
      const color = style.getPropertyValue(`border-${side}-color`);
      return width > 0 && style.getPropertyValue(`border-${side}-style`) !== 'none' && !/, 0\)$/.test(color)
        ? color
        : null;
    };
    const entries = top.querySelectorAll('ion-input, ion-select, ion-textarea, .field');
    return Array.from(entries).flatMap((entry) => {
      // Entries without height, such as those in a hidden section, are left out instead of being
      // reported as lacking an edge.
      if (entry.getBoundingClientRect().height === 0) return [];
      const item = entry.closest('ion-item');
      // The first candidate that draws a line wins: the entry's own border, the outline of an
      // input or textarea, the outline of a select (inside its shadow root), then the line of the
      // surrounding `ion-item`. `drawn` returns null for a missing element or a line without width
      // or style, which lets `??` move on.
      const color =
        drawn(entry, 'bottom') ??
        drawn(entry.querySelector('.input-outline-start, .textarea-outline-start'), 'top') ??
        drawn(entry.shadowRoot?.querySelector('.select-outline-start'), 'top') ??
        drawn(item?.shadowRoot?.querySelector('.item-inner'), 'bottom') ??
        drawn(item?.shadowRoot?.querySelector('.item-native'), 'bottom') ??
        'none';
      // Only used to recognise the entry in a failure message; it takes no part in the check.
      const name =
        entry.getAttribute('label') ??
        entry.querySelector(':scope > [slot="label"]')?.textContent ??
        entry.querySelector('input')?.getAttribute('aria-label') ??
        '';
      return [{ entry: `${entry.localName} "${name}"`, color, background }];
    });
  }, topScreen(tag));
}

/**
 * What a person must read or tap and that lies under a simulated inset: at the top of the screen
 * as it opens, at the bottom and the sides once scrolled to the end. A box's padding may run under an
 * inset (a row's background), its content may not.
 */
async function underInsets(page: Page, root: string): Promise<string[]> {
  // `INSETS` does not exist in the browser, so it travels with `root` as an argument.
  return page.evaluate(
    async ({ root, insets }) => {
      const top = document.querySelector(root);
      // A missing screen counts as a finding, so a wrong selector fails the test instead of giving
      // an empty list.
      if (!top) return ['no screen'];
      // A function because it is called twice: the second pass queries again, after scrolling may
      // have changed what is there.
      const readable = () =>
        Array.from(
          top.querySelectorAll(
            'h1, p, td, th, ion-label, ion-button, ion-back-button, ion-menu-button, button, ion-input, ion-select, ion-segment-button, iframe, .logo',
          ),
        );
      const { innerWidth, innerHeight } = window;
      // Gives the box without its padding, which is the part that must be clear. A row from left 0
      // with 16 px of padding has its content at left 16.
      const contentBox = (element: Element) => {
        const box = element.getBoundingClientRect();
        const style = getComputedStyle(element);
        const pad = (side: string) => parseFloat(style.getPropertyValue(`padding-${side}`)) || 0;
        // A wide table scrolls sideways: only what its box shows must be clear.
        const clip = element.closest('.table-scroll')?.getBoundingClientRect();
        // Without a scrolling table around the element, the infinite bounds leave its own edges
        // unchanged. Inside one, a cell reaching to 500 in a box that ends at 375 counts as ending
        // at 375 at most.
        return {
          box,
          top: box.top + pad('top'),
          bottom: box.bottom - pad('bottom'),
          left: Math.max(box.left + pad('left'), clip?.left ?? -Infinity),
          right: Math.min(box.right - pad('right'), clip?.right ?? Infinity),
        };
      };
      const describe = (element: Element, box: DOMRect) => {
        const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 30) ?? '';
        return `${element.localName} "${name}" at ${box.left.toFixed(0)},${box.top.toFixed(0)}–${box.right.toFixed(0)},${box.bottom.toFixed(0)}`;
      };
      const found: string[] = [];
      // The top edge is checked before any scrolling, since afterwards content may rightly lie
      // under the upper inset.
      for (const element of readable()) {
        const { box, top: contentTop } = contentBox(element);
        // Elements without size are hidden and cannot be covered. The half pixel allows for
        // fractional layout positions.
        if (box.width > 0 && box.height > 0 && contentTop < insets.top - 0.5)
          found.push(describe(element, box));
      }
      const content = top.querySelector('ion-content') as
        (HTMLElement & { scrollToBottom(ms: number): Promise<void> }) | null;
      // `ion-content` scrolls an element in its shadow root, which the loop below does not reach,
      // so its own method is used. A duration of 0 jumps there without an animation to wait for.
      await content?.scrollToBottom(0);
      // Plain scrolling areas: the first screens' and hubs' main, the side menu's list.
      for (const scroller of Array.from(top.querySelectorAll<HTMLElement>('*')))
        if (['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY))
          scroller.scrollTop = scroller.scrollHeight;
      for (const element of readable()) {
        const { box, bottom, left, right } = contentBox(element);
        // Scrolled away above the screen: not covered.
        if (box.width === 0 || box.height === 0 || box.bottom <= 0) continue;
        // With a window 800 px high and a bottom inset of 34, content may end at 766.5 at the
        // latest. The left and right edges follow the same pattern.
        const clear =
          bottom <= innerHeight - insets.bottom + 0.5 &&
          left >= insets.left - 0.5 &&
          right <= innerWidth - insets.right + 0.5;
        if (!clear) found.push(describe(element, box));
      }
      return found;
    },
    { root, insets: INSETS },
  );
}

/** The header's visible buttons, with their colour, the header's colour and their size. */
async function headerButtons(page: Page, tag: string) {
  return screen(page, tag)
    .locator('ion-header')
    .evaluate((header) => {
      // Ionic paints the toolbar's colour on a part in its shadow root, so the colour of the
      // toolbar element itself would not tell what is seen.
      const toolbar = header.querySelector('ion-toolbar')?.shadowRoot?.querySelector('.toolbar-background');
      const bar = getComputedStyle(toolbar as Element).backgroundColor;
      return Array.from(header.querySelectorAll('ion-menu-button, ion-back-button')).flatMap((button) => {
        const box = button.getBoundingClientRect();
        // A button without width is not shown, so a hidden one is neither counted nor measured.
        if (box.width === 0) return [];
        // The colour is taken from the inner native button where there is one, while the size is
        // that of the outer element.
        const native = button.shadowRoot?.querySelector('.button-native') ?? button;
        return [
          {
            name: button.getAttribute('aria-label'),
            color: getComputedStyle(native).color,
            bar,
            width: Math.round(box.width),
            height: Math.round(box.height),
          },
        ];
      });
    });
}

test.describe('both looks, with a notch and a home indicator', () => {
  for (const target of TARGETS) {
    test(`${target.tag}: header, entries and content right in light and dark`, async ({ page }) => {
      // Set before the screen opens, so that the layout has the insets from the start.
      await simulateInsets(page);
      await open(page, target);
      const shown = screen(page, target.tag);
      // The heading is checked only on screens whose header carries that attribute.
      const title = await shown.locator('ion-header').getAttribute('heading');
      if (title) await expect(shown.getByRole('heading', { level: 1, name: title })).toBeVisible();

      for (const colorScheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme });
        const buttons = await headerButtons(page, target.tag);
        // Exactly one of the menu and back buttons may be visible; the count also keeps the loop
        // below from passing on an empty list.
        expect(buttons.length, 'one button in the header').toBe(1);
        for (const button of buttons) {
          expect(
            contrast(button.color, button.bar),
            `${button.name} against the header`,
          ).toBeGreaterThanOrEqual(4.5);
          // The shorter side decides: a button of 48 × 40 fails.
          expect(Math.min(button.width, button.height), `${button.name} size`).toBeGreaterThanOrEqual(44);
        }
        // 'none' is tested first, so `contrast` is called only with real colours. An edge needs at
        // least 3:1 against the screen.
        const weakEdges = (await entryEdges(page, target.tag))
          .filter((edge) => edge.color === 'none' || contrast(edge.color, edge.background) < 3)
          .map((edge) => `${edge.entry} edge ${edge.color} on ${edge.background}`);
        expect(weakEdges, `entries without a visible edge (${colorScheme})`).toEqual([]);
        // The framed pages served by the backend follow the phone's setting too.
        for (const frame of page.frames().filter((frame) => frame !== page.mainFrame())) {
          const painted = await frame.evaluate(() => getComputedStyle(document.body).backgroundColor);
          // Works in both directions: a light background must go with the light scheme, and a dark
          // one with the dark scheme. A page that ignores the setting fails in one of the two
          // rounds.
          expect(luminance(painted) > 0.5, `${frame.url()} (${colorScheme})`).toBe(colorScheme === 'light');
        }
      }
      // Runs after both colour rounds because it leaves the screen scrolled to its end.
      expect(await underInsets(page, topScreen(target.tag))).toEqual([]);
    });
  }

  test('login screen: the user field is typed as is, and the form is clear of the insets', async ({
    page,
  }) => {
    await simulateInsets(page);
    await page.goto('/');
    const user = page.getByPlaceholder('usuario');
    // These three attributes keep a phone's keyboard from capitalising, correcting or underlining
    // a user name.
    await expect(user).toHaveAttribute('autocapitalize', 'none');
    await expect(user).toHaveAttribute('autocorrect', 'off');
    await expect(user).toHaveAttribute('spellcheck', 'false');
    expect(await underInsets(page, topScreen('app-login'))).toEqual([]);
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      const weakEdges = (await entryEdges(page, 'app-login'))
        .filter((edge) => edge.color === 'none' || contrast(edge.color, edge.background) < 3)
        .map((edge) => edge.entry);
      expect(weakEdges, colorScheme).toEqual([]);
    }
  });

  test('side menu: greeting below the status bar, "Cerrar Sesion" above the home indicator', async ({
    page,
  }) => {
    await simulateInsets(page);
    await signIn(page);
    await screen(page, 'app-home').getByRole('button', { name: 'Abrir menú' }).click();
    const side = page.locator('ion-menu');
    await expect(side.getByText('Cerrar Sesion')).toBeVisible();
    // The text can count as visible while the menu is still sliding in, so the boxes are measured
    // only once the menu reports itself open.
    await expect.poll(() => menuOpen(side)).toBe(true);
    // The menu is not a screen, so its element is given directly as the root.
    expect(await underInsets(page, 'ion-menu')).toEqual([]);
  });
});

test('a selection list stands out from the screen in light and dark', async ({ page }) => {
  await open(page, { tag: 'app-planilla', row: 'Revisar Planilla' });
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    // The list is opened anew in each round, after the scheme has changed.
    await screen(page, 'app-planilla').locator('ion-select').click();
    const list = page.locator('ion-popover');
    await expect(list.locator('ion-radio').first()).toBeVisible();
    const [listBackground, edge, screenBackground] = await page.evaluate(() => {
      const content = document.querySelector('ion-popover')?.shadowRoot?.querySelector('.popover-content');
      const screenContent = document
        .querySelector('app-planilla ion-content')
        ?.shadowRoot?.querySelector('#background-content');
      const style = content ? getComputedStyle(content) : null;
      return [
        style?.backgroundColor ?? '',
        style?.boxShadow ?? 'none',
        screenContent ? getComputedStyle(screenContent).backgroundColor : '',
      ];
    });
    // Either is enough: a background that differs by at least 1.2:1, or a shadow around the list.
    // White on white is 1:1 and passes only with a shadow.
    const standsOut = contrast(listBackground, screenBackground) >= 1.2 || edge !== 'none';
    expect(standsOut, `${listBackground} with ${edge} on ${screenBackground} (${colorScheme})`).toBe(true);
    await page.keyboard.press('Escape');
    // The old list must be gone before the next round, which taps the select underneath and reads
    // the first `ion-popover` in the document.
    await expect(list).toHaveCount(0);
  }
});
