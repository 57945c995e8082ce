/*
 * Checks the price rules across dinars and dollars: range filters and price sorting through
 * selectListings, then the reading of typed prices and ranges. The query tests share one market
 * built when the module loads, while the exchange rate is module state that a test may change. A
 * reset after each of those tests keeps them independent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ListingFacts } from './listing-facts.ts';
import { DEFAULT_USD_TO_IQD, parsePriceText, setUsdToIqd } from './listing-price.ts';
import { DEFAULT_FEED_QUERY, type FeedQuery } from './listing-query.ts';
import { selectListings } from './listing-rules.ts';
import { priceRangeOf } from './price-range.ts';

const NOW = Date.parse('2026-03-10T12:00:00.000Z');
const VIEWER = { uid: null, isOwner: false };

/**
 * Row n is n minutes old, so array order is newest first. At 1,310 dinars to the dollar, usd_mid
 * is 1,000 × 1,310 = 1,310,000, equal to iqd_mid, and usd_high is 2,620,000. priceIqd is null for
 * no_price and for euro, whose currency has no rate.
 */
const MARKET = [
  ['iqd_cheap', 100_000, 'IQD'],
  ['iqd_mid', 1_310_000, 'IQD'],
  ['usd_mid', 1_000, 'USD'],
  ['usd_high', 2_000, 'USD'],
  ['no_currency', 500_000, undefined],
  ['no_price', undefined, 'IQD'],
  ['euro', 900, 'EUR'],
  ['free', 0, 'IQD'],
].map(
  ([id, price, currency], n) =>
    new ListingFacts(String(id), {
      title: 'إعلان',
      status: 'active',
      createdAt: new Date(NOW - n * 60_000).toISOString(),
      ...(price === undefined ? {} : { price }),
      ...(currency === undefined ? {} : { currency }),
    }),
);

const ids = (fields: Partial<FeedQuery>): string[] =>
  selectListings(MARKET, { ...DEFAULT_FEED_QUERY, ...fields }, VIEWER, NOW, {
    after: null,
    limit: 100,
  }).items.map((facts) => facts.id);

describe('prices across currencies', () => {
  // Without this, the rate of 1,500 set below would carry over to later tests in this module.
  afterEach(() => setUsdToIqd(DEFAULT_USD_TO_IQD));

  // The dollar range 1,000 to 2,000 is 1,310,000 to 2,620,000 dinars, so iqd_mid and usd_high sit
  // exactly on its included bounds. One bound alone already drops the listings without a
  // comparable price.
  it.each<[string, Partial<FeedQuery>, string[]]>([
    [
      'dinar range holds dollar listings at the rate',
      { minPrice: 1_310_000, maxPrice: 2_000_000 },
      ['iqd_mid', 'usd_mid'],
    ],
    [
      'dollar range holds dinar listings at the rate',
      { minPrice: 1_000, maxPrice: 2_000, priceCurrency: 'USD' },
      ['iqd_mid', 'usd_mid', 'usd_high'],
    ],
    ['a lower bound alone', { minPrice: 2_000, priceCurrency: 'USD' }, ['usd_high']],
    [
      'an upper bound alone; a missing currency is the dinar',
      { maxPrice: 500_000 },
      ['iqd_cheap', 'no_currency', 'free'],
    ],
    ['zero is a price', { maxPrice: 0 }, ['free']],
    ['no bounds keep listings without a price', {}, MARKET.map((facts) => facts.id)],
  ])('%s', (_, fields, want) => {
    expect(ids(fields)).toEqual(want);
  });

  // priceHigh is not priceLow reversed: iqd_mid stays ahead of usd_mid, and no_price and euro stay
  // last, in both directions.
  it.each<[FeedQuery['sort'], string[]]>([
    ['priceLow', ['free', 'iqd_cheap', 'no_currency', 'iqd_mid', 'usd_mid', 'usd_high', 'no_price', 'euro']],
    ['priceHigh', ['usd_high', 'iqd_mid', 'usd_mid', 'no_currency', 'iqd_cheap', 'free', 'no_price', 'euro']],
  ])('sorts %s with listings without a comparable price last, equal prices newest first', (sort, want) => {
    expect(ids({ sort })).toEqual(want);
  });

  it('compares at the rate set', () => {
    setUsdToIqd(1_500);
    // usd_mid is now 1,500,000 and iqd_mid is still 1,310,000. The facts were built before the
    // rate changed, but priceIqd is worked out on each read and so follows it.
    expect(ids({ minPrice: 1_400_000, maxPrice: 1_600_000 })).toEqual(['usd_mid']);
    expect(() => setUsdToIqd(0)).toThrow(/USD_TO_IQD/);
  });
});

describe('a price as typed', () => {
  // 1e6 is refused although Number could read it, because the pattern admits only digits and one
  // decimal point.
  it.each<[string, number | null | 'invalid']>([
    ['', null],
    ['  ', null],
    ['250000', 250_000],
    ['250,000', 250_000],
    ['٢٥٠٠٠٠', 250_000],
    ['٢٥٠٬٠٠٠', 250_000],
    ['۱۲۳', 123],
    ['12.5', 12.5],
    ['١٢٫٥', 12.5],
    ['1 000', 1_000],
    ['abc', 'invalid'],
    ['-5', 'invalid'],
    ['1e6', 'invalid'],
    ['12..5', 'invalid'],
    ['مليون', 'invalid'],
  ])('"%s" reads as %s', (text, want) => {
    expect(parsePriceText(text)).toBe(want);
  });

  // An unreadable bound becomes null while the other is kept; bounds in the wrong order are
  // exchanged and reported as swapped.
  it.each([
    ['100', '200', { min: 100, max: 200, problem: null }],
    ['٥٠٠', '١٠٠', { min: 100, max: 500, problem: 'swapped' }],
    ['x', '100', { min: null, max: 100, problem: 'invalid' }],
    ['', '', { min: null, max: null, problem: null }],
  ])('the range "%s" to "%s"', (min, max, want) => {
    expect(priceRangeOf(min, max)).toEqual(want);
  });
});
