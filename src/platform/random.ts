import type { Random } from './types.ts';

export const systemRandom: Random = { next: () => Math.random() };

/** Answers the given numbers in turn, over and over; for tests that need known identifiers. */
export function createSequenceRandom(values: readonly number[]): Random {
  let index = 0;
  return {
    next() {
      const value = values[index % values.length] ?? 0;
      index += 1;
      return value;
    },
  };
}
