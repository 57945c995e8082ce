/*
 * Checks the memory database from the outside: live windows, watched ids, the user directory, the
 * dashboard counts and listing pages read once. Window and watch cases write, await `settle()` and
 * then look at the last state received, because deliveries are queued on a promise chain and do
 * not arrive during the call that causes them. `replace` is the exception, as it hands over an
 * unloaded state at once. Market reads answer through their own promise and need no `settle()`.
 * The clock is pinned, so listing ages and their order do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../../../protocol/documents.ts';
import { DEFAULT_FEED_QUERY, type ListingQuery } from '../../../protocol/market/listing-query.ts';
import { directoryEntryOf } from '../../../protocol/market/directory.ts';
import type { WatchedDocuments, WindowRequest, WindowState } from './query-window.ts';
import { createMemoryDb } from './memory-db.ts';

const NOW = Date.parse('2026-01-15T09:00:00.000Z');
const VISITOR = { uid: null, isOwner: false };
/**
 * A larger number is an older listing: `hoursAgo(3)` is 06:00 UTC on the day of `NOW`. The feed
 * cases expect the smallest number first.
 */
const hoursAgo = (hours: number) => new Date(NOW - hours * 3_600_000).toISOString();
/**
 * `extra` is spread last, so a case can override any default, such as the status or the seller.
 */
const listing = (hours: number, extra: DocumentData = {}): DocumentData => ({
  title: 'إعلان',
  status: 'active',
  userId: 'seller',
  createdAt: hoursAgo(hours),
  ...extra,
});
/**
 * The default page of 2 is smaller than the three active listings most window cases store, which
 * leaves a further page to ask for.
 */
const request = (query: ListingQuery = DEFAULT_FEED_QUERY, pageSize = 2): WindowRequest => ({
  query,
  viewer: VISITOR,
  pageSize,
});

/**
 * Writes are awaited one after another, so versions follow the order of the record: the first
 * listing gets version 1.
 */
async function market(listings: Record<string, DocumentData>) {
  const db = createMemoryDb({ now: () => NOW });
  for (const [id, data] of Object.entries(listings)) await db.set('listings', id, data);
  return db;
}

/**
 * Keeps every state handed over, so a case can count deliveries as well as read the latest one.
 */
function follow(db: ReturnType<typeof createMemoryDb>, req = request()) {
  const states: WindowState[] = [];
  const window = db.openWindow(
    req,
    (state) => states.push(state),
    () => undefined,
  );
  // Reads the latest state at the time of the call, and gives an empty list before the first
  // delivery.
  const ids = () => [...(states.at(-1)?.items ?? [])].map((item) => item.id);
  return { window, states, ids };
}

