/** Runs `task` once the main thread has nothing to do: after the first screen has been drawn. */
export function whenIdle(task: () => void): void {
  const schedule = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200));
  schedule(() => task());
}
