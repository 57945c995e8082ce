/*
 * Checks how listings are matched, ordered and paged, and how a query sent by a client is
 * validated. The selection tests build small markets, run queries at a fixed time and compare the
 * ids. The paging test turns the last item of each page into a cursor and back to find where the
 * next page starts. The parsing tests expect one canonical form for equal queries and null for
 * malformed ones.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../documents.ts';
import { ListingFacts } from './listing-facts.ts';
import {
  DEFAULT_FEED_QUERY,
  listingQueryKey,
  parseListingQuery,
  type ListingQuery,
} from './listing-query.ts';
import { decodeCursor, encodeCursor, matchesListingQuery, selectListings } from './listing-rules.ts';

const NOW = Date.parse('2026-03-10T12:00:00.000Z');
const VISITOR = { uid: null, isOwner: false };
const facts = (id: string, data: DocumentData) => new ListingFacts(id, data);
const at = (hoursAgo: number) => new Date(NOW - hoursAgo * 3_600_000).toISOString();

describe('seller and dashboard queries', () => {
  // a and b name the same seller: ownerKey lower-cases U1, and trims the user1Id that b holds
  // instead of userId. c and d have no status, so the active filter leaves them out while ALL
  // keeps them.
  const market = [
    facts('a', { userId: 'U1', title: 'سيارة', status: 'active' }),
    facts('b', { user1Id: ' u1 ', title: 'بيت', status: 'disabled' }),
    facts('c', { userId: 'seller@site.iq', title: 'ثلاجة' }),
    facts('d', { userId: 'u2', userName: 'أحمد', governorate: 'بغداد' }),
  ];
  const ids = (query: ListingQuery) =>
    selectListings(market, query, VISITOR, NOW, { after: null, limit: 10 }).items.map((item) => item.id);

  it.each([
    {
      name: 'the id, folded, also through the older owner field',
      sellerId: 'u1',
      sellerEmail: '',
      expected: ['a', 'b'],
    },
    {
      name: 'an e-mail held in the owner field',
      sellerId: 'x',
      sellerEmail: 'SELLER@site.iq',
      expected: ['c'],
    },
    { name: 'nothing for empty keys', sellerId: '', sellerEmail: '', expected: [] },
  ])('a seller query matches $name', ({ sellerId, sellerEmail, expected }) => {
    // b is disabled and the viewer is a visitor, yet it is expected, since a seller query keeps
    // disabled listings.
    expect(ids({ kind: 'seller', sellerId, sellerEmail })).toEqual(expected);
  });

  it.each([
    { status: 'ALL' as const, search: '', expected: ['a', 'b', 'c', 'd'] },
    { status: 'disabled' as const, search: '', expected: ['b'] },
    { status: 'active' as const, search: '', expected: ['a'] },
    { status: 'ALL' as const, search: 'احمد', expected: ['d'] },
    { status: 'ALL' as const, search: 'سياره', expected: ['a'] },
  ])('the dashboard query with status $status and search "$search"', ({ status, search, expected }) => {
    expect(ids({ kind: 'admin', status, search })).toEqual(expected);
  });

  it('never matches a search across two fields', () => {
    const one = facts('x', { title: 'هاتف', description: 'جديد' });
    // ListingFacts joins its search texts with U+0000, and title and description are neighbours,
    // so a scan of the joined text would find this query. A query holding the separator is
    // therefore tested against each field alone, and neither field holds both words.
    const query = { ...DEFAULT_FEED_QUERY, search: 'هاتف\u0000جديد' };
    expect(matchesListingQuery(one, query, VISITOR, NOW)).toBe(false);
    expect(matchesListingQuery(one, { ...query, search: 'اتف' }, VISITOR, NOW)).toBe(true);
  });
});

// Nine of the 57 listings have an unreadable time and the other 48 share five instants, so page
// breaks fall inside runs of equal times. The 19 deals have no end date and so count as running.
// Ids are padded to two digits to make text order follow the number.
describe('pages', () => {
  // Equal times, unreadable times and many pages: walking by cursors gives the whole answer once.
  const market = Array.from({ length: 57 }, (_, i) =>
    facts(`id${String(i).padStart(2, '0')}`, {
      createdAt: i % 7 === 0 ? 'soon' : at(i % 5),
      isDeal: i % 3 === 0,
    }),
  );

  it.each([
    { name: 'newest first', query: DEFAULT_FEED_QUERY },
    { name: 'oldest first', query: { ...DEFAULT_FEED_QUERY, sort: 'oldest' as const } },
    { name: 'deals in id order', query: { kind: 'deals' as const, blocked: [] } },
  ])('walking $name by cursors gives every match once, in order', ({ query }) => {
    // The limit exceeds the market, so this single call gives the reference that the walk must
    // reproduce.
    const whole = selectListings(market, query, VISITOR, NOW, { after: null, limit: 1000 });
    const walked: string[] = [];
    let after = null;
    // The bound ends the loop even if a cursor never advances; 57 listings at 8 a page need no
    // more than 8 pages.
    for (let page = 0; page < 100; page += 1) {
      const next = selectListings(market, query, VISITOR, NOW, { after, limit: 8 });
      expect(next.total).toBe(whole.total);
      walked.push(...next.items.map((item) => item.id));
      if (!next.more) break;
      // The cursor goes through its text form on every step, so anything the encoding lost would
      // show as a repeated or skipped id.
      after = decodeCursor(encodeCursor(next.items[next.items.length - 1]));
    }
    expect(walked).toEqual(whole.items.map((item) => item.id));
  });

  // As JSON, 1e400 reads as Infinity, so that row has the right shape but no finite number.
  it.each(['', '[1]', '["a","b"]', '[null, 5]', '[1e400, "x"]', 'nope'])('refuses the cursor %j', (text) => {
    expect(decodeCursor(text)).toBeNull();
  });
});

describe('parseListingQuery', () => {
  it('puts the block list in one order, so equal queries share a key', () => {
    const a = parseListingQuery({ ...DEFAULT_FEED_QUERY, blocked: ['b', 'a', 'b'] });
    const b = parseListingQuery({ ...DEFAULT_FEED_QUERY, blocked: ['a', 'b'] });
    expect(a).toEqual(b);
    expect(a && listingQueryKey(a)).toBe(b && listingQueryKey(b));
  });

  // 201 and 501 are one past MAX_QUERY_TEXT and MAX_BLOCKED. Array.from passes undefined to
  // String, so the 501 entries are equal texts that would collapse to one; the list is refused
  // because its length is tested before duplicates are removed.
  it.each([
    { name: 'an unknown kind', value: { kind: 'all' } },
    { name: 'an unknown tab', value: { ...DEFAULT_FEED_QUERY, tab: 'profile' } },
    { name: 'a search past its bound', value: { ...DEFAULT_FEED_QUERY, search: 'x'.repeat(201) } },
    {
      name: 'a block list past its bound',
      value: { ...DEFAULT_FEED_QUERY, blocked: Array.from({ length: 501 }, String) },
    },
    { name: 'a block list of numbers', value: { ...DEFAULT_FEED_QUERY, blocked: [1] } },
    { name: 'a missing field', value: { ...DEFAULT_FEED_QUERY, sort: undefined } },
    { name: 'not a record', value: ['feed'] },
  ])('refuses $name', ({ value }) => {
    expect(parseListingQuery(value)).toBeNull();
  });
});