describe('memory database windows', () => {
  it('answers the first page by the shared rules and follows writes that enter, move and leave it', async () => {
    const db = await market({
      a: listing(3),
      b: listing(2),
      c: listing(1),
      d: listing(4, { status: 'disabled' }),
    });
    // `d` is disabled and the viewer is a visitor, so the total is 3, and `a` is the one left
    // beyond the page of two.
    const { states, ids } = follow(db);
    expect(states).toHaveLength(0);
    await db.settle();
    expect(ids()).toEqual(['c', 'b']);
    expect(states.at(-1)).toMatchObject({ total: 3, more: true, loaded: true });
    const before = states.at(-1)?.items.at(1);

    // Half an hour old, `e` becomes the newest and pushes `b` off the page, while the total goes
    // from 3 to 4.
    await db.set('listings', 'e', listing(0.5));
    await db.settle();
    expect(ids()).toEqual(['e', 'c']);
    expect(states.at(-1)?.total).toBe(4);

    await db.merge('listings', 'e', { status: 'disabled' });
    await db.settle();
    expect(ids()).toEqual(['c', 'b']);
    // An unchanged listing keeps its object, as the live client keeps it.
    expect(states.at(-1)?.items.at(1)).toBe(before);

    // A write outside the window hands nothing new.
    const delivered = states.length;
    // The window is still worked out again after this write, but items, total and `more` come out
    // the same, so the result is dropped without a delivery.
    await db.merge('listings', 'd', { title: 'معطل' });
    await db.settle();
    expect(states).toHaveLength(delivered);
  });

  it('grows by a page, and a new query starts unloaded with the old listings, then its own', async () => {
    const db = await market({ a: listing(3, { isDeal: true }), b: listing(2), c: listing(1) });
    const { window, states, ids } = follow(db);
    await db.settle();
    // `more` does nothing until a loaded state says there is a further page, hence the `settle()`
    // before it. The size grows from 2 to 4, which holds all three listings.
    window.more();
    await db.settle();
    expect(ids()).toEqual(['c', 'b', 'a']);
    expect(states.at(-1)?.more).toBe(false);
    window.replace(request({ ...DEFAULT_FEED_QUERY, tab: 'deals' }));
    // Checked before `settle()` on purpose: a changed query hands over the old listings marked
    // unloaded during the `replace` call itself.
    expect(states.at(-1)).toMatchObject({ loaded: false });
    expect(ids()).toEqual(['c', 'b', 'a']);
    await db.settle();
    expect(ids()).toEqual(['a']);
    expect(states.at(-1)).toMatchObject({ loaded: true, total: 1 });
  });

  it('judges disabled listings for the viewer it is given', async () => {
    const db = await market({ mine: listing(1, { status: 'disabled', userId: 'me' }), other: listing(2) });
    const visitor = follow(db);
    // Same query and data with another viewer: a disabled listing is shown to its own seller but
    // not to the visitor.
    const owner = follow(db, { ...request(), viewer: { uid: 'me', isOwner: false } });
    await db.settle();
    expect(visitor.ids()).toEqual(['other']);
    expect(owner.ids()).toEqual(['mine', 'other']);
  });

  it('shows a local version until the stored listing changes, and undoing it brings the stored one back', async () => {
    const db = await market({ a: listing(2) });
    const { states, ids } = follow(db);
    await db.settle();
    // `n` has no stored copy, so it is shown over version 0 and adds one to the stored total of 1.
    db.showLocal('n', listing(0));
    await db.settle();
    expect(ids()).toEqual(['n', 'a']);
    expect(states.at(-1)?.total).toBe(2);
    // Null takes the local listing out of the window; with nothing stored under `n`, only `a`
    // remains.
    db.showLocal('n', null);
    await db.settle();
    expect(ids()).toEqual(['a']);
    db.showLocal('a', listing(2, { title: 'معدل' }));
    // The local copy was shown over version 1 of `a`. This write makes it version 2, and the
    // mismatch drops the local copy in favour of the stored title.
    await db.set('listings', 'a', listing(2, { title: 'من القاعدة' }));
    await db.settle();
    expect(states.at(-1)?.items.at(0)?.data.title).toBe('من القاعدة');
  });

  it('watches documents by id, null for the missing, and follows their writes', async () => {
    const db = await market({ a: listing(1, { title: 'أ' }) });
    const seen: WatchedDocuments[] = [];
    const watch = db.watch(
      'listings',
      ['a', 'z'],
      (docs) => seen.push(docs),
      () => undefined,
    );
    await db.settle();
    expect(seen.at(-1)?.get('a')?.title).toBe('أ');
    // A watched id without a document is present in the map with null, unlike an id that was not
    // asked for, which would give undefined.
    expect(seen.at(-1)?.get('z')).toBeNull();
    await db.set('listings', 'z', listing(1, { title: 'ز' }));
    await db.settle();
    expect(seen.at(-1)?.get('z')?.title).toBe('ز');
    // Closing comes before the removal, so the last map received must still hold the old title.
    watch.close();
    await db.remove('listings', 'a');
    await db.settle();
    expect(seen.at(-1)?.get('a')?.title).toBe('أ');
  });
});

