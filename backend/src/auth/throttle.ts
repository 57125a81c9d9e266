import { createHash } from 'node:crypto';
import type { Db } from '../db/open.ts';

export interface ThrottleOptions {
  /** Checks that may fail (or still be running) per key within the window. */
  maxFailures: number;
  windowMs: number;
  now: () => number;
  /** Whether a right answer forgets the key's failures (a name: yes; an address shared by an office: no). */
  clearOnSuccess?: boolean;
}

export type Verdict = 'accepted' | 'refused' | 'locked';

/** A user name may be a password typed in the wrong field: rows hold only its hash. */
export function stored(key: string): string {
  return createHash('sha256').update(key).digest('hex');
}

interface InFlight {
  count: number;
  wake: (() => void)[];
}

/**
 * Guards the check of a secret per key (a user name, a bank account). A check counts from the moment it
 * starts, so parallel guesses cannot outrun the limit: failures plus checks in flight never exceed it, and
 * a request beyond it waits for one in flight, then runs or is refused. Failures live in SQLite and only
 * those older than the window are removed (by the sweep, outside the request path), so no flood of other
 * keys can lift a lock; memory holds only the checks in flight.
 */
export class FailureThrottle {
  private readonly inFlight = new Map<string, InFlight>();
  private readonly countFailures;
  private readonly recordFailure;
  private readonly clearFailures;
  private readonly lockingFailure;

  constructor(
    db: Db,
    private readonly scope: string,
    private readonly options: ThrottleOptions,
  ) {
    // Counted up to the limit only: a key far past it costs no more to check than one at it.
    this.countFailures = db
      .prepare<[string, string, number, number], number>(
        `SELECT COUNT(*) FROM (SELECT 1 FROM failed_checks WHERE scope = ? AND key = ? AND at_ms > ? LIMIT ?)`,
      )
      .pluck();
    this.recordFailure = db.prepare<[string, string, number]>(
      'INSERT INTO failed_checks (scope, key, at_ms) VALUES (?, ?, ?)',
    );
    this.clearFailures = db.prepare<[string, string]>(
      'DELETE FROM failed_checks WHERE scope = ? AND key = ?',
    );
    this.lockingFailure = db
      .prepare<[string, string, number, number], number>(
        `SELECT at_ms FROM failed_checks WHERE scope = ? AND key = ? AND at_ms > ?
          ORDER BY at_ms DESC LIMIT 1 OFFSET ?`,
      )
      .pluck();
  }

  /** Seconds until a locked key may be checked again: when the failure that completes the lock expires. */
  retryAfterSeconds(key: string): number {
    const now = this.options.now();
    const since = now - this.options.windowMs;
    const at = this.lockingFailure.get(this.scope, stored(key), since, this.options.maxFailures - 1);
    return at === undefined ? 1 : Math.max(1, Math.ceil((at + this.options.windowMs - now) / 1000));
  }

  /**
   * Runs `check` unless the key is locked; a success clears the key's failures. Every failure counts, the
   * same wrong secret sent again included, so that repeating one guess is no way around the limit.
   */
  async guard(key: string, check: () => Promise<boolean>): Promise<Verdict> {
    if (!(await this.enter(key))) return 'locked';
    try {
      const passed = await check();
      const now = this.options.now();
      if (passed) {
        if (this.options.clearOnSuccess ?? true) this.clearFailures.run(this.scope, stored(key));
      } else {
        this.recordFailure.run(this.scope, stored(key), now);
      }
      return passed ? 'accepted' : 'refused';
    } finally {
      this.leave(key);
    }
  }

  private failures(key: string): number {
    const since = this.options.now() - this.options.windowMs;
    return this.countFailures.get(this.scope, stored(key), since, this.options.maxFailures) ?? 0;
  }

  /** Takes a place for one check; false when the key is locked. Count and take happen in one step. */
  private async enter(key: string): Promise<boolean> {
    for (;;) {
      const failures = this.failures(key);
      const flight = this.inFlight.get(key) ?? { count: 0, wake: [] };
      if (failures >= this.options.maxFailures) {
        if (flight.count === 0 && flight.wake.length === 0) this.inFlight.delete(key);
        return false;
      }
      if (failures + flight.count < this.options.maxFailures) {
        flight.count += 1;
        this.inFlight.set(key, flight);
        return true;
      }
      this.inFlight.set(key, flight);
      await new Promise<void>((resolve) => flight.wake.push(resolve));
    }
  }

  private leave(key: string): void {
    const flight = this.inFlight.get(key);
    if (!flight) return;
    flight.count -= 1;
    const waiting = flight.wake.splice(0);
    if (flight.count === 0 && waiting.length === 0) this.inFlight.delete(key);
    for (const wake of waiting) wake();
  }
}
