/*
 * Tests saved-search alerts at three levels: the index that narrows down which searches a new
 * listing could match, the rule that folds a match into an alert, and the whole path through the
 * document API. The index is held against matchesListingQuery, which decides what a match is. The
 * API tests share one server and run in order, because the second relies on the alert that the
 * first one leaves behind.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SAVED_SEARCH_ALERT_WINDOW_MS, savedSearchAlertTitle } from '../../protocol/buyer/saved-search.ts';
import { ListingFacts } from '../../protocol/market/listing-facts.ts';
import { DEFAULT_FEED_QUERY, type FeedQuery } from '../../protocol/market/listing-query.ts';
import { matchesListingQuery } from '../../protocol/market/listing-rules.ts';
import type { TestServer } from '../testing/test-server.ts';
import { callApi, startTestServer } from '../testing/test-server.ts';
import { alertIdOf, nextAlert } from './saved-search-alerts.ts';
import { SavedSearchIndex } from './saved-search-index.ts';

/**
 * The value ALL stands last in both lists, so that randomListing can cut it off with slice: a
 * query may hold it, a listing may not.
 */
const CATEGORIES = ['سيارات', 'عقارات', 'هواتف', 'أثاث', 'ALL'];
const GOVERNORATES = ['بغداد', 'البصرة', 'أربيل', 'نينوى', 'ALL'];
// Plurals, articles and synonyms among them, which the widened search rule lets meet.
const WORDS = [
  'سيارة',
  'السيارات',
  'تويوتا',
  'شقة',
  'شقق',
  'ايفون',
  'آيفون',
  'هاتف',
  'موبايل',
  'كنبة',
  'كامري',
  'غرفة',
  'سامسونج',
  'ي',
  'ال',
  'بيع',
];

/**
 * A linear congruential generator giving numbers from 0 up to but not including 1. The same seed
 * repeats the same sequence, so a failing run can be reproduced. Seed 1 gives the state
 * 1,103,527,590 first, which comes out as about 0.514. Large products lose low bits to rounding,
 * but in the same way on every run.
 */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

/** A query as a record stores it. */
const stored = (query: FeedQuery) => ({ ...query, blocked: [...query.blocked] });

/**
 * The random number stays below 1, so the index stays inside the list: 0.99 with five entries
 * gives 4.
 */
const pick = <T>(random: () => number, list: readonly T[]): T => list[Math.floor(random() * list.length)];

/**
 * Each field draws from the same sequence, so adding or reordering draws changes all the data
 * generated after it.
 */
function randomQuery(random: () => number): FeedQuery {
  return {
    ...DEFAULT_FEED_QUERY,
    tab: random() < 0.1 ? 'deals' : 'market',
    category: pick(random, CATEGORIES),
    governorate: pick(random, GOVERNORATES),
    condition: random() < 0.2 ? 'جديد' : 'ALL',
    search: random() < 0.7 ? pick(random, WORDS) : '',
  };
}

function randomListing(random: () => number, id: string): ListingFacts {
  const category = pick(random, CATEGORIES.slice(0, -1));
  return new ListingFacts(id, {
    title: `${pick(random, WORDS)} ${pick(random, WORDS)} للبيع`,
    description: `${pick(random, WORDS)} بحالة ممتازة`,
    category,
    governorate: pick(random, GOVERNORATES.slice(0, -1)),
    condition: random() < 0.5 ? 'جديد' : 'مستخدم',
    userId: 'seller',
    status: 'active',
    isDeal: random() < 0.2,
    createdAt: new Date(0).toISOString(),
  });
}

