// Server search at size: 200 Arabic queries of 1 to 12 letters drawn from the demo market's words,
// with filters, answered through the live channel (a `query` message until its `window` with the
// first 24 listings and the total), against the same statements run straight on the engine's
// index (a connection of its own, no rules, no documents parsed) in the same run, query by query,
// in alternating order. Prints p50 and p99 of both, for one and two letters and for three and more.
//   MARKET_SIZE (default 1000000), DATABASE_URL for PostgreSQL (else SQLite under the market folder)
import Database from 'better-sqlite3';
import pg from 'pg';
import { gunzipSync } from 'node:zlib';
import { WebSocket } from 'ws';
import type { LiveServerMessage } from '../protocol/live.ts';
import { LIVE_PATH } from '../protocol/live.ts';
import { DEFAULT_FEED_QUERY, type FeedQuery } from '../protocol/market/listing-query.ts';
import { startApp } from '../server/app.ts';
import { buildDemoMarket } from '../server/cli/demo-market.ts';
import { readConfig } from '../server/config.ts';
import { silentLogger } from '../server/log.ts';
import { postgresDialect } from '../server/query/postgres/postgres-dialect.ts';
import { listingStatements } from '../server/query/sql/listing-sql.ts';
import type { Statement } from '../server/query/sql/dialect.ts';
import { paramsAfter, runsAfter } from '../server/query/sql/dialect.ts';
import { sqliteDialect } from '../server/query/sqlite/sqlite-dialect.ts';
import { sqliteFile } from '../server/store/open-store.ts';
import { seededSequence } from '../src/app/feed/seeded-sequence.ts';
import { ensureMarket, marketDir } from './market/seeded-market.ts';

/**
 * The size also picks the data folder, through marketDir(SIZE), so each size has a market of its
 * own to seed and read.
 */
const SIZE = Number(process.env.MARKET_SIZE ?? 1_000_000);
const QUERIES = 200;
/**
 * Run on top of QUERIES, so 220 queries are made and 200 are measured.
 */
const WARM_UP = 20;
const PAGE = 24;
const databaseUrl = process.env.DATABASE_URL ?? '';

/**
 * Sorts a copy and takes the value at floor(length × p / 100), without interpolation: of 200
 * values p50 is index 100 and p99 index 198, the second largest. The group must not be empty, or
 * there is no number to return.
 */
const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
};

/** Pieces of 1 to 12 letters of the demo market's words and phrases, and random filters. */
function queries(count: number): FeedQuery[] {
  // One generator serves both the demo market and the draws below, so a change in how many values
  // buildDemoMarket takes from it shifts every query that follows.
  const random = seededSequence(2_026);
  const { listings } = buildDemoMarket(Date.now(), random);
  const texts = listings.flatMap((listing) => [listing.title, listing.description ?? '']);
  const categories = [...new Set(listings.map((listing) => listing.category ?? 'أخرى'))];
  const governorates = [...new Set(listings.map((listing) => listing.governorate ?? 'بغداد'))];
  const seen = new Set<string>();
  const made: FeedQuery[] = [];
  while (made.length < count) {
    // The length follows the number of queries kept, not the number of tries: with 13 made, the
    // next has 1 + 13 % 12 = 2 letters, and a rejected draw is tried again at the same length.
    // This keeps the lengths evenly spread.
    const letters = 1 + (made.length % 12);
    const text = texts[Math.floor(random() * texts.length)].replace(/\s+/g, ' ');
    const start = Math.floor(random() * Math.max(1, text.length - letters));
    const search = text.slice(start, start + letters).trim();
    // Trimming a space at either end, or drawing from an empty or too short text, leaves fewer
    // letters than asked; such a piece is dropped so that the groups by length stay exact.
    if ([...search].length !== letters) continue;
    const query: FeedQuery = {
      ...DEFAULT_FEED_QUERY,
      search,
      category: random() < 0.3 ? categories[Math.floor(random() * categories.length)] : 'ALL',
      governorate: random() < 0.2 ? governorates[Math.floor(random() * governorates.length)] : 'ALL',
      sort: random() < 0.3 ? 'oldest' : 'newest',
      tab: random() < 0.15 ? 'deals' : 'market',
      age: random() < 0.15 ? '7d' : 'ALL',
    };
    const key = JSON.stringify(query);
    // The whole query is the key, so the same words may return with other filters, but no query is
    // timed twice.
    if (seen.has(key)) continue;
    seen.add(key);
    made.push(query);
  }
  return made;
}

