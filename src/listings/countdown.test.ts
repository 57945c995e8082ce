/*
 * Checks remainingTime against one fixed instant, so no row depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { remainingTime } from './countdown.ts';

const NOW = Date.parse('2026-01-01T00:00:00.000Z');
/**
 * Keeps milliseconds in the text, which the rows one millisecond short of a day and 999 ms from
 * now rely on.
 */
const at = (ms: number) => new Date(NOW + ms).toISOString();
const S = 1_000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

// In the first row 183,845,000 ms hold 51 whole hours, and 51 % 24 leaves 3 beside the 2 days. The
// unreadable date parses to NaN, which fails the greater-than-zero test just as a past end does.
describe('remainingTime', () => {
  it.each([
    {
      name: '2 d 3 h 4 min 5 s',
      end: at(2 * D + 3 * H + 4 * M + 5 * S),
      expected: { days: 2, hours: 3, minutes: 4, seconds: 5 },
    },
    { name: 'just under a day', end: at(D - 1), expected: { days: 0, hours: 23, minutes: 59, seconds: 59 } },
    { name: 'exactly a day', end: at(D), expected: { days: 1, hours: 0, minutes: 0, seconds: 0 } },
    { name: 'under a second', end: at(999), expected: { days: 0, hours: 0, minutes: 0, seconds: 0 } },
    {
      name: 'forty days',
      end: at(40 * D + 30 * S),
      expected: { days: 40, hours: 0, minutes: 0, seconds: 30 },
    },
    { name: 'the end itself', end: at(0), expected: null },
    { name: 'after the end', end: at(-5 * S), expected: null },
    { name: 'no end date', end: undefined, expected: null },
    { name: 'an empty end date', end: '', expected: null },
    { name: 'an unreadable end date', end: 'tomorrow', expected: null },
  ])('$name', ({ end, expected }) => {
    expect(remainingTime(end, NOW)).toEqual(expected);
  });
});
