/*
 * Checks day labels and day grouping against a fixed present, so the results do not depend on when
 * the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { Message } from './conversation.ts';
import { dayLabel, messageDays } from './message-days.ts';

/**
 * Uses local time, as the day keys do. Months count from zero, so 11 is December.
 */
const at = (year: number, month: number, day: number, hour: number) =>
  new Date(year, month, day, hour).getTime();
const NOW = at(2026, 11, 31, 12);

const message = (id: string, ms: number): Message => ({
  id,
  conversationId: 'conv_x',
  authorId: 'a',
  buyerId: 'a',
  sellerId: 'b',
  text: id,
  image: '',
  createdAt: new Date(ms).toISOString(),
});

describe('day separators', () => {
  // Days go by the calendar, not by hours passed: 23:00 and 00:00 on the 30th lie 13 and 36 hours
  // before `NOW`, yet both are yesterday.
  it.each([
    ['the same day', at(2026, 11, 31, 0), 'اليوم'],
    ['the day before, late at night', at(2026, 11, 30, 23), 'أمس'],
    ['the day before, early', at(2026, 11, 30, 0), 'أمس'],
  ])('names %s', (_case, ms, label) => {
    expect(dayLabel(ms, NOW)).toBe(label);
  });

  it('names an older day by its date', () => {
    // The date's exact wording depends on locale data, so only the two words are ruled out.
    expect(dayLabel(at(2026, 11, 1, 10), NOW)).not.toMatch(/^(اليوم|أمس)$/);
  });

  it('puts one separator before each day of messages, in order', () => {
    const days = messageDays(
      [
        message('m1', at(2026, 11, 29, 9)),
        message('m2', at(2026, 11, 30, 22)),
        message('m3', at(2026, 11, 30, 23)),
        message('m4', at(2026, 11, 31, 8)),
      ],
      NOW,
    );
    expect(
      days.map((day) => [
        day.label === 'أمس' || day.label === 'اليوم' ? day.label : 'date',
        day.messages.map((m) => m.id),
      ]),
    ).toEqual([
      ['date', ['m1']],
      ['أمس', ['m2', 'm3']],
      ['اليوم', ['m4']],
    ]);
  });
});
