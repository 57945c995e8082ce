import Database from 'better-sqlite3';
import { existsSync, mkdirSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { readConfig, type ServerConfig } from '../config.ts';
import { openStore, sqliteFile } from '../store/open-store.ts';
import type { Store } from '../store/store.ts';
import { buildDemoMarket, toDocument } from './demo-market.ts';

// Usage: npm run seed
// Fills the database that `npm start` uses (same DATABASE_URL / DATA_DIR settings) with a demo
// market of Arabic listings. It refuses a database whose `listings` collection already holds
// anything, so it can never mix demo data into a real market.

export interface SeedResult {
  users: number;
  listings: number;
}

/** Writes the demo market into `store`; throws without writing when listings already exist. */
export async function seedStore(store: Store, now: number = Date.now()): Promise<SeedResult> {
  const existing = await store.list('listings');
  if (existing.length > 0) {
    throw new Error(
      `The database already holds ${existing.length} listings; the demo market is only for an empty one.`,
    );
  }
  const { users, listings } = buildDemoMarket(now);
  let usersWritten = 0;
  for (const user of users) {
    // A document of that id may belong to a real account; it is left as it is.
    if (await store.get('users', user.id)) continue;
    await store.put('users', user.id, toDocument(user));
    usersWritten += 1;
  }
  for (const listing of listings) await store.put('listings', listing.id, toDocument(listing));
  return { users: usersWritten, listings: listings.length };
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
export async function seedConfigured(config: ServerConfig): Promise<SeedResult> {
  mkdirSync(config.dataDir, { recursive: true });
  if (config.databaseUrl === '') assertSqliteNotInUse(sqliteFile(config.dataDir));
  const store = await openStore({
    databaseUrl: config.databaseUrl,
    dataDir: config.dataDir,
    historyLimit: config.changeHistory,
  });
  try {
    return await seedStore(store);
  } finally {
    await store.close();
  }
}

async function main(): Promise<number> {
  const config = readConfig();
  try {
    const result = await seedConfigured(config);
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
