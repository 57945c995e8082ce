// What saved searches cost a write: new listings through the document API (32 writers, each write
// a listing first published) on a server holding no saved search, against the same server holding
// 10,000, in rounds that take turns so that a busy moment of the machine weighs on both alike.
// The saved searches are spread over categories, governorates and words as buyers' would be; some
// match the benchmark's listings, so the alerts they cause are written too. Also prints, for the
// same 10,000, the work of one listing's lookup in the index alone against the rules run over every
// saved search. Everything runs on 127.0.0.1.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { GOVERNORATES } from '../src/config/governorates.ts';
import { DEFAULT_FEED_QUERY, type FeedQuery } from '../protocol/market/listing-query.ts';
import { ListingFacts } from '../protocol/market/listing-facts.ts';
import { matchesListingQuery } from '../protocol/market/listing-rules.ts';
import { startApp } from '../server/app.ts';
import { SavedSearchIndex } from '../server/buyer/saved-search-index.ts';
import { readConfig } from '../server/config.ts';
import { silentLogger } from '../server/log.ts';
import { testTokens } from '../server/testing/test-server.ts';
import type { WriteLoadResult } from './write-load.ts';
import { benchListing, runWriteLoad } from './write-load.ts';

const SAVED_SEARCHES = 10_000;
const WRITES = 6_000;
const WARM_UP = 1_000;
const WRITERS = 32;
const ROUNDS = 3;
const root = mkdtempSync(join(tmpdir(), 'vr-bench-saved-searches-'));

// Eleven categories (the benchmark's listings are `CARS`) and the eighteen governorates, as buyers pick them.
const CATEGORIES = [
  'CARS',
  'REAL_ESTATE',
  'PHONES',
  'ELECTRONICS',
  'FURNITURE',
  'CLOTHES',
  'FOOD',
  'SERVICES',
  'BIKES',
  'PETS',
  'OTHER',
];
const SYLLABLES = ['بر', 'كا', 'مي', 'سو', 'لا', 'ني', 'تو', 'جا', 'دي', 'فو', 'شا', 'قي', 'زو', 'حم', 'طا'];
// Buyers' words: three syllables each, a few of them the benchmark's listings' own.
const WORDS = [
  'تويوتا',
  'كامري',
  'سيارة',
  'ممتازة',
  ...SYLLABLES.flatMap((a) =>
    SYLLABLES.map((b) => `${a}${b}${SYLLABLES[(a.length + b.charCodeAt(0)) % 15]}`),
  ),
];

function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

const pick = <T>(random: () => number, list: readonly T[]): T => list[Math.floor(random() * list.length)];

/** A buyer's saved search: mostly a word or two, often a category or governorate, seldom nothing more. */
function savedQuery(random: () => number): FeedQuery {
  return {
    ...DEFAULT_FEED_QUERY,
    category: random() < 0.2 ? 'ALL' : pick(random, CATEGORIES),
    governorate: random() < 0.2 ? 'ALL' : pick(random, GOVERNORATES),
    search: random() < 0.9 ? pick(random, WORDS) : '',
    condition: random() < 0.2 ? 'مستخدم' : 'ALL',
  };
}

async function seedSearches(app: Awaited<ReturnType<typeof startApp>>): Promise<void> {
  const random = seeded(2026);
  for (let first = 0; first < SAVED_SEARCHES; first += 500) {
    await Promise.all(
      Array.from({ length: 500 }, (_, offset) => {
        const n = first + offset;
        const query = savedQuery(random);
        return app.store.put('savedSearches', `ss_${n}`, {
          userId: `buyer${n % 3_000}`,
          name: `بحث ${n}`,
          query: { ...query, blocked: [] },
          createdAt: new Date().toISOString(),
        });
      }),
    );
  }
}

