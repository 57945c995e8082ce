import pg from 'pg';
import { migrate } from '../store/postgres/schema.ts';
import { EmailTakenError, type AccountRecord, type AccountStore } from './account-store.ts';

interface AccountRow {
  uid: string;
  email: string;
  email_key: string;
  password_hash: string | null;
  email_verified: boolean;
  display_name: string | null;
  photo_url: string | null;
  created_at: string;
}

interface SessionRow {
  token_hash: string;
  uid: string;
  created_at: string;
  expires_at: string;
}

const UNIQUE_VIOLATION = '23505';

function toAccount(row: AccountRow | undefined): AccountRecord | null {
  if (!row) return null;
  return {
    uid: row.uid,
    email: row.email,
    emailKey: row.email_key,
    passwordHash: row.password_hash,
    emailVerified: row.email_verified,
    displayName: row.display_name,
    photoURL: row.photo_url,
    createdAt: row.created_at,
  };
}

/**
 * Opens the accounts and sessions kept in the PostgreSQL database at `url` (schema created or
 * upgraded on open), so that every server process on that database shares them.
 */
export async function openPostgresAccountStore(url: string): Promise<AccountStore> {
  const pool = new pg.Pool({ connectionString: url, max: 4, keepAlive: true });
  // A dropped idle connection is replaced on next use; unhandled, its error would end the process.
  pool.on('error', () => undefined);
  try {
    await migrate(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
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
      const result = await pool.query<AccountRow>('SELECT * FROM accounts WHERE email_key = $1', [emailKey]);
      return toAccount(result.rows[0]);
    },
    async findAccountById(uid) {
      const result = await pool.query<AccountRow>('SELECT * FROM accounts WHERE uid = $1', [uid]);
      return toAccount(result.rows[0]);
    },
    async createSession(session) {
      await pool.query(
        'INSERT INTO sessions (token_hash, uid, created_at, expires_at) VALUES ($1, $2, $3, $4)',
        [session.tokenHash, session.uid, session.createdAt, session.expiresAt],
      );
    },
    async findSession(tokenHash) {
      const result = await pool.query<SessionRow>('SELECT * FROM sessions WHERE token_hash = $1', [
        tokenHash,
      ]);
      const row = result.rows[0];
      if (!row) return null;
      return {
        tokenHash: row.token_hash,
        uid: row.uid,
        createdAt: Number(row.created_at),
        expiresAt: Number(row.expires_at),
      };
    },
    async revokeSession(tokenHash) {
      await pool.query('DELETE FROM sessions WHERE token_hash = $1', [tokenHash]);
    },
    async deleteExpiredSessions(now) {
      await pool.query('DELETE FROM sessions WHERE expires_at < $1', [now]);
    },
    async close() {
      if (closed) return;
      closed = true;
      await pool.end();
    },
  };
}
