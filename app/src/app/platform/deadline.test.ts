import { DeadlinePassed, withDeadline } from './deadline';

describe('withDeadline', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('delivers what ends in time', async () => {
    await expect(withDeadline(1000, async () => 'archivo')).resolves.toBe('archivo');
  });

  it('fails a download that never ends once the deadline passes, and aborts it', async () => {
    let signal: AbortSignal | undefined;
    const outcome = withDeadline(1000, (given) => {
      signal = given;
      return new Promise<never>(() => undefined);
    });
    const settled = outcome.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled).toBeInstanceOf(DeadlinePassed);
    expect(signal?.aborted).toBe(true);
  });
});
