import Database from 'better-sqlite3';
import { existsSync, mkdirSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { readConfig, type ServerConfig } from '../config.ts';
import { openStore, sqliteFile } from '../store/open-store.ts';
import type { Store } from '../store/store.ts';
import { buildDemoMarket, toDocument } from './demo-market.ts';
import { listingsAtSize, sellersAtSize } from './market-at-size.ts';

// Usage: npm run seed [-- --count N]
// Fills the database that `npm start` uses (same DATABASE_URL / DATA_DIR settings) with a demo
// market of Arabic listings: the hand-made demo market, or with --count a market of N listings made
// from it (every category and governorate, a seller per 25 listings). It refuses a database whose `listings` collection already holds
// anything, so it can never mix demo data into a real market.

export interface SeedResult {
  users: number;
  listings: number;
}

/** Documents written together: the store commits the writes of one turn in one transaction. */
const WRITE_GROUP = 1_000;

/** Writes the records a group at a time, as they are made: a large market is never held whole. */
async function putAll(
  store: Store,
  collection: 'users' | 'listings',
  records: Iterable<{ id: string }>,
): Promise<number> {
  let group: { id: string }[] = [];
  let written = 0;
  const flush = async (): Promise<void> => {
    await Promise.all(group.map((record) => store.put(collection, record.id, toDocument(record))));
    written += group.length;
    group = [];
  };
  for (const record of records) {
    group.push(record);
    if (group.length === WRITE_GROUP) await flush();
  }
  await flush();
  return written;
}

/**
 * Writes the demo market into `store`, or with `count` a market of that many listings; throws
 * without writing when listings already exist.
 */
export async function seedStore(
  store: Store,
  now: number = Date.now(),
  count: number | null = null,
): Promise<SeedResult> {
  const { totalListings } = await store.market.stats();
  if (totalListings > 0) {
    throw new Error(
      `The database already holds ${totalListings} listings; the demo market is only for an empty one.`,
    );
  }
  const demo = count === null ? buildDemoMarket(now) : null;
  const users = demo?.users ?? sellersAtSize(count ?? 0, now);
  // A document of a seller's id may belong to a real account; it is left as it is.
  const taken = new Set<string>();
  for (let start = 0; start < users.length; start += WRITE_GROUP) {
    const ids = users.slice(start, start + WRITE_GROUP).map((user) => user.id);
    for (const doc of await store.market.documentsOf('users', ids)) taken.add(doc.id);
  }
  const newUsers = await putAll(
    store,
    'users',
    users.filter((user) => !taken.has(user.id)),
  );
  const listings = await putAll(store, 'listings', demo?.listings ?? listingsAtSize(count ?? 0, now));
  return { users: newUsers, listings };
}

/**
 * Throws when a process (a running server) holds the embedded database open. The SQLite engine
 * keeps its version counter in memory as the only writer, so a server that missed the seed's
 * changes would number its next writes as versions already taken and fail every write until it
 * restarts. An exclusive lock is refused while another connection has the file open in WAL mode.
 * PostgreSQL needs no such check: its processes share the version counter and hear every change.
 */
function assertSqliteNotInUse(file: string): void {
  if (!existsSync(file)) return;
  const db = new Database(file, { timeout: 0 });
  try {
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('BEGIN EXCLUSIVE; COMMIT');
  } catch {
    throw new Error(`The database ${file} is open in a running server; stop the server, then seed it.`);
  } finally {
    db.close();
  }
}

/** Opens the configured engine, seeds it and closes it. */
export async function seedConfigured(config: ServerConfig, count: number | null = null): Promise<SeedResult> {
  mkdirSync(config.dataDir, { recursive: true });
  if (config.databaseUrl === '') assertSqliteNotInUse(sqliteFile(config.dataDir));
  const store = await openStore({
    databaseUrl: config.databaseUrl,
    dataDir: config.dataDir,
    historyLimit: config.changeHistory,
  });
  try {
    return await seedStore(store, Date.now(), count);
  } finally {
    await store.close();
  }
}

/** The N of `--count N` (or `--count=N`); null without it. Throws on anything else. */
export function countArgument(args: readonly string[]): number | null {
  if (args.length === 0) return null;
  const text = args[0].startsWith('--count=')
    ? args[0].slice('--count='.length)
    : args[0] === '--count'
      ? args[1]
      : undefined;
  const count = Number(text);
  if (
    text === undefined ||
    !/^\d+$/.test(text) ||
    !Number.isSafeInteger(count) ||
    count < 1 ||
    args.length > (args[0] === '--count' ? 2 : 1)
  ) {
    throw new Error('Usage: npm run seed [-- --count N], with N a whole number of listings, at least 1.');
  }
  return count;
}

async function main(): Promise<number> {
  const config = readConfig();
  try {
    const result = await seedConfigured(config, countArgument(process.argv.slice(2)));
    const where = config.databaseUrl ? 'the PostgreSQL database' : config.dataDir;
    console.log(`Seeded ${result.listings} demo listings and ${result.users} demo sellers into ${where}.`);
    return 0;
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    return 1;
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exitCode = await main();
}
