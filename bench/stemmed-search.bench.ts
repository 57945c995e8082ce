// The widened Arabic search on the server: whole words as buyers type them (singulars, plurals,
// with the article, synonyms of the word table, pairs of words), each answered by its first page of
// 24 and its total straight on the SQLite index, widened to its variants and ranked, against the
// same query answered as typed alone, in the same run, query by query, in alternating order.
// Prints the total and the p50 of both and their ratio (aim: at most 2).
//   MARKET_SIZE (default 100000); the market is seeded once in a folder of this benchmark's own.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { DEFAULT_FEED_QUERY, type FeedQuery } from '../protocol/market/listing-query.ts';
import { buildDemoMarket } from '../server/cli/demo-market.ts';
import { paramsAfter, runsAfter } from '../server/query/sql/dialect.ts';
import { LISTING_PLAN, listingStatements } from '../server/query/sql/listing-sql.ts';
import { sqliteDialect } from '../server/query/sqlite/sqlite-dialect.ts';
import { sqliteFile } from '../server/store/open-store.ts';
import { seededSequence } from '../src/app/feed/seeded-sequence.ts';
import { ensureMarket } from './market/seeded-market.ts';

const SIZE = Number(process.env.MARKET_SIZE ?? 100_000);
const ROUNDS = 5;
const PAGE = 24;
const dataDir = process.env[`MARKET_DIR_${SIZE}`] ?? join(tmpdir(), `virelta-bench-stemmed-${SIZE}`);

const TYPED = [
  'سيارة',
  'سيارات',
  'السيارات',
  'بالسيارة',
  'عجلة',
  'شقة',
  'شقق',
  'الشقق',
  'هاتف',
  'موبايل',
  'جوال',
  'ايفون',
  'بيت',
  'بيوت',
  'محل',
  'محلات',
  'دراجة',
  'ثلاجة',
  'تلفزيون',
  'لابتوب',
  'سيارة كيا',
  'شقة للبيع',
  'هاتف سامسونج',
  'اثاث منزل',
];

/** The typed words, and whole words of the demo market's titles, with a few filters. */
function queries(): FeedQuery[] {
  const random = seededSequence(30);
  const { listings } = buildDemoMarket(Date.now(), random);
  const words = [
    ...new Set(
      listings.flatMap((listing) => listing.title.split(/\s+/)).filter((word) => [...word].length >= 3),
    ),
  ].slice(0, 36);
  return [...TYPED, ...words].map((search, n) => ({
    ...DEFAULT_FEED_QUERY,
    search,
    sort: n % 4 === 1 ? 'priceLow' : n % 4 === 2 ? 'oldest' : 'newest',
    governorate: n % 5 === 0 ? 'بغداد' : 'ALL',
  }));
}

const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
};

const seconds = await ensureMarket(SIZE, dataDir);
if (seconds > 0) console.log(`seeded ${SIZE} listings in ${seconds.toFixed(0)} s`);
const db = new Database(sqliteFile(dataDir), { readonly: true });
const viewer = { uid: null, isOwner: false };
const now = Date.now();
const request = { after: null, limit: PAGE, withTotal: true };

/** Milliseconds of one query's page and total, in one read transaction, and how many it counted (up to the count's cap). */
const timed = db.transaction((query: FeedQuery, widen: boolean): [number, number] => {
  const read = listingStatements(sqliteDialect, query, viewer, now, request, LISTING_PLAN, widen);
  const started = performance.now();
  const results: Array<Array<Record<string, unknown>>> = [];
  for (const statement of read.statements)
    results.push(
      runsAfter(statement, results)
        ? (db.prepare(statement.sql).all(...paramsAfter(statement, results)) as Array<
            Record<string, unknown>
          >)
        : [],
    );
  return [performance.now() - started, read.totalOf(results)?.total ?? 0];
});

const all = queries();
const plain: number[] = [];
const widened: number[] = [];
let foundPlain = 0;
let foundWidened = 0;
for (let round = 0; round < ROUNDS; round += 1) {
  for (const [n, query] of all.entries()) {
    // Alternating which goes first, so that neither always finds the cache warmed by the other.
    const first = (n + round) % 2 === 0;
    const a = first ? timed(query, false) : timed(query, true);
    const b = first ? timed(query, true) : timed(query, false);
    const [p, w] = first ? [a, b] : [b, a];
    if (round > 0) {
      plain.push(p[0]);
      widened.push(w[0]);
    } else {
      foundPlain += p[1];
      foundWidened += w[1];
    }
  }
}
db.close();
const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
console.log(`${all.length} queries × ${ROUNDS - 1} rounds over ${SIZE} listings (SQLite)`);
console.log(`listings found, first round: as typed ${foundPlain}, widened ${foundWidened}`);
console.log(
  `as typed: total ${sum(plain).toFixed(1)} ms, p50 ${percentile(plain, 50).toFixed(2)} ms, p99 ${percentile(plain, 99).toFixed(2)} ms`,
);
console.log(
  `widened:  total ${sum(widened).toFixed(1)} ms, p50 ${percentile(widened, 50).toFixed(2)} ms, p99 ${percentile(widened, 99).toFixed(2)} ms`,
);
console.log(`widened / as typed per query: ${(sum(widened) / sum(plain)).toFixed(2)} (aim: at most 2)`);
