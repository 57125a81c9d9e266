/** Deterministic pseudo-random numbers, so every fresh database holds the same demo data. */
export function sequence(seed: number) {
  let state = seed;
  return (max: number) => {
    state = (Math.imul(state, 1103515245) + 12345) & 0x7fffffff;
    return state % max;
  };
}