/** Runs a query's page and count straight on the engine, in one snapshot as the server does. */
function directRunner(): {
  run(statements: Statement[]): Promise<void>;
  close(): Promise<void>;
} {
  if (databaseUrl === '') {
    const db = new Database(sqliteFile(marketDir(SIZE)), { readonly: true });
    // The page cache the server's reader connections have.
    db.pragma(`cache_size = -${64 * 1024}`);
    // One entry per statement, in order, with an empty array for a skipped one: runsAfter and
    // paramsAfter read the earlier results, so positions must not shift. Preparing each statement
    // falls inside the measured time.
    const run = db.transaction((statements: Statement[]) => {
      const results: Array<Array<Record<string, unknown>>> = [];
      for (const statement of statements)
        results.push(
          runsAfter(statement, results)
            ? (db.prepare(statement.sql).all(...paramsAfter(statement, results)) as Array<
                Record<string, unknown>
              >)
            : [],
        );
    });
    return {
      // better-sqlite3 runs synchronously; the async wrapper only gives it the same promise
      // interface as the PostgreSQL runner.
      run: async (statements) => run(statements),
      close: async () => {
        db.close();
      },
    };
  }
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 2 });
  return {
    async run(statements) {
      const client = await pool.connect();
      try {
        // Under REPEATABLE READ the page and the count share one snapshot; at the default level
        // each statement would take its own.
        await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
        const results: Array<Array<Record<string, unknown>>> = [];
        // Awaited one by one on the same client, since a statement's parameters can come from the
        // rows before it.
        for (const statement of statements)
          results.push(
            runsAfter(statement, results)
              ? (await client.query(statement.sql, paramsAfter(statement, results))).rows
              : [],
          );
        await client.query('COMMIT');
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
}

async function main(): Promise<void> {
  // Seeding comes before startApp, so that the server opens a filled market.
  const seeded = await ensureMarket(SIZE, marketDir(SIZE), databaseUrl);
  if (seeded > 0) console.log(`seeded in ${seeded.toFixed(0)} s`);
  const config = {
    ...readConfig({}),
    port: 0,
    host: '127.0.0.1',
    dataDir: marketDir(SIZE),
    databaseUrl,
    distDir: '/nonexistent',
  };
  const app = await startApp({ config, log: silentLogger });
  const ws = new WebSocket(`${app.url.replace(/^http/, 'ws')}${LIVE_PATH}`);
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  // A single slot, so only one query may be in flight: a second one sent early would take over the
  // first one's answer.
  let waiting: ((message: LiveServerMessage) => void) | null = null;
  ws.on('message', (data: Buffer, binary: boolean) => {
    // Binary frames are gzipped JSON and text frames plain JSON; unpacking and parsing count
    // towards the server's time.
    const message = JSON.parse((binary ? gunzipSync(data) : data).toString()) as LiveServerMessage;
    // Other message types are passed over. An error ends the wait too, or a refused query would
    // hang the run.
    if (message.type === 'window' || message.type === 'error') waiting?.(message);
  });
  const viaServer = (query: FeedQuery): Promise<number> =>
    new Promise((resolve) => {
      const started = performance.now();
      waiting = () => resolve(performance.now() - started);
      ws.send(JSON.stringify({ type: 'query', channel: 'search', query, limit: PAGE }));
    });
  const dialect = databaseUrl === '' ? sqliteDialect : postgresDialect;
  const direct = directRunner();
  const viaIndex = async (query: FeedQuery): Promise<number> => {
    // Asks as a visitor without an account, like the socket, which sends no token, and for the
    // same page size and total.
    const { statements } = listingStatements(dialect, query, { uid: null, isOwner: false }, Date.now(), {
      after: null,
      limit: PAGE,
      withTotal: true,
    });
    // The clock starts after the SQL is built, so this side measures the engine alone.
    const started = performance.now();
    await direct.run(statements);
    return performance.now() - started;
  };

  const all = queries(QUERIES + WARM_UP);
  const rows: Array<{ letters: number; server: number; index: number }> = [];
  for (const [n, query] of all.entries()) {
    // Alternating which runs first, so that neither always finds the pages the other just read.
    const first = n % 2 === 0 ? await viaIndex(query) : await viaServer(query);
    const second = n % 2 === 0 ? await viaServer(query) : await viaIndex(query);
    // Warm-up queries run on both sides, but their times are dropped.
    if (n < WARM_UP) continue;
    // Undoes the alternation: for n = 21 the server ran first, so `first` is the server's time.
    rows.push({
      letters: [...query.search].length,
      server: n % 2 === 0 ? second : first,
      index: n % 2 === 0 ? first : second,
    });
  }
  const report = (label: string, group: typeof rows): void => {
    const server = group.map((row) => row.server);
    const index = group.map((row) => row.index);
    console.log(
      `${label} (${group.length} queries): server p50 ${percentile(server, 50).toFixed(1)} ms, ` +
        `p99 ${percentile(server, 99).toFixed(1)} ms; index p50 ${percentile(index, 50).toFixed(1)} ms, ` +
        `p99 ${percentile(index, 99).toFixed(1)} ms; p99 ratio ${(percentile(server, 99) / percentile(index, 99)).toFixed(2)}`,
    );
  };
  console.log(`${SIZE} listings on ${databaseUrl ? 'PostgreSQL' : 'SQLite'}:`);
  // Lengths cycle through 1 to 12, so this group has only 34 of the 200 queries, and its p99
  // (index 33) is its slowest one.
  report(
    '1-2 letters',
    rows.filter((row) => row.letters < 3),
  );
  report(
    '3-12 letters',
    rows.filter((row) => row.letters >= 3),
  );
  // Each length has 16 or 17 queries, too few for a p99 that differs from the maximum, so the
  // maximum is printed.
  for (let letters = 1; letters <= 12; letters += 1) {
    const group = rows.filter((row) => row.letters === letters);
    console.log(
      `  ${letters} letters: server p50 ${percentile(
        group.map((r) => r.server),
        50,
      ).toFixed(1)} ms, ` +
        `max ${Math.max(...group.map((r) => r.server)).toFixed(1)} ms; index p50 ${percentile(
          group.map((r) => r.index),
          50,
        ).toFixed(1)} ms`,
    );
  }
  ws.close();
  await direct.close();
  await app.close();
}

await main();
