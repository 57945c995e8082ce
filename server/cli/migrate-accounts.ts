import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import pg from 'pg';
import type { AccountRecord, SessionRecord } from '../auth/account-store.ts';
import type { SanctionRecord } from '../auth/sanction-records.ts';
import { openSqliteAccountStore } from '../auth/sqlite-account-store.ts';
import { migrate } from '../store/postgres/schema.ts';
import { inTransaction } from '../store/postgres/transaction.ts';

/**
 * Every account, session and sanction, so that users keep their uid, password and sign-in across a
 * copy, and the owner's bans and disables stay in force.
 */
export interface AccountsSnapshot {
  accounts: AccountRecord[];
  sessions: SessionRecord[];
  sanctions: SanctionRecord[];
}

const accountsFile = (dataDir: string): string => join(dataDir, 'accounts.db');

// Both engines take these as they are: the same column names, quoted aliases naming the fields.
const SELECT_ACCOUNTS = `SELECT uid, email, email_key AS "emailKey", password_hash AS "passwordHash",
  email_verified AS "emailVerified", display_name AS "displayName", photo_url AS "photoURL",
  created_at AS "createdAt" FROM accounts`;
const SELECT_SESSIONS = `SELECT token_hash AS "tokenHash", uid, created_at AS "createdAt",
  expires_at AS "expiresAt" FROM sessions`;
const SELECT_SANCTIONS = 'SELECT kind, id, since FROM sanctions';

// Sorted here, not in SQL, so that both sides use the same order whatever the database's collation.
const byKey =
  <T>(key: (item: T) => string) =>
  (a: T, b: T): number =>
    key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0;

function sorted(snapshot: AccountsSnapshot): AccountsSnapshot {
  return {
    accounts: [...snapshot.accounts].sort(byKey((account) => account.uid)),
    sessions: [...snapshot.sessions].sort(byKey((session) => session.tokenHash)),
    sanctions: [...snapshot.sanctions].sort(byKey((sanction) => `${sanction.kind}\u0000${sanction.id}`)),
  };
}

/** Reads the accounts database of an SQLite data folder; an empty snapshot when it has none. */
export function exportSqliteAccounts(dataDir: string): AccountsSnapshot {
  if (!existsSync(accountsFile(dataDir))) return { accounts: [], sessions: [], sanctions: [] };
  const db = new Database(accountsFile(dataDir), { readonly: true, fileMustExist: true });
  try {
    // A file from before sanctions were kept has no table for them (a read-only copy cannot add one).
    const hasSanctions =
      db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sanctions'").get() !==
      undefined;
    const read = db.transaction(() => ({
      accounts: db
        .prepare<[], Omit<AccountRecord, 'emailVerified'> & { emailVerified: number }>(SELECT_ACCOUNTS)
        .all()
        .map((row) => ({ ...row, emailVerified: row.emailVerified === 1 })),
      sessions: db.prepare<[], SessionRecord>(SELECT_SESSIONS).all(),
      sanctions: hasSanctions ? db.prepare<[], SanctionRecord>(SELECT_SANCTIONS).all() : [],
    }));
    return sorted(read());
  } finally {
    db.close();
  }
}

/** Reads the accounts and sessions of a PostgreSQL database in one snapshot. */
export async function exportPostgresAccounts(url: string): Promise<AccountsSnapshot> {
  const pool = new pg.Pool({ connectionString: url, max: 1 });
  try {
    await migrate(pool);
    return await inTransaction(pool, async (client) => {
      await client.query('SET TRANSACTION ISOLATION LEVEL REPEATABLE READ');
      const accounts = await client.query<AccountRecord>(SELECT_ACCOUNTS);
      const sessions = await client.query<SessionRecord & { createdAt: string; expiresAt: string }>(
        SELECT_SESSIONS,
      );
      const sanctions = await client.query<SanctionRecord>(SELECT_SANCTIONS);
      return sorted({
        accounts: accounts.rows,
        sanctions: sanctions.rows,
        sessions: sessions.rows.map((row) => ({
          ...row,
          createdAt: Number(row.createdAt),
          expiresAt: Number(row.expiresAt),
        })),
      });
    });
  } finally {
    await pool.end();
  }
}

/** Throws when the data folder already has an accounts database. */
export function checkSqliteAccountsAbsent(dataDir: string): void {
  if (existsSync(accountsFile(dataDir))) {
    throw new Error(`${accountsFile(dataDir)} exists already; copy only into a new folder`);
  }
}

/** Creates the accounts database of an SQLite data folder holding the snapshot. */
export async function importSqliteAccounts(dataDir: string, snapshot: AccountsSnapshot): Promise<void> {
  const store = openSqliteAccountStore(dataDir);
  try {
    for (const account of snapshot.accounts) await store.createAccount(account);
    for (const session of snapshot.sessions) await store.createSession(session);
    for (const { kind, id, since } of snapshot.sanctions) await store.recordSanction(kind, id, since);
  } finally {
    await store.close();
  }
}

/** Throws naming the first of accounts, sessions or sanctions that differ between the two snapshots. */
export function verifySameAccounts(source: AccountsSnapshot, copy: AccountsSnapshot): void {
  if (!isDeepStrictEqual(source.accounts, copy.accounts)) throw new Error('the copied accounts differ');
  if (!isDeepStrictEqual(source.sessions, copy.sessions)) throw new Error('the copied sessions differ');
  if (!isDeepStrictEqual(source.sanctions, copy.sanctions)) throw new Error('the copied sanctions differ');
}
