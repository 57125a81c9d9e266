import type { Browser, Page } from 'playwright-core';
import { coldPage, painted } from './browser.ts';

/** What one tap is timed to; a text target is any element of `selector` holding `text`. */
export type Milestone =
  | { name: string; kind: 'text' | 'settled'; selector: string; text: string }
  | { name: string; kind: 'opened' };

interface Spot {
  selector: string;
  text: string;
}

/** Where each tap of the walk lands on one side (the app or the extended floor), and what it waits for. */
export interface Side {
  url: string;
  storage?: Record<string, string>;
  /** The first screen's control that pushes the hub (or the floor's list), shown once it is ready. */
  hubButton: Spot;
  /** The first content of the pushed screen. */
  pushed: Spot;
  back: string;
  menuButton: string;
  menuFirstRow: Spot;
  menuRow: Spot;
  /** The screen the menu row leads to: its title, then its content. */
  header: Spot;
  content: Spot;
}

export const INTERACTIONS = [
  'first hub push: painted',
  'second hub push: painted',
  'back to the first screen: painted',
  'first menu open: first row painted',
  'first menu open: fully shown',
  'second menu open: first row painted',
  'second menu open: fully shown',
  'menu row → screen: header painted',
  'menu row → screen: content painted',
  'menu row → screen: settled',
] as const;

export type Interaction = (typeof INTERACTIONS)[number];
export const MENU_ROW_INTERACTIONS = INTERACTIONS.filter((name) => name.startsWith('menu row'));
export type InteractionRun = Record<Interaction, number>;

const WAIT_MS = 30_000;

/**
 * One cold walk: the first screen once it is idle, the hub pushed, back, pushed again, back, the menu
 * opened, closed, opened again, and one of its rows. Every tap is timed from its touchstart.
 */
export async function walk(browser: Browser, side: Side): Promise<InteractionRun> {
  const { context, page } = await coldPage(browser, null, side.storage);
  const at = (spot: Spot) => page.locator(spot.selector, { hasText: spot.text }).first();
  try {
    await page.goto(side.url, { waitUntil: 'commit' });
    await at(side.hubButton).waitFor({ timeout: WAIT_MS });
    await idle(page);
    const ms: Partial<InteractionRun> = {};
    const text = (name: Interaction, spot: Spot): Milestone => ({ name, kind: 'text', ...spot });

    for (const push of ['first hub push: painted', 'second hub push: painted'] as const) {
      Object.assign(ms, await tap(page, at(side.hubButton), [text(push, side.pushed)]));
      await at(side.hubButton).waitFor({ state: 'hidden', timeout: WAIT_MS });
      const back = 'back to the first screen: painted';
      const backMs = await tap(page, page.locator(side.back).last(), [text(back, side.hubButton)]);
      if (push === 'second hub push: painted') Object.assign(ms, backMs);
      await at(side.pushed).waitFor({ state: 'detached', timeout: WAIT_MS });
    }

    for (const open of ['first', 'second'] as const) {
      Object.assign(
        ms,
        await tap(page, page.locator(side.menuButton).first(), [
          text(`${open} menu open: first row painted`, side.menuFirstRow),
          { name: `${open} menu open: fully shown`, kind: 'opened' },
        ]),
      );
      if (open === 'first') {
        // Closed at once: the second open starts from a closed menu, not from a closing one.
        await page.evaluate(() => (document.querySelector('ion-menu') as unknown as IonMenu).close(false));
      }
    }

    Object.assign(
      ms,
      await tap(page, at(side.menuRow), [
        text('menu row → screen: header painted', side.header),
        text('menu row → screen: content painted', side.content),
        { name: 'menu row → screen: settled', kind: 'settled', ...side.content },
      ]),
    );
    return ms as InteractionRun;
  } finally {
    await context.close();
  }
}

/** Waits until the page has no request in flight and the main thread has had an idle moment. */
async function idle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: WAIT_MS });
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
}

/** Arms the probe, taps, and waits until every milestone has been painted. */
async function tap(
  page: Page,
  control: ReturnType<Page['locator']>,
  milestones: Milestone[],
): Promise<Partial<InteractionRun>> {
  await page.evaluate((armed) => (window as unknown as BenchWindow).__benchArm(armed), milestones);
  await control.tap({ timeout: WAIT_MS });
  return await milestonesPainted(page, milestones);
}

