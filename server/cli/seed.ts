import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { readConfig, type ServerConfig } from '../config.ts';
import { privateFolder } from '../ops/private-files.ts';
import { openStore, sqliteFile } from '../store/open-store.ts';
import type { Store } from '../store/store.ts';
import { buildDemoMarket, toDocument } from './demo-market.ts';
import { listingsAtSize, sellersAtSize } from './market-at-size.ts';
import { UsageError, readArguments, runCommand } from './arguments.ts';
import {
  DEMO_ACCOUNTS,
  createDemoAccounts,
  openConfiguredAccounts,
  type DemoAccount,
  type DemoSeller,
} from './demo-accounts.ts';

// Usage: npm run seed [-- --count N]
// Fills the database that `npm start` uses (same DATABASE_URL / DATA_DIR settings) with a demo
// market of Arabic listings: the hand-made demo market, or with --count a market of N listings made
// from it (every category and governorate, a seller per 25 listings). It refuses a database whose `listings` collection already holds
// anything, so it can never mix demo data into a real market. The first two sellers also get
// accounts that can sign in, with passwords generated here and printed once.

export interface SeedResult {
  users: number;
  listings: number;
  /** The first sellers written, who get accounts that can sign in. */
  sellers: DemoSeller[];
}

/** What `npm run seed` made: the market, and the demo accounts with their passwords. */
export interface SeededMarket {
  users: number;
  listings: number;
  accounts: DemoAccount[];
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
  const newUsers = users.filter((user) => !taken.has(user.id));
  await putAll(store, 'users', newUsers);
  const listings = await putAll(store, 'listings', demo?.listings ?? listingsAtSize(count ?? 0, now));
  return {
    users: newUsers.length,
    listings,
    sellers: newUsers.slice(0, DEMO_ACCOUNTS).map(({ id, email, name }) => ({ id, email, name })),
  };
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

/** Opens the configured engine, seeds it, closes it, then gives two demo sellers their accounts. */
export async function seedConfigured(
  config: ServerConfig,
  count: number | null = null,
): Promise<SeededMarket> {
  privateFolder(config.dataDir);
  if (config.databaseUrl === '') assertSqliteNotInUse(sqliteFile(config.dataDir));
  const store = await openStore({
    databaseUrl: config.databaseUrl,
    dataDir: config.dataDir,
    historyLimit: config.changeHistory,
  });
  let result: SeedResult;
  try {
    result = await seedStore(store, Date.now(), count);
  } finally {
    await store.close();
  }
  const accounts = await openConfiguredAccounts(config);
  try {
    const made = await createDemoAccounts(accounts, result.sellers, new Date());
    return { users: result.users, listings: result.listings, accounts: made };
  } finally {
    await accounts.close();
  }
}

const USAGE = 'Usage: npm run seed [-- --count N], with N a whole number of listings, at least 1.';

/** The N of `--count N` (or `--count=N`); null without it. Raises a UsageError on anything else. */
export function countArgument(args: readonly string[]): number | null {
  const { values } = readArguments(args, { count: { type: 'string' } }, USAGE);
  if (values.count === undefined) return null;
  const count = Number(values.count);
  if (!/^\d+$/.test(values.count) || !Number.isSafeInteger(count) || count < 1) throw new UsageError(USAGE);
  return count;
}

async function main(): Promise<number> {
  const count = countArgument(process.argv.slice(2));
  const config = readConfig();
  const result = await seedConfigured(config, count);
  const where = config.databaseUrl ? 'the PostgreSQL database' : config.dataDir;
  console.log(`Seeded ${result.listings} demo listings and ${result.users} demo sellers into ${where}.`);
  if (result.accounts.length > 0) {
    console.log('Demo accounts that can sign in (the passwords are shown only this once):');
    for (const account of result.accounts) console.log(`  ${account.email}  ${account.password}`);
  }
  return 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await runCommand(main);
}
