import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

export const PHONE = { width: 390, height: 844 };
const SCALE = 3;
const CPU_SLOWDOWN = 4;
const PROBE = join(import.meta.dirname, 'page', 'probe.js');

/** What the probe waits for: a text on screen, or the table's row at the bottom of the screen. */
export type Target =
  | { kind: 'text'; selector: string; text: string }
  | { kind: 'rows'; screen: string; marker: string; request: string | null };

export interface Painted {
  /** Page clock: when the target was first painted. */
  painted: number;
  /** Page clock: when the answer (the request named by the target, or the document) had arrived. */
  start: number;
  /** Table rows in the DOM at that paint. */
  rows: number | null;
  /** Page clock: the last touch's start before it, if any. */
  touched: number | null;
}

export interface ColdPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--enable-precise-memory-info',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
    ],
  });
}

/** A fresh context (own profile, empty cache) with a phone viewport, a slowed CPU and the probe. */
export async function coldPage(
  browser: Browser,
  target: Target | null,
  storage: Record<string, string> = {},
): Promise<ColdPage> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: SCALE,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript({
    content:
      `for (const [k, v] of Object.entries(${JSON.stringify(storage)})) localStorage.setItem(k, v);` +
      `window.__benchTarget = ${JSON.stringify(target)};`,
  });
  await page.addInitScript({ path: PROBE });
  return { context, page, cdp };
}

/**
 * Waits for the probe's paint; null when it does not come in time. Polled from here: Playwright's in-page
 * waiting does not run under the app's Content-Security-Policy, and its evaluations count as a person's
 * gesture, which a page starting on its own has not had. The DevTools protocol's evaluation has none.
 */
export async function painted(cdp: CDPSession, timeoutMs: number): Promise<Painted | null> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: 'window.__bench && window.__bench.painted !== null ? window.__bench : null',
      returnByValue: true,
    });
    const seen = result.value as Painted | null | undefined;
    if (seen) return seen;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return null;
}

export interface Heap {
  afterLoad: number;
  afterGc: number;
}

/** Used JS heap once the start-up has settled, then after a forced collection. */
export async function heap(page: Page, cdp: CDPSession, settleMs: number): Promise<Heap> {
  // What the first screen fetches once idle (the menu's code) belongs to its heap.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(settleMs);
  const afterLoad = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  await cdp.send('HeapProfiler.collectGarbage');
  const afterGc = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  return { afterLoad, afterGc };
}
