import { InjectionToken } from '@angular/core';
import { whenIdle } from './when-idle';

/** One piece of work done ahead: it has ended when its promise settles. */
export type Fetch = () => Promise<unknown>;

/**
 * After a move a person asked for, how long nothing is begun: a person who taps on the new screen at once
 * does so within this, and a piece begun meanwhile would be evaluated in that tap.
 */
const QUIET_AFTER_MOVE_MS = 500;

/**
 * What is fetched ahead of a tap (the menu, screens' code, the messages' overlays) waits its turn here:
 * one piece at a time, each begun at an idle moment, none while a finger is down or a tap's move is under
 * way, nor in the moment after such a move, while the person may tap on. A tap thus never finds its own
 * screen queued behind code fetched ahead, and the work comes in pieces small enough for a tap to be
 * handled at once. What nearly every tap needs (the loading indicator) is fetched with the tapped screen,
 * at once.
 */
export class AheadQueue {
  private readonly waiting: Fetch[] = [];
  private readonly withEveryTap: Fetch[] = [];
  private holds = 0;
  private running = false;
  private watchingInput = false;

  constructor(
    private readonly idle: (task: () => void) => void = whenIdle,
    private readonly input: EventTarget = globalThis.document,
    private readonly quiet: (then: () => void) => void = (then) => setTimeout(then, QUIET_AFTER_MOVE_MS),
  ) {}

  /** Queued after what is already waiting. */
  add(...fetches: Fetch[]): void {
    this.waiting.push(...fetches);
    this.watchInput();
    this.next();
  }

  /** Queued before what is already waiting: what nearly every tap needs comes before any one screen. */
  addFirst(fetch: Fetch): void {
    this.waiting.unshift(fetch);
    this.watchInput();
    this.next();
  }

  /** Fetched at once beside the screen of every tap's move (it should cost nothing once fetched). */
  addToEveryTap(fetch: Fetch): void {
    this.withEveryTap.push(fetch);
  }

  /**
   * A move of the stack is under way: nothing is begun until it has ended, and when a person's tap asked
   * for it (not the start-up), what every tap needs is fetched now, beside the move's screen.
   */
  move(done: Promise<unknown>): void {
    const byPerson = globalThis.navigator?.userActivation?.isActive ?? true;
    if (byPerson) {
      for (const fetch of this.withEveryTap) void fetch().catch(() => undefined);
    }
    this.hold(done, byPerson);
  }

  /** Nothing more is begun until `until` settles, nor for a quiet moment after it if a person asked for it. */
  hold(until: Promise<unknown>, byPerson = false): void {
    this.holds++;
    const release = () => {
      this.holds--;
      this.next();
    };
    const quietAfter = () => new Promise<void>((quiet) => this.quiet(quiet));
    // Each move's quiet moment holds on its own: the last one ends last.
    const held = byPerson ? until.then(quietAfter, quietAfter) : until;
    void held.then(release, release);
  }

  private next(): void {
    if (this.running || this.holds > 0 || this.waiting.length === 0) return;
    this.running = true;
    this.idle(() => {
      const fetch = this.holds > 0 ? undefined : this.waiting.shift();
      const done = () => {
        this.running = false;
        this.next();
      };
      // Held meanwhile: the hold's end starts the queue again.
      if (fetch === undefined) this.running = false;
      else fetch().then(done, done);
    });
  }

  /** A finger on the screen holds the queue until it lifts (or the touch becomes a scroll). */
  private watchInput(): void {
    if (this.watchingInput) return;
    this.watchingInput = true;
    this.input.addEventListener(
      'pointerdown',
      () =>
        this.hold(
          new Promise<void>((lifted) => {
            const stop = new AbortController();
            const end = () => {
              stop.abort();
              lifted();
            };
            for (const type of ['pointerup', 'pointercancel']) {
              this.input.addEventListener(type, end, { capture: true, signal: stop.signal });
            }
          }),
        ),
      { capture: true, passive: true },
    );
  }
}

/** The app's one queue of work done ahead (a new one for each test's injector). */
export const AHEAD_QUEUE = new InjectionToken<AheadQueue>('work done ahead', {
  providedIn: 'root',
  factory: () => new AheadQueue(),
});
