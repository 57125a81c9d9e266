/*
 * Measures Ionic's iOS page transition frame by frame, to check that a screen's title and back
 * button move along with its content. `framesOf` samples the positions of the shown screens while
 * an action runs, `inTransit` keeps the frames in which one screen was on its way, and the tests
 * compare the first and last of them or look at each. A left edge that falls over time means
 * movement to the left. The tests run in the 'iphone' project only.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, push, screen, settled, signIn, test } from '../support/fixtures';

/** Where a screen's parts were drawn in one frame of a move (left edges, in CSS pixels). */
interface Frame {
  tag: string;
  /**
   * NaN for a screen without content, which fails both comparisons in `inTransit` and so drops out
   * there.
   */
  content: number;
  /**
   * Null when the screen has no title; `titlesOffTheirScreen` reports such a frame as a failure.
   */
  title: number | null;
  /** The back button's word ("Volver"), and how opaque its group of buttons was. */
  backText: number | null;
  /**
   * Taken as 1 when the screen has no back button.
   */
  buttonsOpacity: number;
}

/** Records every frame of the screens on the stack until the move that `act` starts has ended. */
async function framesOf(page: Page, act: () => Promise<void>): Promise<Frame[][]> {
  await page.evaluate(() => {
    const frames: Frame[][] = [];
    // Kept on `window` because the later `evaluate` call shares no variables with this one.
    // Clearing `on` there ends the loop, as `sample` then returns without asking for another
    // frame.
    const sampling = { frames, on: true };
    Object.assign(window, { sampling });
    const left = (element: Element | null | undefined) => element?.getBoundingClientRect().left ?? null;
    const sample = () => {
      if (!sampling.on) return;
      frames.push(
        Array.from(document.querySelectorAll('ion-nav#main > .ion-page:not(.ion-page-hidden)'), (page) => {
          const back = page.querySelector('ion-back-button');
          const buttons = back?.parentElement;
          return {
            tag: page.localName,
            content: left(page.querySelector(':scope > ion-content')) ?? NaN,
            title: left(page.querySelector('ion-title')),
            backText:
              back && getComputedStyle(back).display !== 'none'
                ? left(back.shadowRoot?.querySelector('.button-text'))
                : null,
            buttonsOpacity: buttons ? Number(getComputedStyle(buttons).opacity) : 1,
          };
        }),
      );
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  // Sampling is already running when the action starts, so the first frames of the move are caught
  // too.
  await act();
  await settled(page);
  return page.evaluate(() => {
    const { sampling } = window as unknown as { sampling: { frames: Frame[][]; on: boolean } };
    sampling.on = false;
    return sampling.frames;
  });
}

/** The frames of one screen while its content was neither in place nor off the screen. */
function inTransit(frames: Frame[][], tag: string, width: number): Frame[] {
  // With a width of 390, a content edge at 195 is kept, while 0 (in place) and 390 (off to the
  // right) are dropped. A screen pushed out to the left has negative edges and is never kept, so
  // the home screen is measured differently below.
  return frames.flatMap((frame) =>
    frame.filter((shown) => shown.tag === tag && shown.content > 1 && shown.content < width - 1),
  );
}

/** Each title drawn where its screen's content was, give or take a pixel or two of rounding. */
function titlesOffTheirScreen(frames: Frame[]): string[] {
  return frames
    .filter((frame) => frame.title === null || Math.abs(frame.title - frame.content) > 2)
    .map((frame) => `title at ${frame.title?.toFixed(1)}, content at ${frame.content.toFixed(1)}`);
}

/**
 * The signed way from the first value to the last: 300, 180, 40 gives -260, a move to the left. An
 * empty list gives 0, which fails the callers' strict limits.
 */
function travel(values: number[]): number {
  return values.length === 0 ? 0 : values[values.length - 1] - values[0];
}

/**
 * Returns the click as a function, so that `framesOf` can start sampling before it happens.
 */
const tap = (button: Locator) => () => button.click();

test.beforeEach(async ({ page }, info) => {
  // Skipping here stops the hook, so other projects do not sign in for nothing.
  test.skip(info.project.name !== 'iphone', "Ionic's iOS transition");
  await signIn(page, 'jperez');
});

test('a hub slides in from the right, its back button fading in', async ({ page }) => {
  // Should the width be missing, 0 lets no frame through `inTransit` and the count of frames
  // fails.
  const width = page.viewportSize()?.width ?? 0;
  const frames = await framesOf(page, tap(page.getByRole('button', { name: 'TU INFORMACIÓN' })));
  const hub = inTransit(frames, 'app-comunidad', width);
  expect(hub.length, 'frames of the hub on its way').toBeGreaterThanOrEqual(3);
  expect(travel(hub.map((frame) => frame.content))).toBeLessThan(0);
  expect(hub[0].buttonsOpacity).toBeLessThan(1);
  // The home screen moves a third of the way to the left under it.
  const home = frames.flatMap((frame) => frame.filter((shown) => shown.tag === 'app-home'));
  // Takes the furthest point of all frames, including those at rest. For a width of 390 the full
  // way is about 130 pixels, and passing 39 is enough, since the sampled frames need not include
  // the end.
  expect(Math.min(...home.map((frame) => frame.content))).toBeLessThan(-width / 10);
});

test('a push moves the title and the back button with the screen, and a pop back out', async ({ page }) => {
  const width = page.viewportSize()?.width ?? 0;
  await push(page, page.getByRole('button', { name: 'TU INFORMACIÓN' }), 'app-comunidad');
  const hub = screen(page, 'app-comunidad');

  const pushed = inTransit(
    await framesOf(page, tap(hub.getByRole('button', { name: 'MIS VACACIONES' }))),
    'app-vacaciones',
    width,
  );
  expect(pushed.length, 'frames of the push').toBeGreaterThanOrEqual(3);
  expect(titlesOffTheirScreen(pushed)).toEqual([]);
  const arriving = pushed.flatMap((frame) => (frame.backText === null ? [] : [frame.backText]));
  // Every frame on the way must have a back button, or one that appears only at the end would go
  // unnoticed.
  expect(arriving.length, 'frames with the back button').toBe(pushed.length);
  expect(travel(arriving), 'the back button comes from the right').toBeLessThan(-50);
  expect(pushed[0].buttonsOpacity).toBeLessThan(1);

  // An indicator still up would lie over the back button that is tapped next.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const popped = inTransit(
    await framesOf(page, tap(screen(page, 'app-vacaciones').locator('ion-back-button'))),
    'app-vacaciones',
    width,
  );
  expect(popped.length, 'frames of the pop').toBeGreaterThanOrEqual(3);
  expect(titlesOffTheirScreen(popped)).toEqual([]);
  expect(travel(popped.map((frame) => frame.content)), 'the screen leaves to the right').toBeGreaterThan(0);
  const leaving = popped.flatMap((frame) => (frame.backText === null ? [] : [frame.backText]));
  expect(travel(leaving), 'the back button leaves to the right').toBeGreaterThan(50);
  // The last frame on the way out must still be partly faded, the mirror of the first frame of the
  // push.
  expect(popped[popped.length - 1].buttonsOpacity).toBeLessThan(1);
  await expect(hub).toBeVisible();
});
