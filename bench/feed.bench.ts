// What a drawing of the feed costs on the device now that the server answers the queries: the
// listings of the largest window a client holds (1,000), narrowed and sorted by a new search at
// once while the server's answer is on its way, and a deals window filtered by the clock, against a
// plain pass over the same array in the same run. The first search folds every listing's text;
// later ones reuse the per-listing cache, which is what a drawing after a keystroke costs.
import { CLEARED_LISTING_FILTERS } from '../src/app/hub/filter-setters.ts';
import { performance } from 'node:perf_hooks';
import { MAX_QUERY_WINDOW } from '../protocol/live.ts';
import { feedQueryOf, queryViewerOf, type FeedFilters } from '../src/app/feed/feed.ts';
import { shownListings } from '../src/app/feed/window-listings.ts';
import type { ListingWindow } from '../src/app/hub/windows/listing-window.ts';
import { CATEGORIES } from '../src/config/categories.ts';
import { GOVERNORATES } from '../src/config/governorates.ts';
import type { Listing } from '../src/listings/listing-record.ts';

const COUNT = MAX_QUERY_WINDOW;
const ROUNDS = 200;
const NOW = Date.parse('2026-06-01T12:00:00.000Z');
const WORDS = [
  'سيارة',
  'شقة',
  'أثاث',
  'موبايل',
  'لابتوب',
  'مكيّف',
  'دراجة',
  'قطة',
  'عباءة',
  'مولدة',
  'إيجار',
  'للبيع',
];

function generate(): Listing[] {
  return Array.from({ length: COUNT }, (_, i) => ({
    id: `list_${NOW - i}_${i.toString(36).padStart(5, '0')}`,
    title: `${WORDS[i % WORDS.length]} ${WORDS[(i * 7) % WORDS.length]} رقم ${i}`,
    description: `وصف الإعلان ${i}: حالة ممتازة، السعر قابل للتفاوض، التوصيل متوفر لكل المحافظات.`,
    price: 1000 * (i % 900),
    category: CATEGORIES[i % CATEGORIES.length].name,
    governorate: GOVERNORATES[i % GOVERNORATES.length],
    area: `المنطقة ${i % 50}`,
    condition: i % 3 === 0 ? 'مستخدم' : 'جديد',
    userId: `user_${i % 400}`,
    userName: `البائع ${i % 400}`,
    status: i % 97 === 0 ? 'disabled' : 'active',
    isDeal: i % 11 === 0,
    createdAt: new Date(NOW - i * 60_000).toISOString(),
  }));
}

const FILTERS: FeedFilters = {
  ...CLEARED_LISTING_FILTERS,
  activeTab: 'market',
  selectedCategory: 'ALL',
  governorateFilter: 'ALL',
  conditionFilter: 'ALL',
  timeFilter: 'ALL',
  sortOrder: 'newest',
  searchQuery: 'سياره',
};
const VIEWER = { userId: 'user_1', hasProfile: true, isOwner: false };
const BLOCKED = new Set(['user_7']);

/** The feed a drawing shows from a window of these listings held for another query, under `filters`. */
function deriveFeed(held: Listing[], filters: FeedFilters, loaded = false): Listing[] {
  const window: ListingWindow = { items: held, total: held.length, more: false, loaded };
  const query = feedQueryOf(filters, VIEWER, BLOCKED);
  return [...shownListings(window, query, queryViewerOf(VIEWER), NOW).listings];
}

/** Median milliseconds of `rounds` runs of `work`; a run that answers a number times itself. */
function median(rounds: number, work: () => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const start = performance.now();
    const own = work();
    times.push(typeof own === 'number' ? own : performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

let sink = 0;
const listings = generate();

// The plain pass reads the same fields a feed rule reads and keeps the same shape of result.
const plain = median(ROUNDS, () => {
  sink += listings.filter((l) => l.status !== 'disabled' && l.title.includes('سيارة')).length;
});

const timed = (work: () => Listing[]) => {
  const start = performance.now();
  const result = work();
  return { result, ms: performance.now() - start };
};
const coldPlain = timed(() => deriveFeed(listings, { ...FILTERS, searchQuery: '' }));
const coldSearch = timed(() => deriveFeed(listings, FILTERS));
const firstFeed = coldSearch.result;

const warm = median(ROUNDS, () => {
  sink += deriveFeed(listings, FILTERS).length;
});
const warmFiltered = median(ROUNDS, () => {
  sink += deriveFeed(listings, { ...FILTERS, timeFilter: '7d', conditionFilter: 'جديد' }).length;
});
const warmNoSearch = median(ROUNDS, () => {
  sink += deriveFeed(listings, { ...FILTERS, searchQuery: '' }).length;
});
// A loaded deals window is filtered by the clock at every drawing.
const dealsTab = median(ROUNDS, () => {
  sink += deriveFeed(listings, { ...FILTERS, activeTab: 'deals', searchQuery: '' }, true).length;
});

// A live delivery hands every listing over as a new object with the same content.
const redelivered = median(ROUNDS, () => {
  const copies = listings.map((listing) => ({ ...listing }));
  const start = performance.now();
  sink += deriveFeed(copies, FILTERS).length;
  return performance.now() - start;
});

const f = (ms: number) => `${ms.toFixed(3)} ms`;
console.log(`listings held: ${COUNT}, search "${FILTERS.searchQuery}" matches ${firstFeed.length}`);
console.log(`plain pass over the array (median of ${ROUNDS}): ${f(plain)}`);
console.log(`first derivation of new listings, no search (reads and caches their times): ${f(coldPlain.ms)}`);
console.log(`first search over them (folds and caches their texts): ${f(coldSearch.ms)}`);
console.log(
  `derivation with search, cached (median): ${f(warm)}  ratio to plain pass: ${(warm / plain).toFixed(1)}x`,
);
console.log(
  `derivation with search, age and condition filters (median): ${f(warmFiltered)}  ratio: ${(warmFiltered / plain).toFixed(1)}x`,
);
console.log(
  `derivation without search, whole feed sorted (median): ${f(warmNoSearch)}  ratio: ${(warmNoSearch / plain).toFixed(1)}x`,
);
console.log(
  `deals tab, loaded window filtered by the clock (median): ${f(dealsTab)}  ratio: ${(dealsTab / plain).toFixed(1)}x`,
);
console.log(
  `derivation with search after a live delivery (every listing a new object, median): ${f(redelivered)}  ratio: ${(redelivered / plain).toFixed(1)}x`,
);
console.log(
  `one frame is 16.7 ms: cached derivation with search uses ${((warm / 16.7) * 100).toFixed(1)} % of it`,
);
if (sink < 0) console.log(sink);