/** The probe's times of the armed milestones, once every one has been painted. */
async function milestonesPainted<T extends string>(
  page: Page,
  milestones: Milestone[],
): Promise<Record<T, number>> {
  const deadline = Date.now() + WAIT_MS;
  while (Date.now() < deadline) {
    const ms = await page.evaluate(() => (window as unknown as BenchWindow).__benchRun.ms);
    if (milestones.every((milestone) => milestone.name in ms)) return ms as Record<T, number>;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`${milestones.map((m) => m.name).join(', ')}: not painted in ${WAIT_MS / 1000} s`);
}

interface IonMenu {
  close(animated: boolean): Promise<boolean>;
}

interface BenchWindow {
  __benchArm: (milestones: Milestone[]) => void;
  __benchRun: { ms: Record<string, number> };
}

/** How a hurried person meets the menu: from when its first open is tapped, and how soon a row follows. */
export const HURRIES = [
  { name: 'row 50 ms after the first open (idle home)', from: 'idle', tapAfterOpenMs: 50 },
  {
    name: 'row 50 ms after the first open (menu 300 ms after home paints)',
    from: 'painted',
    tapAfterOpenMs: 50,
  },
  { name: 'row 400 ms after the first open (idle home)', from: 'idle', tapAfterOpenMs: 400 },
  { name: 'row 1 s after the first open (idle home)', from: 'idle', tapAfterOpenMs: 1000 },
] as const;

export type Hurry = (typeof HURRIES)[number];
export const HURRIED_MILESTONES = ['header painted', 'content painted', 'settled'] as const;
export type HurriedRun = Record<(typeof HURRIED_MILESTONES)[number], number>;

/** The menu is opened this long after the first screen is painted, when the walk does not wait for idle. */
const OPEN_AFTER_PAINT_MS = 300;

/**
 * One cold walk of a hurried person: the first screen (once idle, or 300 ms after it is painted), the
 * menu button, and a menu row touched a moment after the menu has finished opening, at once, without
 * waiting for anything on the page to hold still. The row is timed from its touchstart.
 */
export async function hurriedWalk(browser: Browser, side: Side, hurry: Hurry): Promise<HurriedRun> {
  const first = { kind: 'text', ...side.hubButton } as const;
  const { context, page, cdp } = await coldPage(browser, first, side.storage);
  try {
    await page.goto(side.url, { waitUntil: 'commit' });
    const seen = await painted(cdp, WAIT_MS);
    if (seen === null) throw new Error(`the first screen did not appear in ${WAIT_MS / 1000} s`);
    if (hurry.from === 'idle') await idle(page);
    const menuButton = await page.locator(side.menuButton).first().boundingBox({ timeout: WAIT_MS });
    if (menuButton === null) throw new Error('the menu button is not on screen');
    const milestones: Milestone[] = [
      { name: 'header painted', kind: 'text', ...side.header },
      { name: 'content painted', kind: 'text', ...side.content },
      { name: 'settled', kind: 'settled', ...side.content },
    ];
    // In the page: once the menu has opened, the probe is armed for the row's touch and the row's place
    // is given back when the person's moment has passed.
    const rowAt = page.evaluate(
      ({ row, milestones, delay }) =>
        new Promise<{ x: number; y: number }>((resolve) => {
          document.addEventListener(
            'ionDidOpen',
            () => {
              (window as unknown as BenchWindow).__benchArm(milestones);
              const element = Array.from(document.querySelectorAll(row.selector)).find((candidate) =>
                candidate.textContent?.includes(row.text),
              );
              const box = (element as Element).getBoundingClientRect();
              setTimeout(() => resolve({ x: box.x + box.width / 2, y: box.y + box.height / 2 }), delay);
            },
            { once: true },
          );
        }),
      { row: side.menuRow, milestones, delay: hurry.tapAfterOpenMs },
    );
    if (hurry.from === 'painted') {
      await page.evaluate(
        (at) => new Promise((resolve) => setTimeout(resolve, Math.max(0, at - performance.now()))),
        seen.painted + OPEN_AFTER_PAINT_MS,
      );
    }
    await page.touchscreen.tap(menuButton.x + menuButton.width / 2, menuButton.y + menuButton.height / 2);
    const row = await rowAt;
    await page.touchscreen.tap(row.x, row.y);
    return await milestonesPainted(page, milestones);
  } finally {
    await context.close();
  }
}
