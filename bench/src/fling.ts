import type { CDPSession, Page } from 'playwright-core';
import { PHONE } from './browser.ts';

export interface FlingRun {
  /** How far the list moved, from the touch to the end of its momentum. */
  distancePx: number;
  /** Frames longer than 20 ms from the touch to the end of the momentum. */
  longFrames: number;
  /** Frames in which a spot down the middle of the list showed no row (a windowed table's gap). */
  blankFrames: number;
}

/** A quick upward flick over the lower part of the list: 600 px in 15 moves, one per 16 ms frame. */
const MOVES = 15;
const MOVE_PX = 40;
const MOVE_S = 0.016;
const LONG_FRAME_MS = 20;
/** The list is at rest once it has not moved for this many frames in a row. */
const STILL_FRAMES = 20;
const WAIT_MS = 30_000;

interface FlingWindow {
  __benchFling: (armed: { content: string | null; longFrameMs: number; stillFrames: number }) => void;
  __benchFlingRun: FlingRun & { done: boolean };
}

/**
 * One swipe on the list scrolled by the `ion-content` of `content` (a selector; null: the document),
 * with the momentum the browser gives it once the finger lifts, followed frame by frame by the probe
 * until the list is at rest. The touches carry the times of a finger moving at a steady pace, as a
 * phone's touch screen stamps them, whatever the time the page takes to receive them: the browser
 * reckons the momentum from those times.
 */
export async function fling(page: Page, cdp: CDPSession, content: string | null): Promise<FlingRun> {
  await page.evaluate((armed) => (window as unknown as FlingWindow).__benchFling(armed), {
    content,
    longFrameMs: LONG_FRAME_MS,
    stillFrames: STILL_FRAMES,
  });
  const x = PHONE.width / 2;
  const y = PHONE.height * 0.85;
  const start = Date.now() / 1000;
  const touch = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    step: number,
    points: { x: number; y: number }[],
  ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points, timestamp: start + step * MOVE_S });
  await touch('touchStart', 0, [{ x, y }]);
  for (let step = 1; step <= MOVES; step++) await touch('touchMove', step, [{ x, y: y - step * MOVE_PX }]);
  await touch('touchEnd', MOVES + 1, []);
  const deadline = Date.now() + WAIT_MS;
  while (Date.now() < deadline) {
    const run = await page.evaluate(() => (window as unknown as FlingWindow).__benchFlingRun);
    if (run.done) {
      return { distancePx: run.distancePx, longFrames: run.longFrames, blankFrames: run.blankFrames };
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${content ?? 'the document'}: the list did not come to rest in ${WAIT_MS / 1000} s`);
}
