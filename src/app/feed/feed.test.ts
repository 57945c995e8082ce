/*
 * Checks which listings a feed or deals query lets through and in what order, with time held to
 * one fixed instant. Test listings are wrapped as facts and handed to selectListings; hub filters
 * pass through feedQueryOf first, while the carousel cases write their deals query by hand. Most
 * results are compared as id lists, so order counts as well as membership unless a case sorts them
 * first.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../../../protocol/documents.ts';
import { ListingFacts } from '../../../protocol/market/listing-facts.ts';
import type { ListingQuery, QueryViewer } from '../../../protocol/market/listing-query.ts';
import { searchRank, selectListings } from '../../../protocol/market/listing-rules.ts';
import { activeListing } from '../../listings/listing-fixture.ts';
import type { Listing } from '../../listings/listing-record.ts';
import { CLEARED_LISTING_FILTERS } from '../hub/filter-setters.ts';
import { listingFacts } from './listing-facts.ts';
import { blockedOwnerIds, feedQueryOf, queryViewerOf, type FeedFilters, type FeedViewer } from './feed.ts';

/**
 * Ages and deal ends are offsets from this instant, so a limit can be hit to the exact millisecond
 * whenever the suite runs.
 */
const NOW = Date.parse('2026-03-10T12:00:00.000Z');
const HOUR = 3_600_000;
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * An hour old by default, which is inside even the shortest age window. The spread comes last so
 * that a case's fields win, including an explicit undefined, which replaces the default date.
 */
const listing = (id: string, fields: Partial<Listing> = {}): Listing =>
  activeListing(id, { title: `عنوان ${id}`, price: 100, createdAt: iso(NOW - HOUR), ...fields });

/**
 * Cases override single fields of this base, so a listing that drops out does so because of the
 * field the case names.
 */
const FILTERS: FeedFilters = {
  ...CLEARED_LISTING_FILTERS,
  activeTab: 'market',
  selectedCategory: 'ALL',
  governorateFilter: 'ALL',
  conditionFilter: 'ALL',
  timeFilter: 'ALL',
  sortOrder: 'newest',
  searchQuery: '',
};
const VISITOR: FeedViewer = { userId: null, hasProfile: false, isOwner: false };
const MEMBER: FeedViewer = { userId: 'me', hasProfile: true, isOwner: false };
const OWNER: FeedViewer = { userId: 'boss', hasProfile: true, isOwner: true };

/** The ids a query answers over these listings, in its order, by the rules every reader shares. */
function answer(listings: Listing[], query: ListingQuery, viewer: QueryViewer = queryViewerOf(VISITOR)) {
  const market = listings.map((listing) => new ListingFacts(listing.id, listing as unknown as DocumentData));
  // The limit is far above what a case supplies, so the ids are the whole answer and not a cut-off
  // page.
  return selectListings(market, query, viewer, NOW, { after: null, limit: 1_000 }).items.map(
    (item) => item.id,
  );
}

/** The feed of the hub's filters for a viewer, as the hub asks for it. */
function ids(
  listings: Listing[],
  filters: Partial<FeedFilters> = {},
  viewer: FeedViewer = VISITOR,
  blocked: string[] = [],
) {
  // Only userId matters here: blockedOwnerIds drops the name and the date.
  const blockedIds = blockedOwnerIds(
    blocked.map((userId) => ({ userId, userName: userId, blockedAt: iso(NOW) })),
  );
  // The viewer is used twice: feedQueryOf reads hasProfile to decide whether blocked ids enter the
  // query, and queryViewerOf supplies the uid and isOwner that the disabled-listing cases depend
  // on.
  return answer(listings, feedQueryOf({ ...FILTERS, ...filters }, viewer, blockedIds), queryViewerOf(viewer));
}

