import { openSchemaPool } from '../store/postgres/schema-pool.ts';
import {
  EmailTakenError,
  type AccountRecord,
  type AccountStore,
  type SessionRecord,
} from './account-store.ts';

const UNIQUE_VIOLATION = '23505';

/** The channel on which a revoked session's token hash goes to every process of the database. */
export const SESSIONS_CHANNEL = 'virelta_sessions';

// Columns named as the record's fields, so rows come back as records without a mapping step.
const ACCOUNT_COLUMNS = `uid, email, email_key AS "emailKey", password_hash AS "passwordHash",
  email_verified AS "emailVerified", display_name AS "displayName", photo_url AS "photoURL",
  created_at AS "createdAt"`;
// float8 arrives as a JS number; the times are milliseconds, far inside its exact range.
const SESSION_COLUMNS = `token_hash AS "tokenHash", uid, created_at::float8 AS "createdAt",
  expires_at::float8 AS "expiresAt"`;

/**
 * Opens the accounts and sessions kept in the PostgreSQL database at `url` (schema created or
 * upgraded on open), so that every server process on that database shares them.
 */
export async function openPostgresAccountStore(url: string): Promise<AccountStore> {
  const pool = await openSchemaPool(url);
  let closed = false;

  return {
    async createAccount(account) {
      try {
        await pool.query(
          `INSERT INTO accounts (uid, email, email_key, password_hash, email_verified, display_name, photo_url, created_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
          [
            account.uid,
            account.email,
            account.emailKey,
            account.passwordHash,
            account.emailVerified,
            account.displayName,
            account.photoURL,
            account.createdAt,
          ],
        );
      } catch (error) {
        const { code, constraint } = error as { code?: string; constraint?: string };
        if (code === UNIQUE_VIOLATION && constraint === 'accounts_email_key_unique')
          throw new EmailTakenError();
        throw error;
      }
    },
    async findAccountByEmail(emailKey) {
      const result = await pool.query<AccountRecord>(
        `SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE email_key = $1`,
        [emailKey],
      );
      return result.rows[0] ?? null;
    },
    async findAccountById(uid) {
      const result = await pool.query<AccountRecord>(
        `SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE uid = $1`,
        [uid],
      );
      return result.rows[0] ?? null;
    },
    async updatePasswordHash(uid, passwordHash) {
      await pool.query('UPDATE accounts SET password_hash = $1 WHERE uid = $2', [passwordHash, uid]);
    },
    async createSession(session) {
      await pool.query(
        'INSERT INTO sessions (token_hash, uid, created_at, expires_at) VALUES ($1, $2, $3, $4)',
        [session.tokenHash, session.uid, session.createdAt, session.expiresAt],
      );
    },
    async findSession(tokenHash) {
      const result = await pool.query<SessionRecord>(
        `SELECT ${SESSION_COLUMNS} FROM sessions WHERE token_hash = $1`,
        [tokenHash],
      );
      return result.rows[0] ?? null;
    },
    async revokeSession(tokenHash) {
      // One statement: the signal goes out with the commit of the removal, and only if there was one.
      await pool.query(
        `WITH gone AS (DELETE FROM sessions WHERE token_hash = $1 RETURNING token_hash)
         SELECT pg_notify('${SESSIONS_CHANNEL}', token_hash) FROM gone`,
        [tokenHash],
      );
    },
    async deleteExpiredSessions(now) {
      await pool.query('DELETE FROM sessions WHERE expires_at < $1', [now]);
    },
    async hasSanction(kind, id) {
      const result = await pool.query('SELECT 1 FROM sanctions WHERE kind = $1 AND id = $2', [kind, id]);
      return result.rows.length > 0;
    },
    async recordSanction(kind, id, at) {
      await pool.query(
        'INSERT INTO sanctions (kind, id, since) VALUES ($1, $2, $3) ON CONFLICT (kind, id) DO NOTHING',
        [kind, id, at],
      );
    },
    async liftSanction(kind, id) {
      await pool.query('DELETE FROM sanctions WHERE kind = $1 AND id = $2', [kind, id]);
    },
    async close() {
      if (closed) return;
      closed = true;
      await pool.end();
    },
  };
}
