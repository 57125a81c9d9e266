import type { Browser, Page } from 'playwright-core';
import { coldPage } from './browser.ts';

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
  const deadline = Date.now() + WAIT_MS;
  while (Date.now() < deadline) {
    const ms = await page.evaluate(() => (window as unknown as BenchWindow).__benchRun.ms);
    if (milestones.every((milestone) => milestone.name in ms)) return ms as Partial<InteractionRun>;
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