describe('feed rules', () => {
  it('drops a blocked owner only while a profile is held', () => {
    const all = [listing('a', { userId: 'spammer' }), listing('b')];
    expect(ids(all, {}, MEMBER, ['spammer'])).toEqual(['b']);
    expect(ids(all, {}, VISITOR, ['spammer'])).toEqual(['a', 'b']);
  });

  // The third row works only while the fixture gives its listings the userId 'seller' by default.
  it.each([
    { name: 'a visitor', viewer: VISITOR, shown: false },
    { name: 'another member', viewer: MEMBER, shown: false },
    { name: 'its owner', viewer: { ...MEMBER, userId: 'seller' }, shown: true },
    { name: 'the app owner', viewer: OWNER, shown: true },
  ])('shows a disabled listing to $name: $shown', ({ viewer, shown }) => {
    expect(ids([listing('d', { status: 'disabled' })], {}, viewer)).toEqual(shown ? ['d'] : []);
  });

  it('still applies the later rules to a disabled listing its owner sees', () => {
    const disabled = listing('d', { status: 'disabled', category: 'سيارات ومركبات' });
    // The app owner gets past the disabled status, but the category comparison still rejects the
    // listing.
    expect(ids([disabled], { selectedCategory: 'عقارات' }, OWNER)).toEqual([]);
  });

  // The end is exclusive: NOW + 1 still runs, NOW itself is over. A missing or empty end means the
  // deal has no end, whereas text that is no date takes it out of the tab.
  it.each([
    { name: 'a deal without end date', fields: { isDeal: true }, inDeals: true },
    { name: 'a deal with an empty end date', fields: { isDeal: true, dealEndDate: '' }, inDeals: true },
    {
      name: 'a deal ending a millisecond from now',
      fields: { isDeal: true, dealEndDate: iso(NOW + 1) },
      inDeals: true,
    },
    { name: 'a deal ending exactly now', fields: { isDeal: true, dealEndDate: iso(NOW) }, inDeals: false },
    { name: 'a deal that ended', fields: { isDeal: true, dealEndDate: iso(NOW - HOUR) }, inDeals: false },
    { name: 'an unreadable end date', fields: { isDeal: true, dealEndDate: 'soon' }, inDeals: false },
    {
      name: 'no deal whatever its end date',
      fields: { isDeal: false, dealEndDate: iso(NOW + HOUR) },
      inDeals: false,
    },
  ])('deals tab: $name → $inDeals; the market tab shows it anyway', ({ fields, inDeals }) => {
    const all = [listing('x', fields)];
    expect(ids(all, { activeTab: 'deals' })).toEqual(inDeals ? ['x'] : []);
    expect(ids(all, { activeTab: 'market' })).toEqual(['x']);
  });

  // The last row counts on the fixture's default condition being جديد, since car and basra set
  // none. The other rows need defaults that differ from the value filtered for.
  it.each([
    { filter: { selectedCategory: 'سيارات ومركبات' }, expected: ['car'] },
    { filter: { governorateFilter: 'البصرة' }, expected: ['basra'] },
    // Exact comparisons: a folded spelling of the governorate matches nothing.
    { filter: { governorateFilter: 'البصره' }, expected: [] },
    { filter: { conditionFilter: 'مستخدم' as const }, expected: ['used'] },
    { filter: { conditionFilter: 'جديد' as const }, expected: ['car', 'basra'] },
  ])('exact match on $filter', ({ filter, expected }) => {
    const all = [
      listing('car', { category: 'سيارات ومركبات' }),
      listing('basra', { governorate: 'البصرة' }),
      listing('used', { condition: 'مستخدم' }),
    ];
    // Sorted on both sides because only membership is tested; with equal creation times the feed
    // itself answers in id order, basra before car.
    expect(ids(all, filter).sort()).toEqual([...expected].sort());
  });

  // The windows include their edge: a listing exactly 24, 168 or 720 hours old stays, and one
  // millisecond more drops it.
  it.each([
    { window: '1d' as const, hours: 24, kept: true },
    { window: '1d' as const, hours: 24, extraMs: 1, kept: false },
    { window: '7d' as const, hours: 168, kept: true },
    { window: '7d' as const, hours: 168, extraMs: 1, kept: false },
    { window: '30d' as const, hours: 720, kept: true },
    { window: '30d' as const, hours: 720, extraMs: 1, kept: false },
  ])(
    'age window $window with a listing $hours h + $extraMs ms old → $kept',
    ({ window, hours, extraMs = 0, kept }) => {
      // For 7d the edge lies 168 × 3,600,000 = 604,800,000 ms before NOW; an age of 604,800,001 ms
      // is out.
      const all = [listing('x', { createdAt: iso(NOW - hours * HOUR - extraMs) })];
      expect(ids(all, { timeFilter: window })).toEqual(kept ? ['x'] : []);
    },
  );

  // An age that cannot be worked out hides nothing, the opposite of an unreadable deal end, which
  // takes a listing out of the deals tab.
  it.each([undefined, '', 'yesterday'])(
    'lets a listing with unreadable createdAt %s through every age window',
    (createdAt) => {
      for (const timeFilter of ['1d', '7d', '30d'] as const) {
        expect(ids([listing('x', { createdAt })], { timeFilter })).toEqual(['x']);
      }
    },
  );

  // Query and text must be folded alike: ة meets ه, أ and إ meet ا, ى meets ي, vowel marks and
  // shadda are dropped, and letter case and outer spaces do not count.
  it.each([
    { field: 'title', value: 'شقة للإيجار', query: 'شقه للايجار' },
    { field: 'description', value: 'بحالة ممتازة جداً', query: 'ممتازه' },
    { field: 'area', value: 'الكرّادة', query: 'الكراده' },
    { field: 'governorate', value: 'أربيل', query: 'اربيل' },
    { field: 'userName', value: 'مصطفى', query: 'مصطفي' },
    { field: 'category', value: 'أثاث ومفروشات', query: 'اثاث' },
    { field: 'title', value: 'iPhone 15 Pro', query: '  IPHONE 15 ' },
    { field: 'title', value: 'سيارة', query: 'سَيّارَة' },
  ])('search finds "$query" in $field', ({ field, value, query }) => {
    // The second listing keeps the fixture's other fields, so a row's query must not occur in
    // those defaults either.
    const all = [
      listing('hit', { [field]: value }),
      listing('miss', { title: 'شيء آخر', description: 'لا' }),
    ];
    expect(ids(all, { searchQuery: query })).toEqual(['hit']);
  });

  it('does not search the phone number, and a blank search filters nothing', () => {
    const all = [listing('a', { phone: '07701234567' }), listing('b')];
    expect(ids(all, { searchQuery: '0770' })).toEqual([]);
    expect(ids(all, { searchQuery: '   ' })).toEqual(['a', 'b']);
  });

  it('matches a query as typed only when it keeps an inner space inside one trimmed field', () => {
    // "بيت َ" folds to "بيت " with its space; the title's own trailing space is trimmed away, so
    // only the widened word "بيت" meets it, and it comes after the listing the typed text meets.
    const all = [listing('x', { title: 'بيت ', description: 'حديقة' }), listing('y', { title: 'بيت كبير' })];
    // Both listings are equally old, so id order alone would put x first; y leads because rank 0
    // goes ahead of rank 1.
    expect(ids(all, { searchQuery: 'بيت َ' })).toEqual(['y', 'x']);
    expect(searchRank(listingFacts(all[0]), 'بيت َ')).toBe(1);
    expect(searchRank(listingFacts(all[1]), 'بيت َ')).toBe(0);
  });

  it('never matches a query as typed across two fields; its words may meet in different ones', () => {
    const all = [listing('x', { title: 'كرسي', description: 'خشب' })];
    // If the fields were joined by a separator and searched as one string, a query holding that
    // separator could match across them.
    expect(ids(all, { searchQuery: 'كرسي\u0000خشب' })).toEqual([]);
    // With a plain space the words are looked for separately, one found in the title and one in
    // the description, which gives the weaker rank.
    expect(searchRank(listingFacts(all[0]), 'كرسي خشب')).toBe(1);
  });

  it('reads the search text of a listing afresh when a new version of it arrives', () => {
    const first = listing('x', { title: 'كرسي' });
    expect(ids([first], { searchQuery: 'كرسي' })).toEqual(['x']);
    // Same id, new title: search text remembered by id alone would still find the old word.
    expect(ids([{ ...first, title: 'طاولة' }], { searchQuery: 'كرسي' })).toEqual([]);
  });

  // Each listing but the first fails one rule: old is 30 hours against a 24-hour window, nodeal is
  // no deal, blocked belongs to x, elsewhere has another governorate. Losing one of those rules
  // would let its listing back in.
  it('combines the rules', () => {
    const all = [
      listing('keep', {
        isDeal: true,
        governorate: 'البصرة',
        title: 'عرض غسالة',
        createdAt: iso(NOW - 2 * HOUR),
      }),
      listing('old', {
        isDeal: true,
        governorate: 'البصرة',
        title: 'عرض غسالة',
        createdAt: iso(NOW - 30 * HOUR),
      }),
      listing('nodeal', { governorate: 'البصرة', title: 'غسالة' }),
      listing('blocked', { isDeal: true, governorate: 'البصرة', title: 'غسالة', userId: 'x' }),
      listing('elsewhere', { isDeal: true, title: 'غسالة' }),
    ];
    expect(
      ids(
        all,
        { activeTab: 'deals', governorateFilter: 'البصرة', timeFilter: '1d', searchQuery: 'غساله' },
        MEMBER,
        ['x'],
      ),
    ).toEqual(['keep']);
  });
});