describe('the index of saved searches', () => {
  // Compares the index with a full scan: each of 200 listings is checked against all 10,000
  // queries, and each true match must be among the candidates. The reverse is not required, since
  // candidates may include searches that do not match.
  it('finds, among 10,000 saved searches, every one a new listing matches, looking at few others', () => {
    const random = seeded(30_302);
    const index = new SavedSearchIndex();
    const queries = new Map<string, FeedQuery>();
    for (let i = 0; i < 10_000; i += 1) {
      const query = randomQuery(random);
      queries.set(`s${i}`, query);
      index.put(`s${i}`, { userId: `u${i % 700}`, name: 'بحث', query: stored(query) });
    }
    expect(index.size).toBe(10_000);
    // Adds up the candidates over all listings; their average must stay under 10,000 / 5 = 2,000,
    // or an index returning everything would pass too.
    let looked = 0;
    let matched = 0;
    for (let i = 0; i < 200; i += 1) {
      const facts = randomListing(random, `l${i}`);
      const candidates = new Set(index.candidates(facts).map((search) => search.id));
      looked += candidates.size;
      for (const [id, query] of queries) {
        if (!matchesListingQuery(facts, query, { uid: 'buyer', isOwner: false }, 0)) continue;
        matched += 1;
        expect(candidates.has(id), `${id} ${JSON.stringify(query)}`).toBe(true);
      }
    }
    // Without a single match the loop above would have checked nothing.
    expect(matched).toBeGreaterThan(0);
    // A listing looks at a small share of the searches: those of its category, governorate and words.
    expect(looked / 200).toBeLessThan(10_000 / 5);
  });

  it('forgets a deleted search and refiles a changed one', () => {
    const index = new SavedSearchIndex();
    const facts = new ListingFacts('l', { title: 'تويوتا كامري', category: 'سيارات', status: 'active' });
    index.put('s', { userId: 'u', name: 'x', query: stored({ ...DEFAULT_FEED_QUERY, search: 'كامري' }) });
    expect(index.candidates(facts).map((search) => search.id)).toEqual(['s']);
    // A put under the same id must also remove the old filing, or the listing would still find the
    // search by its former word.
    index.put('s', { userId: 'u', name: 'x', query: stored({ ...DEFAULT_FEED_QUERY, search: 'شقة' }) });
    expect(index.candidates(facts)).toEqual([]);
    index.put('s', { userId: 'u', name: 'x', query: stored({ ...DEFAULT_FEED_QUERY, category: 'سيارات' }) });
    expect(index.candidates(facts).map((search) => search.id)).toEqual(['s']);
    index.put('s', null);
    expect(index.candidates(facts)).toEqual([]);
    expect(index.size).toBe(0);
  });

  // The pairs are a plural with its article against a singular, a synonym, and an irregular
  // plural. None shares the exact word, so filing by literal words would miss them.
  it.each([
    ['السيارات', 'سيارة للبيع'],
    ['هاتف', 'موبايل سامسونج'],
    ['شقق', 'شقة في الكرادة'],
  ])('files a search of %s where a listing titled %s finds it', (search, title) => {
    const index = new SavedSearchIndex();
    const query = { ...DEFAULT_FEED_QUERY, search };
    const facts = new ListingFacts('l', { title, status: 'active', createdAt: new Date(0).toISOString() });
    // Establishes first that the rule calls this a match, so that a missing candidate can only be
    // the index's doing.
    expect(matchesListingQuery(facts, query, { uid: 'buyer', isOwner: false }, 0)).toBe(true);
    index.put('s', { userId: 'u', name: 'x', query: stored(query) });
    expect(index.candidates(facts).map((found) => found.id)).toEqual(['s']);
  });
});

describe('an alert', () => {
  const search = { id: 'ss1', userId: 'bob', name: 'سيارات بغداد', query: DEFAULT_FEED_QUERY };
  const listing = (id: string) => ({ id, title: `سيارة ${id}`, sellerName: 'أبو علي' });
  const start = Date.parse('2026-12-31T08:00:00.000Z');

  it('gathers the matches of the hour after it, read or not, and is renewed after the hour', () => {
    const first = nextAlert(null, search, listing('l1'), start);
    expect(first).toMatchObject({
      id: alertIdOf('ss1'),
      type: 'saved_search_match',
      targetUserId: 'bob',
      listingId: 'l1',
      title: savedSearchAlertTitle('سيارات بغداد'),
      count: 1,
      isRead: false,
    });
    // At 59 minutes the match only raises the count: the listing, the read mark and the creation
    // time stay those of the first.
    const gathered = nextAlert({ ...first, isRead: true }, search, listing('l2'), start + 59 * 60_000);
    expect(gathered).toMatchObject({ listingId: 'l1', count: 2, isRead: true, createdAt: first.createdAt });
    // Measured from the first match, not the gathered one, and the boundary belongs to the new
    // alert: exactly one window after the start, the count begins again at 1 and the alert is
    // unread.
    const renewed = nextAlert(gathered, search, listing('l3'), start + SAVED_SEARCH_ALERT_WINDOW_MS);
    expect(renewed).toMatchObject({ listingId: 'l3', count: 1, isRead: false });
  });
});

