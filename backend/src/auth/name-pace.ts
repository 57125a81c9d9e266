import type { Db } from '../db/open.ts';
import { stored } from './throttle.ts';

export interface NamePaceOptions {
  /** Failures of one name, from all addresses together, before its checks are paced. */
  freeFailures: number;
  windowMs: number;
  /** Time between two paced checks of one name. */
  paceMs: number;
  /** How long an address where the name signed in stays one of its owner's. */
  usualForMs: number;
  /** Owners' addresses remembered at most (the oldest forgotten first). */
  usualCapacity: number;
  now: () => number;
}

/**
 * The bound on one name across addresses, which slows and never locks: once the name has failed
 * `freeFailures` times in the window, it is checked at most once every `paceMs` from addresses where it has
 * not signed in lately, and the rest are asked to come back in a moment. Guesses spread over many addresses
 * crawl; the owner on an address she uses is never slowed, and on a new one waits seconds, not minutes.
 */
export class NamePace {
  private readonly countFailures;
  private readonly recordFailure;
  private readonly nextCheck = new Map<string, number>();
  private readonly usual = new Map<string, number>();

  constructor(
    db: Db,
    private readonly options: NamePaceOptions,
  ) {
    this.countFailures = db
      .prepare<[string, number, number], number>(
        `SELECT COUNT(*) FROM (SELECT 1 FROM failed_checks
          WHERE scope = 'login-name' AND key = ? AND at_ms > ? LIMIT ?)`,
      )
      .pluck();
    this.recordFailure = db.prepare<[string, number]>(
      "INSERT INTO failed_checks (scope, key, at_ms) VALUES ('login-name', ?, ?)",
    );
  }

  /** Takes the name's next check for `address`: 0 when it may run now, else the seconds to wait. */
  admit(name: string, address: string): number {
    const now = this.options.now();
    if (this.isUsual(name, address, now)) return 0;
    const key = stored(name);
    const since = now - this.options.windowMs;
    const failures = this.countFailures.get(key, since, this.options.freeFailures) ?? 0;
    if (failures < this.options.freeFailures) return 0;
    const next = this.nextCheck.get(key) ?? 0;
    if (next > now) return Math.max(1, Math.ceil((next - now) / 1000));
    this.forgetPast(now);
    this.nextCheck.set(key, now + this.options.paceMs);
    return 0;
  }

  failed(name: string): void {
    this.recordFailure.run(stored(name), this.options.now());
  }

  signedIn(name: string, address: string): void {
    const key = stored(`${name}\n${address}`);
    this.usual.delete(key);
    this.usual.set(key, this.options.now() + this.options.usualForMs);
    if (this.usual.size > this.options.usualCapacity) {
      this.usual.delete(this.usual.keys().next().value as string);
    }
  }

  private isUsual(name: string, address: string, now: number): boolean {
    return (this.usual.get(stored(`${name}\n${address}`)) ?? 0) > now;
  }

  /** Names whose pace has passed need no entry: memory holds only the names being paced right now. */
  private forgetPast(now: number): void {
    for (const [key, next] of this.nextCheck) {
      if (next <= now) this.nextCheck.delete(key);
    }
  }
}
