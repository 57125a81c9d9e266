export interface ThrottleOptions {
  maxFailures: number;
  windowMs: number;
  now: () => number;
}

/** Counts failures per key; after too many within the window the key is locked for that window. */
export class FailureThrottle {
  private readonly failures = new Map<string, { count: number; since: number }>();
  private static readonly MAX_KEYS = 10000;

  constructor(private readonly options: ThrottleOptions) {}

  isLocked(key: string): boolean {
    const entry = this.current(key);
    return entry !== undefined && entry.count >= this.options.maxFailures;
  }

  fail(key: string): void {
    const entry = this.current(key) ?? { count: 0, since: this.options.now() };
    entry.count += 1;
    this.failures.set(key, entry);
    // Random user names must not grow the map without end: drop the oldest entry.
    if (this.failures.size > FailureThrottle.MAX_KEYS) {
      const oldest = this.failures.keys().next().value;
      if (oldest !== undefined) this.failures.delete(oldest);
    }
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  private current(key: string) {
    const entry = this.failures.get(key);
    if (entry && this.options.now() - entry.since > this.options.windowMs) {
      this.failures.delete(key);
      return undefined;
    }
    return entry;
  }
}
