// Derivation of the market feed for 10,000 listings with a search text, against a plain pass over
// the same array in the same run. The first search folds every listing's text; later ones reuse
// the per-listing cache, which is what a drawing after a keystroke costs.
import { performance } from 'node:perf_hooks';
import { deriveFeed, type FeedFilters } from '../src/app/feed/feed.ts';
import { CATEGORIES } from '../src/config/categories.ts';
import { GOVERNORATES } from '../src/config/governorates.ts';
import type { Listing } from '../src/listings/listing-record.ts';

const COUNT = 10_000;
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
const coldPlain = timed(() => deriveFeed(listings, { ...FILTERS, searchQuery: '' }, VIEWER, BLOCKED, NOW));
const coldSearch = timed(() => deriveFeed(listings, FILTERS, VIEWER, BLOCKED, NOW));
const firstFeed = coldSearch.result;

const warm = median(ROUNDS, () => {
  sink += deriveFeed(listings, FILTERS, VIEWER, BLOCKED, NOW).length;
});
const warmFiltered = median(ROUNDS, () => {
  sink += deriveFeed(
    listings,
    { ...FILTERS, timeFilter: '7d', conditionFilter: 'جديد' },
    VIEWER,
    BLOCKED,
    NOW,
  ).length;
});
const warmNoSearch = median(ROUNDS, () => {
  sink += deriveFeed(listings, { ...FILTERS, searchQuery: '' }, VIEWER, BLOCKED, NOW).length;
});

// A live delivery hands every listing over as a new object with the same content.
const redelivered = median(ROUNDS, () => {
  const copies = listings.map((listing) => ({ ...listing }));
  const start = performance.now();
  sink += deriveFeed(copies, FILTERS, VIEWER, BLOCKED, NOW).length;
  return performance.now() - start;
});

const f = (ms: number) => `${ms.toFixed(3)} ms`;
console.log(`listings: ${COUNT}, search "${FILTERS.searchQuery}" matches ${firstFeed.length}`);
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
  `derivation with search after a live delivery (every listing a new object, median): ${f(redelivered)}  ratio: ${(redelivered / plain).toFixed(1)}x`,
);
console.log(
  `one frame is 16.7 ms: cached derivation with search uses ${((warm / 16.7) * 100).toFixed(1)} % of it`,
);
if (sink < 0) console.log(sink);
