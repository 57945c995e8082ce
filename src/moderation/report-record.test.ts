/*
 * Checks the table of report reasons and the pure function that turns an item, a reason, details
 * and a time into a report record. The time is passed in, so the id and the creation date can be
 * compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { buildReportRecord, REPORT_REASONS, reasonLabel } from './report-record.ts';

/**
 * Months count from 0, so this is 15 January; the 123 milliseconds show that `createdAt` keeps
 * them, ending in `00.123Z`.
 */
const NOW = Date.UTC(2026, 0, 15, 10, 30, 0, 123);
const LISTING = { id: 'list_1', title: 'دراجة', userName: 'علياء', userId: 'u_alice' };

describe('the report reasons', () => {
  it('holds the five reasons in display order', () => {
    // The order is part of the check, because the table's order is the display order.
    expect(REPORT_REASONS.map((row) => row.id)).toEqual([
      'PORNOGRAPHIC',
      'CRIME_FRAUD',
      'HATE_SPEECH',
      'MISLEADING',
      'OTHER',
    ]);
  });

  // `SPAM` is not in the table, so its row covers the fallback that returns the id itself.
  it.each([
    ['PORNOGRAPHIC', 'محتوى إباحي أو غير لائق 🔞'],
    ['CRIME_FRAUD', 'احتيال، سرقة أو نشاط غير قانوني 🚨'],
    ['HATE_SPEECH', 'خطاب كراهية، عنف أو إساءة ⚠️'],
    ['MISLEADING', 'إعلان مضلل أو معلومات زائفة/كاذبة ❌'],
    ['OTHER', 'سبب آخر 💬'],
    ['SPAM', 'SPAM'],
  ])('labels %s as %s', (id, label) => {
    expect(reasonLabel(id)).toBe(label);
  });
});

describe('a new report record', () => {
  it('copies the listing, names the reason and is pending under the creation millisecond', () => {
    expect(buildReportRecord(LISTING, 'CRIME_FRAUD', '  نصاب  \n', NOW)).toEqual({
      id: `report_${NOW}`,
      listingId: 'list_1',
      listingTitle: 'دراجة',
      listingUser: 'علياء',
      listingUserId: 'u_alice',
      reason: 'CRIME_FRAUD',
      reasonLabel: 'احتيال، سرقة أو نشاط غير قانوني 🚨',
      details: 'نصاب',
      createdAt: '2026-01-15T10:30:00.123Z',
      status: 'pending',
    });
  });

  it('stores white-space details as empty text', () => {
    expect(buildReportRecord(LISTING, 'OTHER', ' \t\n ', NOW).details).toBe('');
  });

  it("gives a streamer's record, which has no owner fields, empty texts for them", () => {
    // The item has an id alone; the missing fields become empty strings and are not left
    // undefined.
    const record = buildReportRecord({ id: 'streamer_1' }, 'OTHER', '', NOW);
    expect(record).toMatchObject({
      listingId: 'streamer_1',
      listingTitle: '',
      listingUser: '',
      listingUserId: '',
    });
  });
});