describe('memory database market reads', () => {
  // Covers three kinds of person: `u_a` has a document and a listing, `u_c` a document alone, and
  // `u_b` is known just from two listings, one of them disabled.
  async function directoryMarket() {
    const db = await market({
      l1: listing(1, { userId: 'u_b', userName: 'بائع بلا مستند', governorate: 'البصرة' }),
      l2: listing(2, { userId: 'u_a' }),
      l3: listing(3, { userId: 'u_b', status: 'disabled' }),
    });
    await db.set('users', 'u_a', { name: 'أحمد', governorate: 'بغداد' });
    await db.set('users', 'u_c', { name: 'كريم' });
    return db;
  }

  it('answers the directory in its order: documents by id, then sellers without one, counting every listing', async () => {
    const db = await directoryMarket();
    const page = await db.directory({ search: 'ب', limit: 10 });
    expect(page.sources.map((source) => [source.id, source.listingsCount])).toEqual([
      ['u_a', 1],
      ['u_b', 2],
    ]);
    expect(directoryEntryOf(page.sources[1], () => '').name).toBe('بائع بلا مستند');
    const byIds = await db.directory({ ids: ['u_b', 'nobody', 'u_c'] });
    // Ids are answered in the order asked for, leaving out those that name nobody.
    expect(byIds.sources.map((source) => source.id)).toEqual(['u_b', 'u_c']);
  });

  it('pages the directory by its cursor', async () => {
    const db = await directoryMarket();
    // Three entries match, so the first page ends at offset 2 and the second holds the one left.
    // `u_b` comes last because sellers without a document follow the `users` documents.
    const first = await db.directory({ search: 'u_', limit: 2 });
    expect(first).toMatchObject({ total: 3, next: expect.any(String) });
    const second = await db.directory({ search: 'u_', limit: 2, cursor: first.next });
    expect([...first.sources, ...second.sources].map((source) => source.id)).toEqual(['u_a', 'u_c', 'u_b']);
    expect(second.next).toBeNull();
  });

  it('counts the market for the dashboard and pages a query read once', async () => {
    const db = await directoryMarket();
    // The other two listings have no `likesCount` and add 0, so the expected total of likes is 2.
    await db.merge('listings', 'l2', { likesCount: 2, likedBy: ['x', 'y'] });
    await db.set('reports', 'r1', { status: 'pending' });
    expect(await db.marketStats()).toEqual({
      totalListings: 3,
      activeListings: 2,
      disabledListings: 1,
      totalLikes: 2,
      pendingReports: 1,
    });
    // The expected pages include the disabled `l3`, although the reads answer for a visitor here.
    const query: ListingQuery = { kind: 'seller', sellerId: 'u_b', sellerEmail: '' };
    const first = await db.listingPage(query, { limit: 1 });
    const second = await db.listingPage(query, { limit: 1, cursor: first.next });
    expect([...first.documents, ...second.documents].map((doc) => doc.id)).toEqual(['l1', 'l3']);
    expect(second.next).toBeNull();
  });
});

describe('memory database user search', () => {
  // `usr_zz` exists just as the seller of a listing, which puts it after both `users` documents in
  // the expected orders.
  async function people() {
    const db = await market({ l: listing(1, { userId: 'usr_zz', userName: 'ليلى' }) });
    await db.set('users', 'usr_8f3k2', {
      name: 'أحمد الكبيسي',
      email: 'ahmed@mail.iq',
      governorate: 'الأنبار',
    });
    await db.set('users', 'usr_1aa', { name: 'مريم', phone: '07801112222', area: 'الكرادة' });
    return db;
  }

  // The rows cover folding of letter forms (`احمد` finds `أحمد`, `الكراده` finds `الكرادة`),
  // letter case, the start of a phone number and a piece from the middle of an id. A lone `ـ`
  // matches nobody, whereas marks alone match everybody.
  it.each([
    { query: 'احمد', expected: ['usr_8f3k2'] },
    { query: 'AHMED@', expected: ['usr_8f3k2'] },
    { query: 'الانبار', expected: ['usr_8f3k2'] },
    { query: '0780', expected: ['usr_1aa'] },
    { query: 'الكراده', expected: ['usr_1aa'] },
    { query: '8f3', expected: ['usr_8f3k2'] },
    { query: 'usr_', expected: ['usr_1aa', 'usr_8f3k2', 'usr_zz'] },
    { query: 'ـ', expected: [] },
    // Marks alone fold to nothing, which every entry holds.
    { query: 'ًّ', expected: ['usr_1aa', 'usr_8f3k2', 'usr_zz'] },
    { query: 'لا أحد', expected: [] },
  ])('"$query" → $expected', async ({ query, expected }) => {
    const page = await (await people()).directory({ search: query, limit: 10 });
    expect(page.sources.map((source) => source.id)).toEqual(expected);
  });
});
