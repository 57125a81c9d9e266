/** The error of work that passed its deadline. */
export class DeadlinePassed extends Error {
  constructor(ms: number) {
    super(`No progress within ${ms} ms`);
    this.name = 'DeadlinePassed';
  }
}

/** What work under a deadline is handed. */
export interface Watch {
  /** Aborted when the deadline passes, so that the work can stop. */
  readonly signal: AbortSignal;
  /** Says the work moved on (a byte arrived): the deadline counts again from now. */
  progressed(): void;
}

/**
 * Fails once `ms` pass without the work ending or progressing, and aborts its signal. A slow transfer
 * that keeps moving is never cut; one that stops is, whatever its size.
 */
export async function withDeadline<T>(ms: number, work: (watch: Watch) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let fail: (error: DeadlinePassed) => void = () => undefined;
  const passed = new Promise<never>((_resolve, reject) => (fail = reject));
  const restart = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      controller.abort();
      fail(new DeadlinePassed(ms));
    }, ms);
  };
  restart();
  try {
    return await Promise.race([
      work({
        signal: controller.signal,
        progressed: () => {
          if (!controller.signal.aborted) restart();
        },
      }),
      passed,
    ]);
  } finally {
    clearTimeout(timer);
  }
}
