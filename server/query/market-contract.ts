/*
 * Registers a vitest suite that holds a store's market reads to answers worked out independently
 * of that store. Before each test a seeded random market is written to a new store and then
 * edited, while an in-memory map keeps the same listings. The tests page through the store's
 * answers and compare them with the shared rules applied to that map, with the client's own feed
 * code or memory database, or with a plain filter over the documents written. The map must follow
 * each listing write that a later comparison depends on, otherwise store and reference describe
 * different markets.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CollectionName } from '../../protocol/collections.ts';
import type { DocumentData } from '../../protocol/documents.ts';
import { areaSuggestionsOf } from '../../protocol/market/area-suggestions.ts';
import { directoryEntryOf, entryMatches } from '../../protocol/market/directory.ts';
import { ListingFacts } from '../../protocol/market/listing-facts.ts';
import type { FeedQuery, ListingQuery, QueryViewer } from '../../protocol/market/listing-query.ts';
import { DEFAULT_FEED_QUERY } from '../../protocol/market/listing-query.ts';
import type { ListingPlace } from '../../protocol/market/listing-rules.ts';
import {
  decodeCursor,
  encodeCursor,
  listingPlaceOf,
  selectListings,
} from '../../protocol/market/listing-rules.ts';
import { normalizeArabic } from '../../protocol/market/normalize-arabic.ts';
import { RECORD_SHAPES } from '../../protocol/record-shapes.ts';
import { normalizeRecord } from '../../protocol/shapes/normalize-record.ts';
import { feedQueryOf, queryViewerOf } from '../../src/app/feed/feed.ts';
import { seededSequence } from '../../src/app/feed/seeded-sequence.ts';
import { directoryAvatar } from '../../src/app/feed/user-directory.ts';
import { shownListings } from '../../src/app/feed/window-listings.ts';
import type { Listing } from '../../src/listings/listing-record.ts';
import { createMemoryDb } from '../../src/platform/db/memory-db.ts';
import { canRead } from '../rules/access-rules.ts';
import type { RuleContext } from '../rules/caller.ts';
import { projectForRead, type ReadVariant } from '../rules/read-projection.ts';
import { callerReaderKeys, followKeys } from '../rules/reader-keys.ts';
import type { Store } from '../store/store.ts';
import type { SnapshotPlace } from './market-reader.ts';
import { randomMarket, randomQuery, randomSearch } from './random-market.ts';
import { LISTING_PLAN } from './sql/listing-sql.ts';

/**
 * One fixed clock for generating documents, running queries and the memory databases, so ages and
 * deal ends come out the same whenever the suite runs.
 */
const NOW = Date.parse('2026-03-10T12:00:00.000Z');
/**
 * Serves both as a possible recipient in the random private documents and as the configured owner
 * address in the reader contexts, so the owner's access by e-mail gets exercised.
 */
const OWNER_EMAIL = 'owner@virelta.iq';

type Doc = { id: string; data: DocumentData };

/**
 * The store is given raw documents, while the references work on this normalized form, so both
 * sides agree only if the store applies the same shape when it reads or indexes.
 */
const normalized = (collection: CollectionName, doc: Doc): DocumentData =>
  normalizeRecord(RECORD_SHAPES[collection], doc.id, doc.data);

const factsOf = (doc: Doc): ListingFacts => new ListingFacts(doc.id, normalized('listings', doc));

/**
 * The id is spread last so that the document's key wins over an `id` field in its data. The cast
 * goes through `unknown` because the compiler cannot tell that a normalized record is a listing.
 */
const asListing = (doc: Doc): Listing =>
  ({ ...normalized('listings', doc), id: doc.id }) as unknown as Listing;

