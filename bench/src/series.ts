/** Repeated cold runs of one measurement; a measurement that keeps failing is given up. */
export class Series<T> {
  readonly runs: T[] = [];
  readonly errors: string[] = [];
  private failuresInRow = 0;

  /** `every`: measured in one round of so many (a steady figure, or a rarer case), to keep the bench short. */
  constructor(
    readonly name: string,
    private readonly measure: (index: number) => Promise<T>,
    private readonly every: { rounds: number; offset: number } = { rounds: 1, offset: 0 },
  ) {}

  get givenUp(): boolean {
    return this.failuresInRow >= 2;
  }

  async once(index: number): Promise<void> {
    if (this.givenUp || index % this.every.rounds !== this.every.offset) return;
    try {
      this.runs.push(await this.measure(index));
      this.failuresInRow = 0;
    } catch (error) {
      this.failuresInRow += 1;
      this.errors.push(error instanceof Error ? error.message.split('\n')[0] : String(error));
    }
  }
}
