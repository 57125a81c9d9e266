import { TooManyRequests } from '../errors.ts';

const WINDOW_MS = 60_000;

/**
 * At most `perMinute` money movements per employee in any minute, across transfers and top-ups. A place is
 * taken before the movement runs, in one synchronous step, so parallel requests cannot outrun the limit;
 * memory holds one timestamp per movement of the last minute.
 */
export class MovementLimit {
  private readonly recent = new Map<number, number[]>();

  constructor(
    private readonly perMinute: number,
    private readonly now: () => number,
  ) {}

  take(employeeId: number): void {
    const now = this.now();
    const times = (this.recent.get(employeeId) ?? []).filter((at) => at > now - WINDOW_MS);
    if (times.length >= this.perMinute) {
      this.recent.set(employeeId, times);
      const retryAfter = Math.max(1, Math.ceil((times[0] + WINDOW_MS - now) / 1000));
      throw new TooManyRequests(
        'Ha realizado demasiadas transacciones en poco tiempo. Espere un minuto antes de volver a intentar.',
        retryAfter,
      );
    }
    times.push(now);
    this.recent.set(employeeId, times);
  }
}
