import type pg from 'pg';
import { inTransaction } from './transaction.ts';

/** One schema step; steps run in order, each once per database, recorded in `schema_migrations`. */
interface Migration {
  version: number;
  name: string;
  sql: string;
}

const MIGRATIONS: Migration[] = [
  {
    version: 1,
    name: 'documents, change log and version counter',
    sql: `
      CREATE TABLE documents (
        collection text NOT NULL,
        -- Byte order, as ids sort everywhere else (the SQLite engine, the client).
        id text COLLATE "C" NOT NULL,
        data jsonb NOT NULL,
        version bigint NOT NULL,
        PRIMARY KEY (collection, id)
      );
      CREATE TABLE changes (
        version bigint PRIMARY KEY,
        collection text NOT NULL,
        id text NOT NULL,
        data jsonb
      );
      -- One row holding the last committed version. Writers update it last in their transaction,
      -- so its row lock makes versions commit in the order they are given.
      CREATE TABLE store_state (
        singleton boolean PRIMARY KEY DEFAULT true CHECK (singleton),
        version bigint NOT NULL
      );
      INSERT INTO store_state (version) VALUES (0);
    `,
  },
  {
    version: 2,
    name: 'accounts and sessions',
    sql: `
      CREATE TABLE accounts (
        uid text PRIMARY KEY,
        email text NOT NULL,
        email_key text NOT NULL CONSTRAINT accounts_email_key_unique UNIQUE,
        password_hash text,
        email_verified boolean NOT NULL DEFAULT false,
        display_name text,
        photo_url text,
        created_at text NOT NULL
      );
      CREATE TABLE sessions (
        token_hash text PRIMARY KEY,
        uid text NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
        created_at bigint NOT NULL,
        expires_at bigint NOT NULL
      );
      CREATE INDEX sessions_expiry ON sessions (expires_at);
    `,
  },
  {
    version: 3,
    name: 'lock and read in one call',
    sql: `
      -- Locks the version counter, then reads the documents a batch writes. A function (VOLATILE)
      -- takes a fresh snapshot for each statement, so the read sees every commit made before the
      -- lock was granted; one call saves writers a round trip while they hold the lock.
      CREATE FUNCTION virelta_lock_and_read(cols text[], ids text[])
      RETURNS TABLE (base bigint, doc_collection text, doc_id text, doc_text text, doc_version bigint)
      LANGUAGE plpgsql AS $fn$
      DECLARE
        counter bigint;
      BEGIN
        SELECT s.version INTO counter FROM store_state s FOR UPDATE;
        base := counter;
        RETURN NEXT;
        RETURN QUERY
          SELECT counter, d.collection, d.id::text, d.data::text, d.version
          FROM documents d JOIN unnest(cols, ids) AS k(c, i) ON d.collection = k.c AND d.id = k.i;
      END
      $fn$;
    `,
  },
  {
    version: 4,
    name: 'bytes of each change',
    sql: `
      -- The log is held to a number of bytes as well as to a count; each entry keeps its size.
      ALTER TABLE changes ADD COLUMN bytes integer NOT NULL DEFAULT 0;
      UPDATE changes SET bytes = COALESCE(octet_length(data::text), 0);
    `,
  },
  {
    version: 5,
    name: 'abuse limit counters',
    sql: `
      -- Each key counts from its first amount until expires_at (milliseconds since the epoch).
      -- Unlogged: no disk sync per count; after a crash of PostgreSQL the counts start again, which
      -- only forgives a few minutes of abuse.
      CREATE UNLOGGED TABLE limit_counters (
        key text PRIMARY KEY,
        total double precision NOT NULL,
        last_at double precision NOT NULL,
        expires_at double precision NOT NULL
      );
      CREATE INDEX limit_counters_expiry ON limit_counters (expires_at);
    `,
  },
  {
    version: 6,
    name: 'sanctions of the accounts side',
    sql: `
      -- The owner's bans (by account id) and disables (by listing id), kept apart from the documents
      -- they were written on, so that deleting a document lifts nothing.
      CREATE TABLE sanctions (
        kind text NOT NULL,
        id text NOT NULL,
        since text NOT NULL,
        PRIMARY KEY (kind, id)
      );
    `,
  },
];

/** Advisory lock key that serialises schema upgrades when several processes start at once. */
const MIGRATION_LOCK = 7_340_001;

/** The newest schema version this code knows. */
export const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;

/** Brings the database's schema up to date: every missing step, in order, in one transaction. */
export async function migrate(pool: pg.Pool): Promise<void> {
  await inTransaction(pool, async (client) => {
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version integer PRIMARY KEY,
      name text NOT NULL,
      applied_at timestamptz NOT NULL DEFAULT now()
    )`);
    const applied = await client.query<{ version: number }>('SELECT version FROM schema_migrations');
    const done = new Set(applied.rows.map((row) => row.version));
    const newest = Math.max(0, ...done);
    if (newest > SCHEMA_VERSION) {
      throw new Error(`database schema ${newest} is newer than this server knows (${SCHEMA_VERSION})`);
    }
    for (const step of MIGRATIONS) {
      if (done.has(step.version)) continue;
      await client.query(step.sql);
      await client.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [
        step.version,
        step.name,
      ]);
    }
  });
}
