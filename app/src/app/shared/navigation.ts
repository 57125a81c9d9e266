import { Injectable, Type } from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';

/** A screen, loaded on first use so that only the first screens are in the initial bundle. */
export type Screen = () => Promise<Type<unknown>>;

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
 * screen. The stack's element carries `aria-busy` meanwhile.
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private nav: IonNav | null = null;
  private current: Promise<void> | null = null;

  /** Called once by the shell with its stack. */
  attach(nav: IonNav): void {
    this.nav = nav;
  }

  push(screen: Screen, options?: MoveOptions): Promise<void> {
    return this.move(async (nav) => void (await nav.push(await screen())), options);
  }

  setRoot(screen: Screen, options?: MoveOptions): Promise<void> {
    return this.move(async (nav) => void (await nav.setRoot(await screen())), options);
  }

  insert(index: number, screen: Screen, options?: MoveOptions): Promise<void> {
    return this.move(async (nav) => void (await nav.insert(index, await screen())), options);
  }

  popToRoot(options?: MoveOptions): Promise<void> {
    return this.move(async (nav) => void (await nav.popToRoot()), options);
  }

  pop(options?: MoveOptions): Promise<void> {
    return this.move(async (nav) => void (await nav.pop()), options);
  }

  async canGoBack(): Promise<boolean> {
    return this.stack().canGoBack();
  }

  private async move(step: (nav: IonNav) => Promise<void>, options: MoveOptions = {}): Promise<void> {
    if (this.current !== null && !options.queue) return;
    while (this.current !== null) await this.current.catch(() => undefined);
    const nav = this.stack();
    const done = step(nav);
    this.current = done;
    const element = stackElement(nav);
    element?.setAttribute('aria-busy', 'true');
    try {
      await done;
    } finally {
      this.current = null;
      element?.removeAttribute('aria-busy');
    }
  }

  private stack(): IonNav {
    if (this.nav === null) throw new Error('The navigation stack is not attached yet');
    return this.nav;
  }
}

/** Angular's wrapper keeps its element in a field its typings do not show. */
function stackElement(nav: IonNav): HTMLElement | undefined {
  const element = (nav as unknown as { el?: unknown }).el;
  return element instanceof HTMLElement ? element : undefined;
}
