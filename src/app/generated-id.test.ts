/*
 * Fixes the clock and the random source to check the shape of generated ids exactly, then tries
 * every prefix with real random numbers.
 */
import { describe, expect, it } from 'vitest';
import { ID_PREFIXES, generateId } from './generated-id.ts';

/**
 * Starts again from the first value when the list runs out.
 */
function sequence(values: number[]) {
  let i = 0;
  return { next: () => values[i++ % values.length] };
}

describe('generateId', () => {
  it('joins prefix, clock milliseconds, an underscore and five base-36 characters', () => {
    const id = generateId(
      ID_PREFIXES.listing,
      { now: () => 1_700_000_000_123 },
      sequence([0, 0.5, 0.999, 0.1, 0.28]),
    );
    // Times 36 and rounded down, the values give 0, 18, 35, 3 and 10, written 0, i, z, 3 and a.
    expect(id).toBe('list_1700000000123_0iz3a');
  });

  it.each(Object.values(ID_PREFIXES))('keeps the prefix %s and the documented shape', (prefix) => {
    const id = generateId(prefix, { now: () => 42 }, { next: Math.random });
    expect(id.startsWith(`${prefix}42_`)).toBe(true);
    expect(id.slice(`${prefix}42_`.length)).toMatch(/^[0-9a-z]{5}$/);
  });

  it('stays within base 36 even when the random source answers its upper bound', () => {
    // 1 times 36 is 36, which is capped at 35, or z.
    expect(generateId(ID_PREFIXES.comment, { now: () => 1 }, { next: () => 1 })).toBe('comm_1_zzzzz');
  });
});
