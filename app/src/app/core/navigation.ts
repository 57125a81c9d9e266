import { Injectable, Type, inject } from '@angular/core';
import { ScreenArrivalGuard } from './screen-arrival-guard';
import { AHEAD_QUEUE } from './ahead-queue';

/** A screen, loaded on first use so that only the first screens are in the initial bundle. */
export type Screen = () => Promise<Type<unknown>>;

type Change = (nav: HTMLIonNavElement) => Promise<unknown>;
type Arrive = (change: Change) => Promise<void>;

export interface MoveOptions {
  /**
   * Waits for a move under way instead of being ignored: for the app's own step after an answer
   * (the expired-session rule, a screen shown after a purchase), which must happen.
   */
  queue?: boolean;
}

/**
 * The one navigation stack of the app. One tap, one move: while a move is under way (the screen
 * is loaded, then pushed or made the root) further moves are ignored, so a double tap pushes one
 * screen, and a tap begun meanwhile never reaches the screen that arrives under the finger. The
 * stack's element carries `aria-busy` meanwhile.
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly ahead = inject(AHEAD_QUEUE);
  private nav: HTMLIonNavElement | null = null;
  private current: Promise<void> | null = null;
  private loadFailed: () => void = () => undefined;
  private guard: ScreenArrivalGuard | null = null;
  /** Each screen's component, with the screen it was asked for by. */
  private readonly loaded = new Map<Type<unknown>, Screen>();

  /**
   * Called once by the shell with its stack, and what tells the person that a screen's code did not
   * arrive (the connection lost): the move is then dropped, and the next tap loads it again.
   */
  attach(nav: HTMLIonNavElement, loadFailed?: () => void): void {
    this.nav = nav;
    if (loadFailed) this.loadFailed = loadFailed;
    this.guard ??= new ScreenArrivalGuard(nav, () => this.current !== null);
  }

  push(screen: Screen, options?: MoveOptions): Promise<void> {
    return this.withScreen(screen, (nav, page) => nav.push(page), options);
  }

  setRoot(screen: Screen, options?: MoveOptions): Promise<void> {
    return this.withScreen(screen, (nav, page) => nav.setRoot(page), options);
  }

  insert(index: number, screen: Screen, options?: MoveOptions): Promise<void> {
    return this.withScreen(screen, (nav, page) => nav.insert(index, page), options);
  }

  popToRoot(options?: MoveOptions): Promise<void> {
    return this.move((arrive) => arrive((nav) => nav.popToRoot()), options);
  }

  pop(options?: MoveOptions): Promise<void> {
    return this.move((arrive) => arrive((nav) => nav.pop()), options);
  }

  async canGoBack(): Promise<boolean> {
    return this.stack().canGoBack();
  }

  /** The screen on top of the stack, as it was asked for; none before the first move. */
  async shown(): Promise<Screen | undefined> {
    const active = await this.nav?.getActive();
    return active ? this.loaded.get(active.component as Type<unknown>) : undefined;
  }

  private withScreen(
    screen: Screen,
    step: (nav: HTMLIonNavElement, page: Type<unknown>) => Promise<unknown>,
    options: MoveOptions | undefined,
  ): Promise<void> {
    return this.move(async (arrive) => {
      let page: Type<unknown>;
      try {
        page = await screen();
      } catch (error) {
        console.debug('Pantalla no cargada', error);
        this.loadFailed();
        return;
      }
      this.loaded.set(page, screen);
      await arrive((nav) => step(nav, page));
    }, options);
  }

  /** A move: `step` may load its screen first, then has the stack change (Ionic's transition included). */
  private async move(step: (arrive: Arrive) => Promise<void>, options: MoveOptions = {}): Promise<void> {
    if (this.current !== null && !options.queue) return;
    while (this.current !== null) await this.current.catch(() => undefined);
    const nav = this.stack();
    const done = step((change) => this.arrive(nav, change));
    // Nothing fetched ahead competes with the move's own screen.
    this.ahead.move(done);
    this.current = done;
    nav.setAttribute('aria-busy', 'true');
    try {
      await done;
    } finally {
      this.current = null;
      nav.removeAttribute('aria-busy');
    }
  }

  /** While a screen arrives, the stack takes no pointer at all. */
  private async arrive(nav: HTMLIonNavElement, change: Change): Promise<void> {
    this.guard?.arriving(true);
    try {
      await change(nav);
    } finally {
      this.guard?.arriving(false);
    }
  }

  private stack(): HTMLIonNavElement {
    if (this.nav === null) throw new Error('The navigation stack is not attached yet');
    return this.nav;
  }
}
