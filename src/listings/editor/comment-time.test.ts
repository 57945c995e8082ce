/*
 * Checks that a comment's time carries its date exactly when it falls on another local calendar
 * day than the fixed present moment, and that unreadable times give empty text.
 */
import { describe, expect, it } from 'vitest';
import { commentTime } from './comment-time.ts';

// 2026-03-10 14:05 local time, whatever the machine's zone.
const NOW = new Date(2026, 2, 10, 14, 5).getTime();
/**
 * Takes local parts with months counted from 0, so 2 is March, and gives the ISO text that
 * commentTime parses.
 */
const local = (...parts: [number, number, number, number, number]) => new Date(...parts).toISOString();
const clock = new Intl.DateTimeFormat('ar-IQ', { hour: '2-digit', minute: '2-digit' });

describe('comment times', () => {
  it.each([
    ['early today', local(2026, 2, 10, 0, 1), false],
    ['a minute ago', local(2026, 2, 10, 14, 4), false],
    ['late yesterday', local(2026, 2, 9, 23, 59), true],
    ['the same day of another month', local(2026, 1, 10, 14, 4), true],
    ['the same day a year before', local(2025, 2, 10, 9, 0), true],
  ])('show %s with the date: %s', (_name, iso, withDate) => {
    // In both forms the hour and minute come last, so the ending is checked in every case and the
    // year alone tells whether the date is there.
    const shown = commentTime(iso, NOW);
    expect(shown.endsWith(clock.format(Date.parse(iso)))).toBe(true);
    // The date adds its year, in the locale's digits.
    expect(
      shown.includes(
        new Intl.NumberFormat('ar-IQ', { useGrouping: false }).format(new Date(iso).getFullYear()),
      ),
    ).toBe(withDate);
  });

  it.each([undefined, '', 'soon'])('is empty for an unreadable time %j', (iso) => {
    expect(commentTime(iso, NOW)).toBe('');
  });
});
