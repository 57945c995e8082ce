/** For tests: a fixed sequence of numbers in [0, 1) from `seed`, the same at every run. */
export function seededSequence(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 48_271) % 2_147_483_647;
    return state / 2_147_483_647;
  };
}