describe('saved searches alert through the document API', () => {
  let server: TestServer;
  const api = (method: string, path: string, options?: Parameters<typeof callApi>[3]) =>
    callApi(server.url, method, `/api/db/${path}`, options);
  // Reads the store directly, past the API's access rules, and gives undefined while no alert
  // exists.
  const alertOf = async (searchId: string) =>
    (await server.app.store.get('notifications', alertIdOf(searchId)))?.data;

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // The given fields are spread last, so a test can override any default.
  const post = (as: string, fields: Record<string, unknown>) =>
    api('POST', 'listings', {
      as,
      body: { userId: as, userName: as, status: 'active', createdAt: new Date().toISOString(), ...fields },
    });

  // Set by the first test and read by the next, which therefore cannot run alone.
  let bobSearch = '';

  it("tells the buyer of a new match, gathers the next, and never the seller's own or a miss", async () => {
    const saved = await api('POST', 'savedSearches', {
      as: 'bob',
      body: {
        userId: 'bob',
        name: 'كامري بغداد',
        query: { ...DEFAULT_FEED_QUERY, search: 'كامري', governorate: 'بغداد' },
      },
    });
    const searchId = saved.body?.id as string;
    bobSearch = searchId;
    expect(saved.status).toBe(201);
    // Three listings that must not alert: one without the word, one by the searcher himself and
    // one from another governorate. They come before the real match, so a wrong alert would show
    // in its listing id or its count.
    await post('carol', { title: 'شقة للبيع', governorate: 'بغداد' });
    await post('bob', { title: 'تويوتا كامري', governorate: 'بغداد' });
    await post('alice', { title: 'تويوتا كامري', governorate: 'البصرة' });
    const first = await post('alice', { title: 'تويوتا كامري 2020', governorate: 'بغداد' });
    // The alert is written after the listing's own request has been answered, so the test polls
    // for it.
    await vi.waitFor(async () => expect(await alertOf(searchId)).toBeDefined());
    expect(await alertOf(searchId)).toMatchObject({
      targetUserId: 'bob',
      listingId: first.body?.id,
      title: 'إعلان جديد يطابق بحثك: كامري بغداد',
      count: 1,
    });
    await post('alice', { title: 'كامري نظيفة', governorate: 'بغداد' });
    // Gathered into the next write of the alert, a moment after the first.
    await vi.waitFor(async () => expect((await alertOf(searchId))?.count).toBe(2), { timeout: 6000 });
    // The buyer reads the alert; the seller, whose listing it names, does not.
    expect((await api('GET', `notifications/${alertIdOf(searchId)}`, { as: 'bob' })).status).toBe(200);
    expect((await api('GET', `notifications/${alertIdOf(searchId)}`, { as: 'alice' })).status).toBe(403);
  });

  it('follows a saved search deleted meanwhile: no alert for it', async () => {
    const saved = await api('POST', 'savedSearches', {
      as: 'dana',
      body: { userId: 'dana', name: 'كنبة', query: { ...DEFAULT_FEED_QUERY, search: 'كنبة' } },
    });
    const searchId = saved.body?.id as string;
    await api('DELETE', `savedSearches/${searchId}`, { as: 'dana' });
    await post('alice', { title: 'كنبة جديدة' });
    // This one matches bob's search and raises its count from 2 to 3, which serves as the signal
    // that the listing before it has been dealt with.
    await post('alice', { title: 'تويوتا كامري', governorate: 'بغداد' });
    // The later listing's alert for the other buyer's search came: this one's would have come first.
    await vi.waitFor(async () => expect((await alertOf(bobSearch))?.count).toBe(3), { timeout: 6000 });
    expect(await alertOf(searchId)).toBeUndefined();
  });

  it('tells a buyer nothing of a seller they blocked', async () => {
    const saved = await api('POST', 'savedSearches', {
      as: 'erin',
      body: { userId: 'erin', name: 'كامري', query: { ...DEFAULT_FEED_QUERY, search: 'كامري' } },
    });
    const searchId = saved.body?.id as string;
    // The block has to be stored before the listings are posted, because it is meant to apply to
    // the very first match.
    const blocks = await api('PUT', 'blocks/erin', {
      as: 'erin',
      body: { userId: 'erin', blockedIds: ['alice'], updatedAt: new Date().toISOString() },
    });
    expect(blocks.status).toBeLessThan(300);
    await post('alice', { title: 'تويوتا كامري', governorate: 'بغداد' });
    // A later match by a seller who is not blocked gives the test something to wait for; absence
    // alone could just mean that the alert was late.
    await post('carol', { title: 'كامري للبيع' });
    await vi.waitFor(async () => expect(await alertOf(searchId)).toBeDefined(), { timeout: 6000 });
    // The only alert names the seller erin has not blocked, and counts one match.
    expect(await alertOf(searchId)).toMatchObject({
      targetUserId: 'erin',
      count: 1,
      title: 'إعلان جديد يطابق بحثك: كامري',
    });
    const alert = await alertOf(searchId);
    // The alert carries only the listing's id here, so the listing is fetched to learn whose it
    // is.
    const named = await server.app.store.get('listings', String(alert?.listingId));
    expect(named?.data.userId).toBe('carol');
  });
});
