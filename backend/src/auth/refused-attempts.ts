import { createHmac, randomBytes } from 'node:crypto';

/**
 * Secrets refused a moment ago, each with what it was checked against, so that the same wrong secret sent
 * again is refused without hashing it again (it still counts as a failure where failures are counted).
 * Only a keyed hash that ends with the process is kept, in memory, the oldest dropped beyond `capacity`.
 */
export class RefusedAttempts {
  private readonly refused = new Map<string, number>();
  private readonly key = randomBytes(32);

  constructor(
    private readonly keepMs: number,
    private readonly capacity: number,
    private readonly now: () => number,
  ) {}

  /** `parts`: who was checked, the secrets as typed, and the stored hashes they were checked against. */
  has(parts: readonly string[]): boolean {
    const id = this.id(parts);
    const until = this.refused.get(id);
    if (until === undefined) return false;
    if (until > this.now()) return true;
    this.refused.delete(id);
    return false;
  }

  add(parts: readonly string[]): void {
    const id = this.id(parts);
    this.refused.delete(id);
    this.refused.set(id, this.now() + this.keepMs);
    if (this.refused.size > this.capacity) {
      this.refused.delete(this.refused.keys().next().value as string);
    }
  }

  private id(parts: readonly string[]): string {
    return createHmac('sha256', this.key).update(parts.join('\0')).digest('base64');
  }
}