async function apiWrites(withSearches: boolean, round: number): Promise<WriteLoadResult> {
  const config = {
    ...readConfig({ WRITES_PER_MINUTE: '1000000', STORED_BYTES_PER_DAY: String(2 ** 40) }),
    port: 0,
    dataDir: join(root, `api-${withSearches ? 'searches' : 'none'}-${round}`),
    distDir: join(root, 'dist'),
  };
  const app = await startApp({ config, log: silentLogger, resolveToken: testTokens });
  if (withSearches) await seedSearches(app);
  await runWriteLoad({ url: app.url, writers: WRITERS, writes: WARM_UP, ids: 'repeat' });
  const result = await runWriteLoad({ url: app.url, writers: WRITERS, writes: WRITES, ids: 'new' });
  await app.close();
  return result;
}

/** Microseconds per listing: the index's candidates and the rules on them, against the rules on all. */
function lookupCost(): { indexed: number; scanned: number; candidates: number; matches: number } {
  const random = seeded(2026);
  const index = new SavedSearchIndex();
  const queries: FeedQuery[] = [];
  for (let n = 0; n < SAVED_SEARCHES; n += 1) {
    const query = savedQuery(random);
    queries.push(query);
    index.put(`ss_${n}`, { userId: `buyer${n}`, name: 'x', query: { ...query, blocked: [] } });
  }
  const listings = Array.from(
    { length: 500 },
    (_, n) => new ListingFacts(`l${n}`, { ...benchListing(n, 'seller'), status: 'active' }),
  );
  const viewer = { uid: 'buyer', isOwner: false };
  let candidates = 0;
  let matches = 0;
  let started = performance.now();
  for (const facts of listings) {
    const found = index.candidates(facts);
    candidates += found.length;
    matches += found.filter((search) => matchesListingQuery(facts, search.query, viewer, 0)).length;
  }
  const indexed = ((performance.now() - started) * 1000) / listings.length;
  started = performance.now();
  let scannedMatches = 0;
  for (const facts of listings)
    for (const query of queries) if (matchesListingQuery(facts, query, viewer, 0)) scannedMatches += 1;
  const scanned = ((performance.now() - started) * 1000) / listings.length;
  if (scannedMatches !== matches)
    throw new Error(`index found ${matches} matches, the scan ${scannedMatches}`);
  return { indexed, scanned, candidates: candidates / listings.length, matches: matches / listings.length };
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

try {
  const cost = lookupCost();
  console.log(
    `one listing against ${SAVED_SEARCHES} saved searches: index ${cost.indexed.toFixed(1)} µs ` +
      `(${cost.candidates.toFixed(0)} candidates, ${cost.matches.toFixed(1)} matches), every search ${cost.scanned.toFixed(1)} µs`,
  );
  const none: WriteLoadResult[] = [];
  const full: WriteLoadResult[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    none.push(await apiWrites(false, round));
    full.push(await apiWrites(true, round));
    console.log(
      `round ${round + 1}: no saved search ${none[round].writesPerSecond.toFixed(0)} writes/s (p50 ${none[round].p50.toFixed(2)}, p99 ${none[round].p99.toFixed(2)} ms), ` +
        `${SAVED_SEARCHES} ${full[round].writesPerSecond.toFixed(0)} writes/s (p50 ${full[round].p50.toFixed(2)}, p99 ${full[round].p99.toFixed(2)} ms)`,
    );
  }
  const p50 = median(full.map((r) => r.p50)) / median(none.map((r) => r.p50));
  const p99 = median(full.map((r) => r.p99)) / median(none.map((r) => r.p99));
  const rate = median(none.map((r) => r.writesPerSecond)) / median(full.map((r) => r.writesPerSecond));
  console.log(`medians of ${ROUNDS} rounds of ${WRITES} new listings each`);
  console.log(
    `write latency with ${SAVED_SEARCHES} saved searches / none: p50 ${p50.toFixed(2)}, p99 ${p99.toFixed(2)}`,
  );
  console.log(`time per write (inverse throughput) with / without: ${rate.toFixed(2)} (aim: at most 1.5)`);
} finally {
  rmSync(root, { recursive: true, force: true });
}