/** The feed filters and viewer of the client that make this feed query. */
function clientFeedOf(query: FeedQuery, viewer: QueryViewer) {
  // Runs the opposite way to `feedQueryOf`, which the random query test then applies to get a
  // query back. An open price bound travels as empty text and not as "null", and a signed-in
  // viewer counts as having a profile.
  return {
    filters: {
      activeTab: query.tab,
      selectedCategory: query.category,
      governorateFilter: query.governorate,
      conditionFilter: query.condition,
      timeFilter: query.age,
      sortOrder: query.sort,
      searchQuery: query.search,
      areaFilter: query.area,
      minPriceText: query.minPrice === null ? '' : String(query.minPrice),
      maxPriceText: query.maxPrice === null ? '' : String(query.maxPrice),
      priceCurrency: query.priceCurrency,
      showSold: query.showSold,
    },
    viewer: { userId: viewer.uid, hasProfile: viewer.uid !== null, isOwner: viewer.isOwner },
  };
}

/**
 * Registers the behaviour every engine's market reads must show, against the shared rules: the
 * reference answer (`selectListings`), the client's own derivation of the feed and directory, the
 * dashboard's figures and the read rules.
 */
export function describeMarketContract(
  name: string,
  open: () => Promise<Store>,
  countCap: number = LISTING_PLAN.countCap,
): void {
  describe(`market contract: ${name}`, () => {
    // These three are replaced before each test, so no test sees another's writes. `market` and
    // `users` hold documents as they were written, not as the store returns them.
    let store: Store;
    let market: Map<string, Doc>;
    let users: Map<string, Doc>;
    const sellers = Array.from({ length: 20 }, (_, n) => `u${n}`);

    // The puts run concurrently, so nothing may depend on the order in which documents of one
    // batch are committed.
    const write = async (collection: CollectionName, docs: Doc[]): Promise<void> => {
      await Promise.all(docs.map((doc) => store.put(collection, doc.id, doc.data)));
    };

    /** Random edits, deletes and new listings, so that the indexes must follow every kind of change. */
    const churn = async (random: () => number, rounds: number): Promise<void> => {
      // One spare listing per round, so `fresh[i]` exists for each round whichever branch is
      // taken.
      const fresh = randomMarket(random, rounds, NOW).listings;
      for (let i = 0; i < rounds; i += 1) {
        // Read again every round, because an earlier round may have deleted or added ids. With an
        // empty market `target` is undefined and the round falls through to creating a listing.
        const ids = [...market.keys()];
        const target = ids[Math.floor(random() * ids.length)];
        // Below 0.3 deletes, from 0.3 up to 0.7 overwrites, and the rest creates. A roll of 0.5
        // puts fresh data under the existing id, while 0.8 in round 7 creates `list_new_7`.
        const roll = random();
        if (roll < 0.3 && target) {
          market.delete(target);
          await store.delete('listings', target);
        } else {
          const id = roll < 0.7 && target ? target : `list_new_${i}`;
          const doc = { id, data: fresh[i].data };
          // The map changes together with the store; `expected` reads only the map, so leaving
          // this out would make a correct store look wrong.
          market.set(id, doc);
          await store.put('listings', id, doc.data);
        }
      }
    };

    beforeEach(async () => {
      store = await open();
      // The same generator feeds both the market and the churn, so an extra draw anywhere shifts
      // everything after it and changes the data of every test.
      const random = seededSequence(4_242);
      const built = randomMarket(random, 160, NOW);
      market = new Map(built.listings.map((doc) => [doc.id, doc]));
      users = new Map(built.users.map((doc) => [doc.id, doc]));
      await write('listings', built.listings);
      await write('users', built.users);
      // Runs after the bulk write so that rows already in the index have to be replaced and
      // removed, not merely added.
      await churn(random, 40);
    });

    afterEach(async () => {
      await store.close();
    });

    const expected = (query: ListingQuery, viewer: QueryViewer): { ids: string[]; total: number } => {
      const all = [...market.values()].sort((a, b) => (a.id < b.id ? -1 : 1)).map(factsOf);
      // No starting place and a limit far above the market's size give the whole answer in one go,
      // which the paged walks must reproduce when joined together.
      const answer = selectListings(all, query, viewer, NOW, { after: null, limit: 100_000 });
      return { ids: answer.items.map((facts) => facts.id), total: answer.total };
    };

    /** The total a page tells: a search counts up to the cap and says when it stopped there. */
    const toldTotal = (query: ListingQuery, total: number): string => {
      // Only feed and admin queries are treated as searches here. Text that folds to nothing is
      // falsy, so a blank search is expected to give an exact total.
      const searched = (query.kind === 'feed' || query.kind === 'admin') && normalizeArabic(query.search);
      // With a cap of 100, a search matching 250 is told as "100+", one matching exactly 100 as
      // "100", and 250 matches without a search as "250".
      return searched && total > countCap ? `${countCap}+` : String(total);
    };

    /** Walks the query page by page through the store, as a client holding cursors would. */
    const walk = async (query: ListingQuery, viewer: QueryViewer, limit: number) => {
      const ids: string[] = [];
      // A set, so a total that stays the same on every page leaves one entry. Callers compare with
      // a one-element list, which also catches a total that drifts during paging.
      const totals = new Set<string>();
      let after: ListingPlace | null = null;
      // The bound ends the walk even if the store keeps reporting more; the ids gathered would
      // then differ from the reference instead of the test hanging.
      for (let page = 0; page < 500; page += 1) {
        const answer = await store.market.listings(query, viewer, NOW, { after, limit, withTotal: true });
        totals.add(`${answer.total}${answer.totalAtLeast ? '+' : ''}`);
        ids.push(...answer.documents.map((doc) => doc.id));
        if (!answer.more) break;
        const last = answer.documents[answer.documents.length - 1];
        // The place is worked out by the shared rules from the last document returned, then passed
        // through the cursor's text form. Anything lost in encoding would show up as a repeated or
        // skipped listing.
        after = decodeCursor(encodeCursor(listingPlaceOf(factsOf(last), query)));
      }
      return { ids, totals: [...totals] };
    };

    it('answers 150 random queries of every kind as the shared rules and the client do, page by page', async () => {
      const random = seededSequence(777);
      const viewers: QueryViewer[] = [
        { uid: null, isOwner: false },
        { uid: 'u3', isOwner: false },
        { uid: 'owner', isOwner: true },
      ];
      for (let round = 0; round < 150; round += 1) {
        const query = randomQuery(random, sellers);
        // Rounds take turns: 0, 3, 6 are signed out, 1, 4, 7 are `u3`, and 2, 5, 8 are the owner.
        const viewer = viewers[round % viewers.length];
        const want = expected(query, viewer);
        // Page sizes run from 1 to 12, so page borders fall in many different places, including
        // between listings that tie on the sort value.
        const got = await walk(query, viewer, 1 + Math.floor(random() * 12));
        // Used as the assertion message, so a failure names the exact query and viewer that
        // produced it.
        const label = JSON.stringify({ query, viewer });
        expect(got.ids, label).toEqual(want.ids);
        expect(got.totals, label).toEqual([toldTotal(query, want.total)]);
        if (query.kind === 'feed' && (viewer.uid !== null || query.blocked.length === 0)) {
          // The client's own derivation: the feed query of its filters, and the listings it holds
          // narrowed and sorted by that query as a drawing does before the server's window comes.
          const client = clientFeedOf(query, viewer);
          const listings = [...market.values()].sort((a, b) => (a.id < b.id ? -1 : 1)).map(asListing);
          const held = { items: listings, total: listings.length, more: false, loaded: false };
          const clientQuery = feedQueryOf(client.filters, client.viewer, new Set(query.blocked));
          const feed = shownListings(held, clientQuery, queryViewerOf(client.viewer), NOW).listings;
          expect(got.ids, label).toEqual(feed.map((listing) => listing.id));
        }
      }
    });

    it("answers the buyer's table of searches, price ranges, price sorts, areas and sold listings as the shared rules and the memory database do", async () => {
      // The step is one hour, 3,600,000 ms: `day(2)` is 10:00 on the same date as `NOW`.
      const day = (n: number): string => new Date(NOW - n * 3_600_000).toISOString();
      // Position sets the age: `car_1` is the newest at `day(2)` and `phone_3` the oldest at
      // `day(10)`. The listed fields are spread last, so they could override the defaults. `car_4`
      // has no price and `phone_3` is priced in EUR, which puts listings without a comparable
      // price into the price sorts and ranges.
      const fixture: Doc[] = [
        [
          'car_1',
          { title: 'سيارة كيا', price: 9_000_000, currency: 'IQD', governorate: 'بغداد', area: 'الكرادة' },
        ],
        [
          'car_2',
          { title: 'سيارات للبيع', price: 7_000, currency: 'USD', governorate: 'بغداد', area: 'الكراده' },
        ],
        [
          'car_3',
          { title: 'عجلة نظيفة', price: 6_000, currency: 'USD', governorate: 'البصرة', area: 'العشار' },
        ],
        ['car_4', { title: 'بالسيارات المستعملة', governorate: 'بغداد', area: 'زيونة' }],
        ['car_5', { title: 'سيار', price: 100, currency: 'IQD', governorate: 'بغداد' }],
        ['car_6', { title: 'سيارة مباعة', price: 8_000_000, soldAt: day(1), governorate: 'بغداد' }],
        ['phone_1', { title: 'موبايل سامسونج', price: 300, currency: 'USD', governorate: 'أربيل' }],
        ['phone_2', { title: 'جوال ايفون', price: 393_000, currency: 'IQD', governorate: 'أربيل' }],
        ['phone_3', { title: 'iPhone 13', price: 300, currency: 'EUR', governorate: 'أربيل' }],
      ].map(([id, fields], n) => ({
        id: `zz_${id as string}`,
        data: { userId: 'u1', status: 'active', createdAt: day(n + 2), ...(fields as DocumentData) },
      }));
      await write('listings', fixture);
      // Without this the reference would miss the fixture that the store already holds.
      for (const doc of fixture) market.set(doc.id, doc);
      const memory = createMemoryDb({ now: () => NOW });
      for (const doc of market.values()) await memory.set('listings', doc.id, normalized('listings', doc));
      const feed = (fields: Partial<FeedQuery>): FeedQuery => ({ ...DEFAULT_FEED_QUERY, ...fields });
      // The dinar range 7,860,000 to 9,170,000 is the dollar range 6,000 to 7,000 times 1,310, and
      // the 393,000 of `phone_2` is the 300 of `phone_1` times 1,310. At that rate, prices in the
      // two currencies meet exactly on the bounds and tie in the sorts. Spelling variants of one
      // word or area check that folding is applied alike.
      const table: FeedQuery[] = [
        feed({ search: 'سيارة' }),
        feed({ search: 'سيارات' }),
        feed({ search: 'السيارة', sort: 'oldest' }),
        feed({ search: 'بالسيارة بغداد' }),
        feed({ search: 'هاتف', sort: 'priceLow' }),
        feed({ search: 'آيفون' }),
        feed({ search: 'iphone', showSold: true }),
        feed({ sort: 'priceLow' }),
        feed({ sort: 'priceHigh', showSold: true }),
        feed({ minPrice: 6_000, maxPrice: 7_000, priceCurrency: 'USD' }),
        feed({ minPrice: 7_860_000, maxPrice: 9_170_000, sort: 'priceHigh' }),
        feed({ maxPrice: 393_000, search: 'موبايل' }),
        feed({ governorate: 'بغداد', area: 'الكرادة' }),
        feed({ governorate: 'بغداد', area: ' الكراده ', search: 'سيارة', sort: 'priceLow' }),
        feed({ showSold: true, search: 'مباعة' }),
        feed({ search: 'مباعة' }),
        feed({ tab: 'deals', showSold: true, sort: 'priceHigh' }),
      ];
      for (const query of table) {
        for (const viewer of [
          { uid: null, isOwner: false },
          { uid: 'u1', isOwner: false },
        ]) {
          const want = expected(query, viewer);
          const label = JSON.stringify({ query, viewer });
          const got = await walk(query, viewer, 3);
          expect(got.ids, label).toEqual(want.ids);
          expect(got.totals, label).toEqual([toldTotal(query, want.total)]);
          // `listingPage` takes no viewer, so the memory database is compared only with the
          // signed-out answer.
          if (viewer.uid !== null) continue;
          const held: string[] = [];
          let cursor: string | null = null;
          for (let page = 0; page < 200; page += 1) {
            // A page size of 4, against 3 for the store's walk, makes the two cut the same answer
            // at different places.
            const read = await memory.listingPage(query, { limit: 4, cursor });
            held.push(...read.documents.map((doc) => doc.id));
            cursor = read.next;
            if (cursor === null) break;
          }
          expect(held, label).toEqual(want.ids);
        }
      }
    });

    it("suggests each governorate's areas as the shared rule and the memory database do", async () => {
      // The first two spell one area differently, the second also with spaces around it, and the
      // third is disabled, so the merging of spellings and the choice of listings both matter.
      await write('listings', [
        { id: 'zz_area_1', data: { title: 'ا', governorate: 'بغداد', area: 'الكرادة' } },
        { id: 'zz_area_2', data: { title: 'ب', governorate: 'بغداد', area: ' الكراده ' } },
        { id: 'zz_area_3', data: { title: 'ج', governorate: 'بغداد', area: 'زيونة', status: 'disabled' } },
      ]);
      for (const id of ['zz_area_1', 'zz_area_2', 'zz_area_3']) {
        // Takes back what the store holds, so the references start from the stored data.
        market.set(id, { id, data: (await store.get('listings', id))?.data ?? {} });
      }
      const memory = createMemoryDb({ now: () => NOW });
      for (const doc of market.values()) await memory.set('listings', doc.id, normalized('listings', doc));
      for (const governorate of ['بغداد', 'البصرة', 'أربيل', 'نينوى', 'لا مكان']) {
        const want = areaSuggestionsOf([...market.values()].map(factsOf), governorate);
        expect(await store.market.areas(governorate), governorate).toEqual(want);
        expect(await memory.areaSuggestions(governorate), governorate).toEqual(want);
      }
      // Comparing with the references alone would also pass if all of them came back empty; this
      // pins one area that must be suggested.
      expect(await store.market.areas('بغداد')).toContain('الكرادة');
    });

    it('leaves the index as it is for changes of fields it does not read, and follows the others', async () => {
      const viewer = { uid: null, isOwner: false };
      // The search leaves out the final mark that the merged title carries, so the match depends
      // on both being folded the same way.
      const query: ListingQuery = { kind: 'admin', status: 'ALL', search: 'مميز جدا' };
      const target = [...market.keys()].sort()[0];
      await store.merge('listings', target, { title: 'إعلان مميز جداً', comments: [] });
      market.set(target, { id: target, data: (await store.get('listings', target))?.data ?? {} });
      // Changes only the comments, a case where the index row can stay as it is.
      await store.merge('listings', target, { comments: [{ id: 'c1', userId: 'u1', text: 'سؤال' }] });
      const found = await store.market.listings(query, viewer, NOW, {
        after: null,
        limit: 5,
        withTotal: true,
      });
      expect(found.documents.map((doc) => doc.id)).toEqual([target]);
      // The listing must still be found through its row and yet carry the new comment, so a page
      // has to return the current document and not a copy from indexing time.
      expect(found.documents[0].data.comments).toHaveLength(1);
      // Now a searched field changes, so the old row must stop matching.
      await store.merge('listings', target, { title: 'عنوان آخر' });
      const gone = await store.market.listings(query, viewer, NOW, {
        after: null,
        limit: 5,
        withTotal: true,
      });
      expect(gone.total).toBe(0);
    });

    it('stops a page at a place and says whether more follow', async () => {
      const query = { kind: 'deals' as const, blocked: [] };
      const viewer = { uid: null, isOwner: false };
      const { ids } = expected(query, viewer);
      // Facts serve directly as the place to stop at. The market must hold at least three running
      // deals for `ids[2]` to exist.
      const until = factsOf(market.get(ids[2]) as Doc);
      const page = await store.market.listings(query, viewer, NOW, {
        after: null,
        until,
        limit: 10,
        withTotal: false,
      });
      // The stopping place is inclusive: with `ids[2]` as the end, three listings return although
      // the limit is 10.
      expect(page.documents.map((doc) => doc.id)).toEqual(ids.slice(0, 3));
      // `more` speaks only of the stretch up to `until`, so deals beyond it do not count.
      expect(page.more).toBe(false);
      expect(page.total).toBeNull();
      expect(page.version).toBe(await store.currentVersion());
    });

    it.each(['public', 'privileged'] as const)(
      'pages the directory in its two passes and searches it as the client does (%s)',
      async (variant: ReadVariant) => {
        const byId = (a: Doc, b: Doc): number => (a.id < b.id ? -1 : 1);
        // Projection comes before normalization, so the reference is built from just the fields
        // this kind of reader may see.
        const profiles = [...users.values()].sort(byId).map((doc) => ({
          ...normalizeRecord(RECORD_SHAPES.users, doc.id, projectForRead('users', doc.data, variant)),
          id: doc.id,
        }));
        // The client's memory database answers the directory by the same two passes.
        const memory = createMemoryDb({ now: () => NOW });
        for (const profile of profiles) await memory.set('users', profile.id, profile);
        for (const doc of market.values()) await memory.set('listings', doc.id, normalized('listings', doc));
        const all = await memory.directory({ search: '', limit: 100_000 });
        const directory = all.sources.map((source) => directoryEntryOf(source, directoryAvatar));
        const random = seededSequence(99);
        for (const search of [
          '',
          'احمد',
          'u1',
          '0780',
          'المنصور',
          'test.iq',
          'مستخدم في المنصة',
          ...Array.from({ length: 8 }, () => randomSearch(random)),
        ]) {
          const folded = normalizeArabic(search);
          // An empty folded search keeps the whole directory, in the order of the memory
          // database's two passes.
          const want = folded === '' ? directory : directory.filter((entry) => entryMatches(entry, folded));
          const got = [];
          let cursor: string | null = null;
          for (let page = 0; page < 100; page += 1) {
            const read = await store.market.directory({ search, variant, cursor, limit: 7 });
            // Every page must tell the full number of matches, not how many remain.
            expect(read.page.total, search).toBe(want.length);
            // The store hands over raw documents, so each is normalized before its entry is built.
            // The `&&` keeps a missing user or listing as null, since a source may have only one
            // of them.
            got.push(
              ...read.page.sources.map((source) =>
                directoryEntryOf(
                  {
                    ...source,
                    user: source.user && normalizeRecord(RECORD_SHAPES.users, source.id, source.user),
                    listing:
                      source.listing && normalizeRecord(RECORD_SHAPES.listings, source.id, source.listing),
                  },
                  directoryAvatar,
                ),
              ),
            );
            cursor = read.page.next;
            if (cursor === null) break;
          }
          expect(got, search).toEqual(want);
        }
        const some = [directory[3].id, 'nobody', directory[directory.length - 1].id];
        const sources = await store.market.directoryOf(some, variant);
        // An id nobody has is left out of the answer rather than returned as an empty source.
        expect(sources.map((source) => source.id)).toEqual([some[0], some[2]]);
      },
    );

    it("counts the owner's figures as the client's memory database does", async () => {
      const reports = [
        { id: 'report_1', data: { listingId: 'x', reason: 'OTHER', status: 'pending' } },
        { id: 'report_2', data: { listingId: 'x', reason: 'OTHER', status: 'resolved' } },
        { id: 'report_3', data: { listingId: 'y', reason: 'OTHER', status: 'pending' } },
      ];
      await write('reports', reports);
      const memory = createMemoryDb({ now: () => NOW });
      for (const doc of market.values()) await memory.set('listings', doc.id, normalized('listings', doc));
      for (const doc of reports) await memory.set('reports', doc.id, doc.data);
      // The whole figures object is compared, with two pending reports and one resolved so that
      // counting every report would give a different number than counting the pending ones.
      expect(await store.market.stats()).toEqual(await memory.marketStats());
    });

    it('finds each reader the private documents the read rules let them read, page by page', async () => {
      const random = seededSequence(5);
      // Includes a name in two letter cases and names in e-mail form, so that matching by uid, by
      // address and by case all come into play.
      const names = ['alice', 'bob', 'app_owner_admin', 'ALICE', 'bob@test.iq', OWNER_EMAIL];
      const docs: Array<{ collection: 'notifications' | 'partnerships'; doc: Doc }> = [];
      for (let n = 0; n < 60; n += 1) {
        const pick = () => names[Math.floor(random() * names.length)];
        // About one time in ten is unreadable, and the rest fall on just five distinct minutes, so
        // ties are common and the id has to settle them.
        const createdAt =
          random() < 0.1 ? 'x' : new Date(NOW - Math.floor(random() * 5) * 60_000).toISOString();
        if (n % 2 === 0) {
          docs.push({
            collection: 'notifications',
            doc: { id: `n${n}`, data: { targetUserId: pick(), actorUserId: pick(), createdAt } },
          });
        } else {
          docs.push({
            collection: 'partnerships',
            doc: {
              id: `p${n}`,
              data: { senderId: pick(), recipientEmail: pick(), status: 'pending', createdAt },
            },
          });
        }
      }
      for (const { collection, doc } of docs) await store.put(collection, doc.id, doc.data);
      const readers: RuleContext[] = [
        {
          caller: {
            uid: 'alice',
            email: 'alice@test.iq',
            emailVerified: true,
            isOwner: false,
            profile: null,
          },
          ownerEmail: OWNER_EMAIL,
        },
        {
          caller: { uid: 'bob', email: 'bob@test.iq', emailVerified: false, isOwner: false, profile: null },
          ownerEmail: OWNER_EMAIL,
        },
        {
          caller: { uid: 'owner', email: OWNER_EMAIL, emailVerified: true, isOwner: true, profile: null },
          ownerEmail: OWNER_EMAIL,
        },
      ];
      for (const context of readers) {
        for (const collection of ['notifications', 'partnerships'] as const) {
          // The read rule applied to every document is the reference; the store must reach the
          // same set through reader keys.
          const readable = docs
            .filter(
              (entry) =>
                entry.collection === collection && canRead(context, collection, entry.doc.id, entry.doc.data),
            )
            .map((entry) => entry.doc);
          const place = (doc: Doc): SnapshotPlace => {
            const ms = typeof doc.data.createdAt === 'string' ? Date.parse(doc.data.createdAt) : Number.NaN;
            // Zero stands in for the unreadable time because NaN would make the comparison
            // meaningless; `unknown` alone then moves the document to the end.
            return Number.isNaN(ms)
              ? { unknown: 1, newest: 0, id: doc.id }
              : { unknown: 0, newest: -ms, id: doc.id };
          };
          const order = (a: SnapshotPlace, b: SnapshotPlace): number =>
            a.unknown - b.unknown || a.newest - b.newest || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
          const want = readable
            .map(place)
            .sort(order)
            .map((p) => p.id);
          for (const sequence of ['snapshot', 'id'] as const) {
            const got: string[] = [];
            let after: SnapshotPlace | string | null = null;
            for (let page = 0; page < 50; page += 1) {
              const read = await store.market.readerDocuments(collection, callerReaderKeys(context), {
                order: sequence,
                after,
                limit: 4,
              });
              // Keys may find more than the reader may see, so the rule is applied again to each
              // page before comparing.
              const kept = read.documents.filter((doc) => canRead(context, collection, doc.id, doc.data));
              got.push(...kept.map((doc) => doc.id));
              if (!read.more) break;
              // Paging goes on from the last document read, not the last one kept. Otherwise a
              // page whose tail was filtered out would be partly read again, and one with nothing
              // kept would give no place at all.
              const last = read.documents[read.documents.length - 1];
              after = sequence === 'id' ? last.id : place(last);
            }
            expect(got).toEqual(sequence === 'id' ? [...want].sort() : want);
          }
        }
      }
    });

    it('counts follows by direction, exactly after changes, and finds the followers who asked for listings', async () => {
      const random = seededSequence(9);
      const users = ['u1', 'u2', 'u3', 'u4', 'u5'];
      const held = new Map<string, DocumentData>();
      for (let n = 0; n < 120; n += 1) {
        const follower = users[Math.floor(random() * users.length)];
        const followed = users[Math.floor(random() * users.length)];
        if (follower === followed) continue;
        // The id is the pair itself, so a repeated follow overwrites the same document, possibly
        // flipping `notifyListings`. Counts must not grow in that case.
        const id = `${follower}.${followed}`;
        if (random() < 0.3 && held.has(id)) {
          await store.delete('follows', id);
          held.delete(id);
        } else {
          const data = { followerId: follower, followedId: followed, notifyListings: random() < 0.5 };
          await store.put('follows', id, data);
          held.set(id, data);
        }
      }
      // Two keys per user, followers then following, in the same order as `want` below: `u1` fills
      // positions 0 and 1, `u2` positions 2 and 3.
      const keys = users.flatMap((uid) => [followKeys.followersOf(uid), followKeys.followingOf(uid)]);
      const want = users.flatMap((uid) => [
        [...held.values()].filter((doc) => doc.followedId === uid).length,
        [...held.values()].filter((doc) => doc.followerId === uid).length,
      ]);
      expect(await store.market.readerKeyCounts('follows', keys)).toEqual(want);
      // Five users without self-follows make at most 20 pairs, so a limit of 500 always brings the
      // answer in one page.
      const asked = await store.market.readerDocuments('follows', [followKeys.listingsOf('u1')], {
        order: 'id',
        after: null,
        limit: 500,
      });
      expect(asked.documents.map((doc) => doc.id)).toEqual(
        [...held]
          .filter(([, doc]) => doc.followedId === 'u1' && doc.notifyListings === true)
          .map(([id]) => id)
          .sort(),
      );
    });

    it('pages a whole collection by id and reads documents by id', async () => {
      const ids = [...market.keys()].sort();
      const seen: string[] = [];
      let after: string | null = null;
      for (;;) {
        const page = await store.market.page('listings', after, 50);
        seen.push(...page.documents.map((doc) => doc.id));
        if (!page.more) break;
        // The last id seen is the exclusive start of the next page; including it again would put a
        // duplicate in `seen`.
        after = seen[seen.length - 1];
      }
      expect(seen).toEqual(ids);
      const some = await store.market.documentsOf('listings', [ids[5], 'missing', ids[1]]);
      // The answer comes in id order, not in the order asked, and the missing id is dropped.
      expect(some.map((doc) => doc.id)).toEqual([ids[1], ids[5]]);
    });
  });
}
