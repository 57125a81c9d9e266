/** Runs `task` once the main thread has nothing to do: after the first screen has been drawn. */
export function whenIdle(task: () => void): void {
  const schedule = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200));
  schedule(() => task());
}

interface YieldingScheduler {
  yield(): Promise<void>;
}

/**
 * Ends the task here and goes on in a new one, once waiting input and painting have had their turn:
 * a long piece of work comes in slices that a tap can come between.
 */
export function yieldToInput(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve));
}

interface PrioritizedScheduler {
  postTask(task: () => void, options: { priority: 'user-blocking' }): Promise<void>;
}

/** Runs `task` in a task of its own, before any other waiting work but input and painting. */
export function urgently(task: () => void): void {
  const scheduler = (globalThis as { scheduler?: Partial<PrioritizedScheduler> }).scheduler;
  if (typeof scheduler?.postTask === 'function') void scheduler.postTask(task, { priority: 'user-blocking' });
  else setTimeout(task);
}
