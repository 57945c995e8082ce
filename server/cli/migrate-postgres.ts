import pg from 'pg';
import type { ChangeRow, DocumentRow } from '../store/postgres/rows.ts';
import { toChange } from '../store/postgres/rows.ts';
import { migrate } from '../store/postgres/schema.ts';
import { inTransaction } from '../store/postgres/transaction.ts';
import { unstorableReason } from '../store/postgres/unstorable.ts';
import type { AccountsSnapshot } from './migrate-accounts.ts';
import type { StoreSnapshot } from './migrate-snapshot.ts';

/**
 * Rows per INSERT: 1,200 rows go as 500, 500 and 200.
 */
const CHUNK = 500;

/** Reads the whole store in one consistent snapshot. */
export async function exportPostgresSnapshot(url: string): Promise<StoreSnapshot> {
  const client = new pg.Client({ connectionString: url });
  // A connection lost mid-copy fails the query under way, which fails the copy with its message; the
  // event it raises as well must not end the process first.
  client.on('error', () => undefined);
  await client.connect();
  try {
    await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
    const state = await client.query<{ version: string }>('SELECT version FROM store_state');
    const docs = await client.query<DocumentRow>(
      'SELECT collection, id, data, version FROM documents ORDER BY collection, id',
    );
    const changes = await client.query<ChangeRow>(
      'SELECT version, collection, id, data, previous FROM changes ORDER BY version',
    );
    await client.query('COMMIT');
    return {
      version: Number(state.rows[0].version),
      documents: docs.rows.map((row) => ({ ...row, version: Number(row.version) })),
      changes: changes.rows.map(toChange),
    };
  } finally {
    await client.end();
  }
}

/**
 * Writes the documents and the accounts into the database at `url` (schema created when missing)
 * in one transaction, keeping every version. Refuses a database that already holds documents or
 * accounts, so nothing is mixed, and a failed copy leaves nothing behind.
 */
export async function importIntoPostgres(
  url: string,
  snapshot: StoreSnapshot,
  accounts: AccountsSnapshot,
): Promise<void> {
  // Checked before writing so that the refusal names the document instead of a failed chunk.
  const previous = snapshot.changes.map((change) => ({ ...change, data: change.previous }));
  for (const item of [...snapshot.documents, ...snapshot.changes, ...previous]) {
    const reason = item.data ? unstorableReason(JSON.stringify(item.data)) : null;
    if (reason) throw new Error(`${item.collection}/${item.id} cannot be stored in PostgreSQL: ${reason}`);
  }
  const pool = new pg.Pool({ connectionString: url, max: 1 });
  try {
    await migrate(pool);
    await inTransaction(pool, async (client) => {
      const state = await client.query<{ version: string; documents: boolean; accounts: boolean }>(
        `SELECT version, EXISTS (SELECT 1 FROM documents) AS documents,
           EXISTS (SELECT 1 FROM accounts) OR EXISTS (SELECT 1 FROM sanctions) AS accounts
         FROM store_state FOR UPDATE`,
      );
      const held = state.rows[0];
      if (Number(held.version) !== 0 || held.documents || held.accounts) {
        throw new Error(
          'the PostgreSQL database already holds documents or accounts; copy only into an empty one',
        );
      }
      await insertInChunks(
        client,
        `INSERT INTO documents (collection, id, data, version) SELECT collection, id, data, version
         FROM jsonb_to_recordset($1::jsonb) AS d(collection text, id text, data jsonb, version bigint)`,
        snapshot.documents,
      );
      await insertInChunks(
        client,
        `INSERT INTO changes (version, collection, id, data, previous, bytes)
         SELECT version, collection, id, data, previous,
           COALESCE(octet_length(data::text), 0) + COALESCE(octet_length(previous::text), 0)
         FROM jsonb_to_recordset($1::jsonb)
           AS c(version bigint, collection text, id text, data jsonb, previous jsonb)`,
        snapshot.changes,
      );
      // The indexes are filled from the copied documents when a server first opens the database.
      await client.query('UPDATE store_state SET version = $1, indexes_filled = false', [snapshot.version]);
      await insertInChunks(
        client,
        `INSERT INTO accounts (uid, email, email_key, password_hash, email_verified, display_name, photo_url, created_at)
         SELECT uid, email, "emailKey", "passwordHash", "emailVerified", "displayName", "photoURL", "createdAt"
         FROM jsonb_to_recordset($1::jsonb) AS a(uid text, email text, "emailKey" text, "passwordHash" text,
           "emailVerified" boolean, "displayName" text, "photoURL" text, "createdAt" text)`,
        accounts.accounts,
      );
      await insertInChunks(
        client,
        `INSERT INTO sessions (token_hash, uid, created_at, expires_at) SELECT "tokenHash", uid, "createdAt", "expiresAt"
         FROM jsonb_to_recordset($1::jsonb) AS s("tokenHash" text, uid text, "createdAt" bigint, "expiresAt" bigint)`,
        accounts.sessions,
      );
      await insertInChunks(
        client,
        `INSERT INTO sanctions (kind, id, since) SELECT kind, id, since
         FROM jsonb_to_recordset($1::jsonb) AS s(kind text, id text, since text)`,
        accounts.sanctions,
      );
    });
  } finally {
    await pool.end();
  }
}

// Rows travel as one JSON parameter per chunk, so no statement grows with the database.
async function insertInChunks(client: pg.PoolClient, sql: string, rows: object[]): Promise<void> {
  // An empty list sends no query at all.
  for (let at = 0; at < rows.length; at += CHUNK) {
    await client.query(sql, [JSON.stringify(rows.slice(at, at + CHUNK))]);
  }
}
