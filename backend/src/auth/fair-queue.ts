/**
 * Runs tasks for many clients on a few slots, fairly: each client has its own queue, clients are served in
 * turn, and one client has at most `perClient` tasks running. A client that sends hundreds at once makes
 * another wait for about one task of theirs, not for the whole batch.
 */
export class FairQueue {
  private readonly queues = new Map<string, (() => void)[]>();
  private readonly running = new Map<string, number>();
  private busy = 0;

  constructor(
    private readonly slots: number,
    private readonly perClient: number,
  ) {}

  async run<T>(client: string, task: () => Promise<T>): Promise<T> {
    await new Promise<void>((start) => {
      const queue = this.queues.get(client) ?? [];
      queue.push(start);
      this.queues.set(client, queue);
      this.dispatch();
    });
    try {
      return await task();
    } finally {
      this.busy -= 1;
      const left = (this.running.get(client) ?? 1) - 1;
      if (left === 0) this.running.delete(client);
      else this.running.set(client, left);
      this.dispatch();
    }
  }

  /** Map order is the turn: a client served goes to the back if it still waits. */
  private dispatch(): void {
    let served = true;
    while (this.busy < this.slots && served) {
      served = false;
      for (const [client, queue] of this.queues) {
        if (this.busy >= this.slots) break;
        if ((this.running.get(client) ?? 0) >= this.perClient) continue;
        const start = queue.shift() as () => void;
        this.queues.delete(client);
        if (queue.length > 0) this.queues.set(client, queue);
        this.busy += 1;
        this.running.set(client, (this.running.get(client) ?? 0) + 1);
        start();
        served = true;
      }
    }
  }
}
