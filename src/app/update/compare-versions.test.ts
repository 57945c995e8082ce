/*
 * Pins down that parts compare as numbers, so 1.0.10 beats 1.0.9, that missing parts count as 0,
 * and that 1.0.1a reads as 1.0.0.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions } from './compare-versions.ts';

describe('compareVersions', () => {
  it.each([
    ['1.0.1', '1.0.1', 0],
    ['1.0.2', '1.0.1', 1],
    ['1.0.10', '1.0.1', 1],
    ['1.0.10', '1.0.9', 1],
    ['1.1', '1.0.1', 1],
    ['1.0.1.0', '1.0.1', 0],
    ['1.0', '1.0.1', -1],
    ['1a.0.1', '1.0.1', -1],
    ['1.0.1a', '1.0.0', 0],
    ['2', '1.99.99', 1],
  ])('compareVersions(%s, %s) is %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});
