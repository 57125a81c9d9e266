/*
 * Measures a cold start: a page of its own for each run, the time until the target text is
 * painted, then the heap. The exported targets say which element and text mark each first screen
 * as visible.
 */
import type { Browser } from 'playwright-core';
import { coldPage, heap, painted, type Heap, type Target } from './browser.ts';

export interface StartupRun extends Heap {
  visibleMs: number;
}

export interface Start {
  name: 'floor' | 'extended' | 'login' | 'home';
  url: string;
  target: Target;
  storage?: Record<string, string>;
}

const SETTLE_MS = 1000;

export const FLOOR_TARGET: Target = { kind: 'text', selector: '#floor-text', text: 'Hola' };
export const LOGIN_TARGET: Target = { kind: 'text', selector: 'app-login ion-button', text: 'INGRESAR' };
export const HOME_TARGET: Target = { kind: 'text', selector: 'app-home ion-button', text: 'TU INFORMACIÓN' };

/** One cold start: navigation start to the first screen painted, then its heap. */
export async function coldStart(browser: Browser, start: Start): Promise<StartupRun> {
  const { context, page, cdp } = await coldPage(browser, start.target, start.storage);
  try {
    // Returns once the response is committed; the wait for the screen itself is left to `painted`.
    await page.goto(start.url, { waitUntil: 'commit' });
    const seen = await painted(cdp, 30_000);
    if (seen === null) throw new Error(`${start.name}: the first screen did not appear in 30 s`);
    // `painted` is a performance.now() reading, which counts from the start of the navigation, so
    // nothing is subtracted.
    return { visibleMs: seen.painted, ...(await heap(page, cdp, SETTLE_MS)) };
  } finally {
    await context.close();
  }
}