describe('feed order', () => {
  const all = [
    listing('t1-a', { createdAt: iso(NOW - 3 * HOUR) }),
    listing('broken', { createdAt: 'not a date' }),
    listing('t2-a', { createdAt: iso(NOW - 1 * HOUR) }),
    listing('t1-b', { createdAt: iso(NOW - 3 * HOUR) }),
    listing('none', { createdAt: undefined }),
    listing('t2-b', { createdAt: iso(NOW - 1 * HOUR) }),
  ];

  // Changing the direction flips only the readable times. Within a pair, a stays before b, and the
  // unreadable ones stay last, so reversing one answer does not give the other.
  it.each([
    { order: 'newest' as const, expected: ['t2-a', 't2-b', 't1-a', 't1-b', 'broken', 'none'] },
    { order: 'oldest' as const, expected: ['t1-a', 't1-b', 't2-a', 't2-b', 'broken', 'none'] },
  ])('$order first puts equal times in id order and unreadable times last', ({ order, expected }) => {
    expect(ids(all, { sortOrder: order })).toEqual(expected);
  });
});

describe('the carousel deals', () => {
  it('keeps running, enabled deals of unblocked owners in id order', () => {
    const all = [
      listing('open', { isDeal: true }),
      listing('plain'),
      listing('ended', { isDeal: true, dealEndDate: iso(NOW) }),
      listing('disabled', { isDeal: true, status: 'disabled' }),
      listing('blocked', { isDeal: true, userId: 'x' }),
      listing('running', { isDeal: true, dealEndDate: iso(NOW + HOUR) }),
    ];
    // The query takes blocked ids as given; whether a profile is held has to be settled by whoever
    // builds it.
    expect(answer(all, { kind: 'deals', blocked: ['x'] })).toEqual(['open', 'running']);
    // With nobody blocked, the deal of x returns and leads by id, while the default visitor still
    // does not see the disabled one.
    expect(answer(all, { kind: 'deals', blocked: [] })).toEqual(['blocked', 'open', 'running']);
  });
});
