import { dirname, resolve } from 'node:path';
import { readConfig } from '../config.ts';
import { sqliteFile } from '../store/open-store.ts';
import { openPostgresStore } from '../store/postgres/postgres-store.ts';
import { openSqliteStore } from '../store/sqlite/sqlite-store.ts';
import type { Store } from '../store/store.ts';
import {
  checkSqliteAccountsAbsent,
  exportPostgresAccounts,
  exportSqliteAccounts,
  importSqliteAccounts,
  verifySameAccounts,
} from './migrate-accounts.ts';
import { migrateMediaToS3 } from './migrate-media.ts';
import { migrateMediaVariants } from './migrate-media-variants.ts';
import { exportPostgresSnapshot, importIntoPostgres } from './migrate-postgres.ts';
import { checkSnapshot } from './migrate-snapshot.ts';
import { exportSqliteSnapshot, importSqliteSnapshot } from './migrate-sqlite.ts';
import { verifySameContent } from './migrate-verify.ts';
import { UsageError, readArguments, runCommand } from './arguments.ts';

// Usage: npm run migrate -- sqlite-to-pg [sqlite file]   (into the empty database at DATABASE_URL;
//                                                        the file defaults to the one under DATA_DIR)
//        npm run migrate -- pg-to-sqlite <sqlite file>   (from DATABASE_URL into a new file)
// Copies every document with its version, the retained change log and the current version, and
// the accounts database beside the file (accounts.db, with every session), then reads both sides
// back and checks that every document and account is identical. Run it while no server writes to
// the source.
//        npm run migrate -- media-to-s3 [folder]         (into the bucket at MEDIA_S3_BUCKET; the
//                                                        folder defaults to DATA_DIR/media)
// Copies every media file under its own name and reads each back to check it by its hash.
//        npm run migrate -- media-variants               (the folder under DATA_DIR, or the bucket at
//                                                        MEDIA_S3_BUCKET)
// Takes every stored picture through the picture pipeline (metadata gone, upright, bounded, with
// its narrower copies) and blanks the metadata boxes of videos, under the same names. Safe to run
// twice and while the server runs.

const USAGE =
  'Usage: npm run migrate -- sqlite-to-pg [sqlite file] | pg-to-sqlite <sqlite file> | media-to-s3 [folder] | media-variants';

async function withStores<T>(
  open: Array<() => Promise<Store>>,
  compare: (stores: Store[]) => Promise<T>,
): Promise<T> {
  const stores: Store[] = [];
  try {
    for (const opener of open) stores.push(await opener());
    return await compare(stores);
  } finally {
    for (const store of stores) await store.close();
  }
}

async function main(args: string[]): Promise<number> {
  const { positionals } = readArguments(args, {}, USAGE, true);
  const [direction, fileArg] = positionals;
  if (direction === 'media-to-s3' && positionals.length <= 2) return migrateMediaToS3(fileArg, readConfig());
  if (direction === 'media-variants' && positionals.length === 1) return migrateMediaVariants(readConfig());
  const toPostgres = direction === 'sqlite-to-pg';
  if ((!toPostgres && direction !== 'pg-to-sqlite') || (!toPostgres && !fileArg) || positionals.length > 2) {
    throw new UsageError(USAGE);
  }
  const config = readConfig();
  const url = config.databaseUrl;
  if (!url) {
    console.error('DATABASE_URL is not set: it names the PostgreSQL database to copy into or from.');
    return 2;
  }
  const file = fileArg ? resolve(fileArg) : sqliteFile(config.dataDir);
  // Only opened to read both sides back; the engines trim their logs on writes, not on opening.
  const historyLimit = Number.MAX_SAFE_INTEGER;
  const sqlite = async (): Promise<Store> => openSqliteStore({ file, historyLimit });
  const postgres = (): Promise<Store> => openPostgresStore({ url, historyLimit, poolSize: 2 });

  const dataDir = dirname(file);
  // Checked before anything is written, so a refused copy leaves the folder as it was; PostgreSQL
  // is checked inside the copy's one transaction.
  if (!toPostgres) checkSqliteAccountsAbsent(dataDir);
  const snapshot = toPostgres ? exportSqliteSnapshot(file) : await exportPostgresSnapshot(url);
  checkSnapshot(snapshot);
  const accounts = toPostgres ? exportSqliteAccounts(dataDir) : await exportPostgresAccounts(url);
  if (toPostgres) {
    await importIntoPostgres(url, snapshot, accounts);
  } else {
    importSqliteSnapshot(file, snapshot);
    await importSqliteAccounts(dataDir, accounts);
  }
  const matched = await withStores([sqlite, postgres], ([a, b]) => verifySameContent(a, b));
  verifySameAccounts(
    accounts,
    toPostgres ? await exportPostgresAccounts(url) : exportSqliteAccounts(dataDir),
  );
  console.log(
    `Copied ${snapshot.documents.length} documents and ${snapshot.changes.length} logged changes at version ${snapshot.version}, ` +
      `${accounts.accounts.length} accounts, ${accounts.sessions.length} sessions and ${accounts.sanctions.length} sanctions; ` +
      `verified ${matched} documents and every account identical.`,
  );
  return 0;
}

await runCommand(async () => {
  try {
    return await main(process.argv.slice(2));
  } catch (error) {
    if (error instanceof UsageError) throw error;
    throw new Error(`Copy failed: ${(error as Error).message}`, { cause: error });
  }
});
