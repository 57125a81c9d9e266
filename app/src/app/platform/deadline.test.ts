/*
 * Checks withDeadline on fake timers: work that ends in time delivers its value, and work is
 * failed and aborted once it goes a full deadline without progress. The held work ignores the
 * abort signal, so a failure can only come from withDeadline itself.
 */
import { DeadlinePassed, Watch, withDeadline } from './deadline';

describe('withDeadline', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Work that ends only when told, and says it progressed when told. */
  function heldWork() {
    let watch: Watch | undefined;
    let finish: (value: string) => void = () => undefined;
    const outcome = withDeadline(1000, (given) => {
      watch = given;
      return new Promise<string>((resolve) => (finish = resolve));
    });
    // Turns a rejection into a plain value at once. The rejection happens while the timers are
    // being advanced, before the test awaits it, and would otherwise be reported as unhandled.
    const settled = outcome.then(
      (value) => value,
      (error: unknown) => error,
    );
    return { watch: () => watch!, finish: (value: string) => finish(value), settled };
  }

  it('delivers what ends in time', async () => {
    await expect(withDeadline(1000, async () => 'archivo')).resolves.toBe('archivo');
  });

  it('fails work that never progresses once the deadline passes, and aborts it', async () => {
    const work = heldWork();
    await vi.advanceTimersByTimeAsync(999);
    expect(work.watch().signal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await work.settled).toBeInstanceOf(DeadlinePassed);
    expect(work.watch().signal.aborted).toBe(true);
  });

  it('lets work that keeps progressing run far past the deadline', async () => {
    const work = heldWork();
    // Ten steps of 900 ms make 9000 ms, nine times the deadline, yet no gap between two reports
    // reaches 1000 ms.
    for (let step = 0; step < 10; step++) {
      await vi.advanceTimersByTimeAsync(900);
      work.watch().progressed();
    }
    work.finish('archivo');
    expect(await work.settled).toBe('archivo');
    expect(work.watch().signal.aborted).toBe(false);
  });

  it('fails work that stops progressing, counted from its last progress', async () => {
    const work = heldWork();
    await vi.advanceTimersByTimeAsync(900);
    work.watch().progressed();
    // The new limit falls at 900 + 1000 = 1900 ms: still running at 1899, failed one millisecond
    // later.
    await vi.advanceTimersByTimeAsync(999);
    expect(work.watch().signal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await work.settled).toBeInstanceOf(DeadlinePassed);
  });
});
