import type { Locator, Page } from '@playwright/test';
import { expect, push, screen, settled, signIn, stack, test } from '../support/fixtures';

interface Button {
  label: string;
  /** The screen it pushes. */
  tag: string;
}

interface Hub {
  tag: string;
  /** Its button on the home screen. */
  label: string;
  buttons: Button[];
}

const HUBS: Hub[] = [
  {
    tag: 'app-comunidad',
    label: 'TU INFORMACIÓN',
    buttons: [
      { label: 'SALA DE PRENSA', tag: 'app-prensa' },
      { label: 'NOTICIAS INTERNAS', tag: 'app-noticias' },
      { label: 'RINGTONES', tag: 'app-ringtone' },
      { label: 'ROL DE PAGOS', tag: 'app-rol' },
      { label: 'MIS VACACIONES', tag: 'app-vacaciones' },
      { label: 'MIS MARCACIONES', tag: 'app-marcaciones' },
      { label: 'GUIA COMERCIAL', tag: 'app-guiacomercial' },
      { label: 'CUMPLEAÑEROS', tag: 'app-natalicios' },
      { label: 'REFERIDOS', tag: 'app-referido' },
      { label: 'BUZON DE SUGERENCIAS', tag: 'app-buzon' },
    ],
  },
  {
    tag: 'app-servicios',
    label: 'SERVICIOS VORA',
    buttons: [
      { label: 'CONSULTA DE SALDOS', tag: 'app-saldo' },
      { label: 'REVISAR PLANILLA', tag: 'app-planilla' },
      { label: 'COMPRA TIEMPO AIRE', tag: 'app-compra-tiempo-aire' },
      { label: 'PASA SALDO', tag: 'app-pasa-saldo' },
      { label: 'AGENCIAS', tag: 'app-agencia' },
    ],
  },
];

/** Milliseconds between the two taps of a hurried person. */
const GAPS = [90, 250];

/** An overlay that some control opened: a selection list, a date picker, an alert. */
const OPEN_OVERLAY = ':is(ion-alert, ion-action-sheet, ion-popover, ion-modal):not(.overlay-hidden)';

interface Taps {
  /** Touches ended, and those of them cancelled, which make no click. */
  ends: number;
  cancelled: number;
  /** Clicks made, and the screens of those that reached what lay under the finger. */
  clicks: number;
  reached: string[];
}

/** Counts the touches that end and the clicks they make, before and after the app's own listeners. */
async function watchTaps(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const taps: Taps = { ends: 0, cancelled: 0, clicks: 0, reached: [] };
    Object.assign(window, { taps });
    window.addEventListener('touchend', () => (taps.ends += 1), true);
    window.addEventListener('touchend', (event) => event.defaultPrevented && (taps.cancelled += 1));
    window.addEventListener('click', () => (taps.clicks += 1), true);
    window.addEventListener('click', (event) => {
      const page = event.target instanceof Element ? event.target.closest('ion-nav#main > .ion-page') : null;
      taps.reached.push(page?.localName ?? 'no screen');
    });
  });
}

function taps(page: Page): Promise<Taps> {
  return page.evaluate(() => (window as unknown as { taps: Taps }).taps);
}

/**
 * Taps the button of screen `from` twice at the same place, `gap` ms apart, as a touchscreen does, then
 * waits until each touch has ended in its click or in none and the stack has stopped moving. The first tap
 * reaches `from`; the second nothing, or `from` again while its first tap's call is still out (the stack
 * then tells whether it did anything), never the screen arriving.
 */
async function doubleTap(
  page: Page,
  from: string,
  button: Locator,
  gap: number,
  afterTaps?: () => void,
): Promise<void> {
  await button.scrollIntoViewIfNeeded();
  const box = await button.boundingBox();
  if (!box) throw new Error('the button is not shown');
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  const before = await taps(page);
  await page.touchscreen.tap(x, y);
  // The spacing of two taps is the person's, not a wait for the app.
  await page.waitForTimeout(gap);
  await page.touchscreen.tap(x, y);
  await expect
    .poll(async () => {
      const now = await taps(page);
      return (
        now.ends - before.ends === 2 && now.clicks - before.clicks + now.cancelled - before.cancelled >= 2
      );
    })
    .toBe(true);
  afterTaps?.();
  await settled(page);
  const reached = (await taps(page)).reached.slice(before.reached.length);
  expect(reached[0], `the first tap (${gap} ms)`).toBe(from);
  expect(reached.slice(1), `what the second tap reached (${gap} ms)`).toEqual(
    reached.slice(1).map(() => from),
  );
}

/** Back to the screen under the top one, through its back button. */
async function back(page: Page, top: string, under: string): Promise<void> {
  await screen(page, top).locator('ion-back-button').click();
  await expect(screen(page, under)).toBeVisible();
  await settled(page);
}

/** Holds the app's code fetched from now on until `release` is called, as a slow network would. */
async function holdCode(page: Page): Promise<{ held: () => number; release: () => void }> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = 0;
  await page.route(/\/chunk-[^/]*\.js$/, async (route) => {
    held += 1;
    await released;
    await route.continue();
  });
  return { held: () => held, release: () => release() };
}

test.beforeEach(async ({ page }) => {
  await watchTaps(page);
  await signIn(page, 'jperez');
});

test.describe('a double tap opens the one screen chosen', () => {
  for (const hub of HUBS) {
    test(`home: ${hub.label}`, async ({ page }) => {
      for (const gap of GAPS) {
        await doubleTap(page, 'app-home', page.getByRole('button', { name: hub.label }), gap);
        expect(await stack(page), `${gap} ms`).toEqual(['app-home', hub.tag]);
        await expect(screen(page, hub.tag)).toBeVisible();
        await expect(page.locator(OPEN_OVERLAY), `${gap} ms`).toHaveCount(0);
        await back(page, hub.tag, 'app-home');
      }
    });

    test(`home: ${hub.label}, its code arriving after both taps`, async ({ page }) => {
      for (const gap of GAPS) {
        // Started again with the profile stored, so that no hub has been fetched ahead yet.
        const code = await holdCode(page);
        await page.reload();
        await expect(page.locator('app-home')).toBeVisible();
        await settled(page);
        await doubleTap(page, 'app-home', page.getByRole('button', { name: hub.label }), gap, () => {
          expect(code.held(), 'code held while the taps came').toBeGreaterThan(0);
          code.release();
        });
        expect(await stack(page), `${gap} ms`).toEqual(['app-home', hub.tag]);
        await expect(page.locator(OPEN_OVERLAY), `${gap} ms`).toHaveCount(0);
        await page.unrouteAll();
      }
    });

    for (const button of hub.buttons) {
      test(`${hub.tag}: ${button.label}`, async ({ page }) => {
        await push(page, page.getByRole('button', { name: hub.label }), hub.tag);
        for (const gap of GAPS) {
          const hubButton = screen(page, hub.tag).getByRole('button', { name: button.label });
          await doubleTap(page, hub.tag, hubButton, gap);
          expect(await stack(page), `${gap} ms`).toEqual(['app-home', hub.tag, button.tag]);
          await expect(screen(page, button.tag)).toBeVisible();
          await expect(page.locator(OPEN_OVERLAY), `${gap} ms`).toHaveCount(0);
          await expect(page.locator('ion-loading')).toHaveCount(0);
          await back(page, button.tag, hub.tag);
        }
      });
    }
  }
});
