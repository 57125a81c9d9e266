import type { Browser, Page } from 'playwright-core';
import type { BigList } from './answers.ts';
import { coldPage, painted, type Painted } from './browser.ts';
import { fling, type FlingRun } from './fling.ts';
import { API } from './servers.ts';

export interface TableRun {
  /** From the answer's arrival to the first paint showing the row at the bottom of the screen. */
  paintMs: number;
  /**
   * From the touch of "CONSULTAR" to the same paint; for the static page, from the start of its
   * navigation (its request) to its paint.
   */
  askedMs: number;
  /** Rows in the DOM at that paint: all of them for a full render, fewer for a windowed one. */
  rowsInDom: number | null;
  /** Then one swipe, once the page is idle. */
  fling: FlingRun;
}

const WAIT_MS = 30_000;

function seenOrFail(seen: Painted | null, what: string): Painted {
  if (seen === null) throw new Error(`${what}: no table painted in ${WAIT_MS / 1000} s`);
  return seen;
}

/** Waits until the page has no request in flight and the main thread has had an idle moment. */
async function idle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: WAIT_MS });
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
}

/** The same rows as a static page: from the document's arrival to its painted table, then a swipe. */
export async function staticRun(browser: Browser, url: string, list: BigList): Promise<TableRun> {
  const { context, page, cdp } = await coldPage(browser, {
    kind: 'rows',
    screen: 'body',
    marker: list.marker,
    request: null,
  });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const seen = seenOrFail(await painted(cdp, WAIT_MS), `static ${list.name}`);
    await idle(page);
    return {
      paintMs: seen.painted - seen.start,
      askedMs: seen.painted,
      rowsInDom: seen.rows,
      fling: await fling(page, cdp, null),
    };
  } finally {
    await context.close();
  }
}

/** The framework's own scroll: the same rows in a table inside `ion-content` (the floor), one swipe. */
export async function contentFling(browser: Browser, url: string, list: BigList): Promise<FlingRun> {
  const { context, page, cdp } = await coldPage(browser, null);
  try {
    await page.goto(`${url}/#${list.name}`, { waitUntil: 'commit' });
    await page.locator('ion-content td', { hasText: list.marker }).first().waitFor({ timeout: WAIT_MS });
    await idle(page);
    return await fling(page, cdp, 'ion-content');
  } finally {
    await context.close();
  }
}

const MENU_ROW: Record<BigList['name'], string> = {
  punches: 'Mis Marcaciones',
  birthdays: 'Cumpleañeros',
};

/** The app with a stored session: open the screen from the menu, query, and time the answer's paint. */
export async function appRun(
  browser: Browser,
  url: string,
  session: Record<string, string>,
  list: BigList,
): Promise<TableRun> {
  const { context, page, cdp } = await coldPage(
    browser,
    { kind: 'rows', screen: list.screen, marker: list.marker, request: list.request },
    session,
  );
  try {
    const body = JSON.stringify(list.answer);
    await page.route(`**${API}${list.request}**`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    await page.goto(url, { waitUntil: 'commit' });
    await page.locator('app-home ion-button', { hasText: 'TU INFORMACIÓN' }).waitFor({ timeout: WAIT_MS });
    // The menu is built at the first tap on its button.
    await page.locator('app-home ion-menu-button').click({ timeout: WAIT_MS });
    await page.locator('ion-menu button', { hasText: MENU_ROW[list.name] }).click({ timeout: WAIT_MS });
    if (list.name === 'birthdays') await chooseMonth(page, list.screen);
    await page.locator(`${list.screen} ion-button`, { hasText: 'CONSULTAR' }).tap({ timeout: WAIT_MS });
    const seen = seenOrFail(await painted(cdp, WAIT_MS), `app ${list.name}`);
    if (seen.touched === null) throw new Error(`app ${list.name}: the touch of CONSULTAR was not seen`);
    await idle(page);
    return {
      paintMs: seen.painted - seen.start,
      askedMs: seen.painted - seen.touched,
      rowsInDom: seen.rows,
      fling: await fling(page, cdp, `${list.screen} ion-content`),
    };
  } finally {
    await context.close();
  }
}

/** Picks "Enero" in the month selector, whatever interface the selector opens. */
async function chooseMonth(page: Page, screen: string): Promise<void> {
  const select = page.locator(`${screen} ion-select`).first();
  await select.waitFor({ timeout: WAIT_MS });
  await select.evaluate((element) => {
    (element as HTMLElement & { value: string }).value = '01';
    element.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '01' }, bubbles: true }));
  });
}
