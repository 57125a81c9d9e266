import type { Browser } from 'playwright-core';
import { coldPage, painted, type Target } from './browser.ts';

/** The main thread's tasks over 50 ms once the first screen is shown, until the page has settled. */
export interface LongTaskRun {
  count: number;
  longestMs: number;
  /** Total Blocking Time: the sum of each long task's part over 50 ms, from the first contentful paint. */
  blockingMs: number;
}

const LONG_MS = 50;
/** After the network has gone idle, what the page still does at idle (the menu's build) is waited for. */
const SETTLE_MS = 2000;
const WAIT_MS = 30_000;
const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'loading'];

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; frame?: string; data?: { frame?: string } };
}

/** One cold start traced: the renderer's main thread from the first contentful paint to a settled page. */
export async function longTasks(
  browser: Browser,
  start: { url: string; target: Target; storage?: Record<string, string> },
): Promise<LongTaskRun> {
  const { context, page, cdp } = await coldPage(browser, start.target, start.storage);
  try {
    await browser.startTracing(page, { categories: CATEGORIES });
    await page.goto(start.url, { waitUntil: 'commit' });
    if ((await painted(cdp, WAIT_MS)) === null) throw new Error('the first screen did not appear');
    await page.waitForLoadState('networkidle', { timeout: WAIT_MS });
    await page.waitForTimeout(SETTLE_MS);
    const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
    return longTasksOf(trace.traceEvents);
  } finally {
    await context.close();
  }
}

/** As Lighthouse counts them: the outermost tasks of the page's main thread that begin after its FCP. */
function longTasksOf(events: readonly TraceEvent[]): LongTaskRun {
  const paint = events.find((event) => event.name === 'firstContentfulPaint');
  if (paint === undefined) throw new Error('no first contentful paint in the trace');
  const main = events.find(
    (event) =>
      event.name === 'thread_name' && event.pid === paint.pid && event.args?.name === 'CrRendererMain',
  );
  const tasks: { ts: number; dur: number }[] = [];
  let end = 0;
  const complete = events
    .filter((event) => event.pid === paint.pid && event.tid === (main?.tid ?? paint.tid) && event.ph === 'X')
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  for (const event of complete) {
    if (event.ts < end || event.dur === undefined) continue;
    tasks.push({ ts: event.ts, dur: event.dur / 1000 });
    end = event.ts + event.dur;
  }
  const long = tasks.filter((task) => task.ts >= paint.ts && task.dur > LONG_MS).map((task) => task.dur);
  return {
    count: long.length,
    longestMs: Math.max(0, ...long),
    blockingMs: long.reduce((sum, ms) => sum + ms - LONG_MS, 0),
  };
}
