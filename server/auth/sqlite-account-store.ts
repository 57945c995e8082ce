import { join } from 'node:path';
import Database from 'better-sqlite3';
import { EmailTakenError, type AccountRecord, type AccountStore } from './account-store.ts';
import { privateDatabase, privateFolder } from '../ops/private-files.ts';

/**
 * A row as SELECT * returns it, in the column names of the schema. SQLite has no boolean type, so
 * email_verified is 0 or 1.
 */
interface AccountRow {
  uid: string;
  email: string;
  email_key: string;
  password_hash: string | null;
  email_verified: number;
  display_name: string | null;
  photo_url: string | null;
  created_at: string;
}

interface SessionRow {
  token_hash: string;
  uid: string;
  created_at: number;
  expires_at: number;
}

/**
 * Runs at each opening, and a table that exists is left as it stands: a column changed here
 * reaches new databases only. Sessions go with their account through the cascade, while sanctions
 * reference no account and so stay.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL,
  email_key TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  email_verified INTEGER NOT NULL DEFAULT 0,
  display_name TEXT,
  photo_url TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_expiry ON sessions(expires_at);
CREATE TABLE IF NOT EXISTS sanctions (
  kind TEXT NOT NULL,
  id TEXT NOT NULL,
  since TEXT NOT NULL,
  PRIMARY KEY (kind, id)
);
`;

function toAccount(row: AccountRow | undefined): AccountRecord | null {
  if (!row) return null;
  return {
    uid: row.uid,
    email: row.email,
    emailKey: row.email_key,
    passwordHash: row.password_hash,
    emailVerified: row.email_verified === 1,
    displayName: row.display_name,
    photoURL: row.photo_url,
    createdAt: row.created_at,
  };
}

/** Opens (creating or upgrading when needed) the accounts database `accounts.db` under `dataDir`. */
export function openSqliteAccountStore(dataDir: string): AccountStore {
  privateFolder(dataDir);
  privateDatabase(join(dataDir, 'accounts.db'));
  const db = new Database(join(dataDir, 'accounts.db'));
  db.pragma('journal_mode = WAL');
  // In WAL mode, FULL syncs the log at each commit, so a committed account or session survives a
  // power cut.
  db.pragma('synchronous = FULL');
  // This setting belongs to the connection, not to the file. With it off, the cascade from
  // accounts to sessions would not run.
  db.pragma('foreign_keys = ON');
  // Must come before the statements below, because preparing one against a missing table throws.
  db.exec(SCHEMA);

  const insertAccount = db.prepare(
    `INSERT INTO accounts (uid, email, email_key, password_hash, email_verified, display_name, photo_url, created_at)
     VALUES (@uid, @email, @emailKey, @passwordHash, @emailVerified, @displayName, @photoURL, @createdAt)`,
  );
  const accountByEmail = db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE email_key = ?');
  const accountById = db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE uid = ?');
  const setPasswordHash = db.prepare('UPDATE accounts SET password_hash = ? WHERE uid = ?');
  const insertSession = db.prepare(
    'INSERT INTO sessions (token_hash, uid, created_at, expires_at) VALUES (@tokenHash, @uid, @createdAt, @expiresAt)',
  );
  const sessionByHash = db.prepare<[string], SessionRow>('SELECT * FROM sessions WHERE token_hash = ?');
  const deleteSession = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
  // The bound is strict: with now at 1000, a session expiring at 999 goes and one expiring at 1000
  // stays.
  const deleteExpired = db.prepare('DELETE FROM sessions WHERE expires_at < ?');
  const sanctionOf = db.prepare<[string, string], { kind: string }>(
    'SELECT kind FROM sanctions WHERE kind = ? AND id = ?',
  );
  const insertSanction = db.prepare(
    'INSERT INTO sanctions (kind, id, since) VALUES (?, ?, ?) ON CONFLICT (kind, id) DO NOTHING',
  );
  const deleteSanction = db.prepare('DELETE FROM sanctions WHERE kind = ? AND id = ?');

  return {
    async createAccount(account) {
      try {
        // better-sqlite3 refuses to bind a boolean, so the flag is overridden after the spread.
        insertAccount.run({ ...account, emailVerified: account.emailVerified ? 1 : 0 });
      } catch (error) {
        const code = (error as { code?: string }).code;
        // The lookup confirms that the e-mail key is what collided; other failures, a repeated uid
        // among them, are rethrown unchanged.
        if (code === 'SQLITE_CONSTRAINT_UNIQUE' && accountByEmail.get(account.emailKey)) {
          throw new EmailTakenError();
        }
        throw error;
      }
    },
    async findAccountByEmail(emailKey) {
      return toAccount(accountByEmail.get(emailKey));
    },
    async findAccountById(uid) {
      return toAccount(accountById.get(uid));
    },
    async updatePasswordHash(uid, passwordHash) {
      // An unknown uid matches no row and passes silently.
      setPasswordHash.run(passwordHash, uid);
    },
    async createSession(session) {
      insertSession.run(session);
    },
    async findSession(tokenHash) {
      const row = sessionByHash.get(tokenHash);
      if (!row) return null;
      return {
        tokenHash: row.token_hash,
        uid: row.uid,
        createdAt: row.created_at,
        expiresAt: row.expires_at,
      };
    },
    async revokeSession(tokenHash) {
      deleteSession.run(tokenHash);
    },
    async deleteExpiredSessions(now) {
      deleteExpired.run(now);
    },
    async hasSanction(kind, id) {
      return sanctionOf.get(kind, id) !== undefined;
    },
    async recordSanction(kind, id, at) {
      insertSanction.run(kind, id, at);
    },
    async liftSanction(kind, id) {
      deleteSanction.run(kind, id);
    },
    async close() {
      // Makes a second close do nothing.
      if (db.open) db.close();
    },
  };
}
