/*
 * Brings a PostgreSQL database to the table layout this server expects and fills the market
 * indexes derived from its documents. migrate takes a lock, compares the steps recorded in
 * schema_migrations with the MIGRATIONS list, runs and records those that are absent, then calls
 * fillIndexes. The two halves meet in the indexes_filled flag of store_state: step 8 adds it as
 * false, step 9 sets it back to false, and fillIndexes sets it to true after its last page. All of
 * it happens in one transaction, so a failure on the way leaves the database as it was.
 */
import type pg from 'pg';
import type { CollectionName } from '../../../protocol/collections.ts';
import type { DocumentData } from '../../../protocol/documents.ts';
import { indexRowOf } from '../../query/index-rows.ts';
import { storeIndexRows } from './index-rows-sql.ts';
import { inTransaction } from './transaction.ts';

/** One schema step; steps run in order, each once per database, recorded in `schema_migrations`. */
interface Migration {
  /**
   * Identifies the step in schema_migrations, so it must be unique and must not change once a
   * database has recorded it. A second step with the same number would be skipped on a database
   * that already has that number, and on a new one its insert would break the primary key and undo
   * the whole upgrade.
   */
  version: number;
  /**
   * Stored beside the version for people to read. Steps are matched by version alone, so renaming
   * one neither runs it again nor changes rows already recorded.
   */
  name: string;
  /**
   * Sent as one query without parameters, which lets it hold several statements. It runs inside
   * the upgrade's transaction, so a statement PostgreSQL refuses there, such as CREATE INDEX
   * CONCURRENTLY, cannot be used. An edit to a step does not reach databases that have already
   * recorded it; a change to them needs a new step.
   */
  sql: string;
}

/**
 * Array order is the order of running, and later steps build on earlier ones: 4 and 7 alter the
 * changes table of step 1, and 9 alters listing_index of step 8. New steps go at the end with the
 * highest number, because SCHEMA_VERSION is read from the last entry. A step that adds a column
 * worked out from documents must also set indexes_filled to false, as step 9 does, or listings
 * already stored keep the column's default. The triggers of step 8 keep sellers in line: if an
 * owner has listings a and c, deleting a leaves first_id c and a count of 1.
 */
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
  {
    version: 7,
    name: 'the document before each change',
    sql: `
      -- Readers of the log in every process tell what a document left from what it became.
      ALTER TABLE changes ADD COLUMN previous jsonb;
    `,
  },
  {
    version: 8,
    name: 'market indexes',
    sql: `
      -- Substring search on the folded texts (a trusted extension: the database owner may create it).
      CREATE EXTENSION IF NOT EXISTS pg_trgm;
      -- False until the tables below hold every document; the server fills them once when it opens.
      ALTER TABLE store_state ADD COLUMN indexes_filled boolean NOT NULL DEFAULT false;
      -- What the listing rules filter and order by, worked out by the server when a write is planned.
      CREATE TABLE listing_index (
        id text COLLATE "C" PRIMARY KEY,
        owner_id text COLLATE "C",
        owner_key text COLLATE "C" NOT NULL,
        status text,
        disabled smallint NOT NULL,
        deal_until double precision,
        category text,
        governorate text,
        condition text,
        unknown smallint NOT NULL,
        newest double precision NOT NULL,
        oldest double precision NOT NULL,
        likes double precision NOT NULL
      );
      CREATE INDEX listing_newest ON listing_index (unknown, newest, id);
      CREATE INDEX listing_oldest ON listing_index (unknown, oldest, id);
      CREATE INDEX listing_owner ON listing_index (owner_id, id);
      CREATE INDEX listing_owner_key ON listing_index (owner_key, id);
      CREATE INDEX listing_deals ON listing_index (deal_until) WHERE deal_until IS NOT NULL;
      -- The folded texts: the six searched fields, then the directory entry the listing makes for a
      -- seller without a users document.
      CREATE TABLE listing_text (
        id text COLLATE "C" PRIMARY KEY REFERENCES listing_index (id) ON DELETE CASCADE,
        title text NOT NULL,
        description text NOT NULL,
        area text NOT NULL,
        governorate text NOT NULL,
        user_name text NOT NULL,
        category text NOT NULL,
        entry_name text NOT NULL,
        entry_phone text NOT NULL,
        entry_governorate text NOT NULL,
        entry_area text NOT NULL,
        entry_id text NOT NULL
      );
      CREATE INDEX listing_search ON listing_text USING gin (
        title gin_trgm_ops, description gin_trgm_ops, area gin_trgm_ops,
        governorate gin_trgm_ops, user_name gin_trgm_ops, category gin_trgm_ops
      );
      -- Every seller (userId) with their first listing in id order and their number of listings.
      CREATE TABLE sellers (
        owner_id text COLLATE "C" PRIMARY KEY,
        first_id text COLLATE "C" NOT NULL,
        listings integer NOT NULL
      );
      CREATE INDEX sellers_first ON sellers (first_id);
      CREATE FUNCTION virelta_seller_left(owner text, listing text) RETURNS void LANGUAGE plpgsql AS $fn$
      BEGIN
        IF owner IS NULL OR owner = '' THEN RETURN; END IF;
        UPDATE sellers SET listings = listings - 1,
          first_id = CASE WHEN first_id = listing
            THEN coalesce((SELECT min(id) FROM listing_index WHERE owner_id = owner), first_id)
            ELSE first_id END
        WHERE owner_id = owner;
        DELETE FROM sellers WHERE owner_id = owner AND listings <= 0;
      END
      $fn$;
      CREATE FUNCTION virelta_seller_came(owner text, listing text) RETURNS void LANGUAGE plpgsql AS $fn$
      BEGIN
        IF owner IS NULL OR owner = '' THEN RETURN; END IF;
        INSERT INTO sellers (owner_id, first_id, listings) VALUES (owner, listing, 1)
        ON CONFLICT (owner_id) DO UPDATE
          SET listings = sellers.listings + 1, first_id = least(sellers.first_id, excluded.first_id);
      END
      $fn$;
      CREATE FUNCTION virelta_follow_sellers() RETURNS trigger LANGUAGE plpgsql AS $fn$
      BEGIN
        IF TG_OP IN ('DELETE', 'UPDATE') THEN PERFORM virelta_seller_left(OLD.owner_id, OLD.id); END IF;
        IF TG_OP IN ('INSERT', 'UPDATE') THEN PERFORM virelta_seller_came(NEW.owner_id, NEW.id); END IF;
        RETURN NULL;
      END
      $fn$;
      CREATE TRIGGER listing_sellers_added AFTER INSERT OR DELETE ON listing_index
        FOR EACH ROW EXECUTE FUNCTION virelta_follow_sellers();
      CREATE TRIGGER listing_sellers_moved AFTER UPDATE OF owner_id ON listing_index
        FOR EACH ROW WHEN (OLD.owner_id IS DISTINCT FROM NEW.owner_id)
        EXECUTE FUNCTION virelta_follow_sellers();
      CREATE TABLE user_index (
        id text COLLATE "C" PRIMARY KEY,
        name_public text NOT NULL,
        name_all text NOT NULL,
        email text NOT NULL,
        phone text NOT NULL,
        governorate text NOT NULL,
        area text NOT NULL,
        id_folded text NOT NULL
      );
      -- Who may read the documents of the private collections, by the keys the read rules name, in
      -- the snapshot order (newest first, unreadable times last, then id).
      CREATE TABLE reader_keys (
        collection text NOT NULL,
        key text COLLATE "C" NOT NULL,
        unknown smallint NOT NULL,
        newest double precision NOT NULL,
        id text COLLATE "C" NOT NULL,
        PRIMARY KEY (collection, key, unknown, newest, id)
      );
      CREATE INDEX reader_keys_by_id ON reader_keys (collection, key, id);
      CREATE INDEX reader_keys_document ON reader_keys (collection, id);
    `,
  },
  {
    version: 9,
    name: 'listing price, sold mark and area',
    // The price (as written, with a dollar mark: the rate is applied when a query runs), the sold
    // mark and the folded area of each listing; the indexes are filled again, which works them out
    // for the listings already stored.
    sql: `
      ALTER TABLE listing_index ADD COLUMN price double precision;
      ALTER TABLE listing_index ADD COLUMN price_usd smallint NOT NULL DEFAULT 0;
      ALTER TABLE listing_index ADD COLUMN sold smallint NOT NULL DEFAULT 0;
      ALTER TABLE listing_index ADD COLUMN area_key text COLLATE "C" NOT NULL DEFAULT '';
      ALTER TABLE listing_index ADD COLUMN area text COLLATE "C" NOT NULL DEFAULT '';
      CREATE INDEX listing_area ON listing_index (governorate, area_key);
      UPDATE store_state SET indexes_filled = false;
    `,
  },
];

/** Advisory lock key that serialises schema upgrades when several processes start at once. */
const MIGRATION_LOCK = 7_340_001;

/** The newest schema version this code knows. */
export const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;

/** Documents read and indexed at a time while a database is filled. */
const FILL_PAGE = 2_000;

/**
 * Fills the market indexes from the stored documents, once, for a database made before them (or
 * copied in by the migration): the rows are worked out here by the shared rules, a page at a time.
 */
async function fillIndexes(client: pg.PoolClient): Promise<void> {
  // The flag column comes from step 8, so this query works only after the steps have run. Step 1
  // inserts the single row of store_state, so the first row is there to read.
  const state = await client.query<{ indexes_filled: boolean }>('SELECT indexes_filled FROM store_state');
  // A new database also starts with false, so its first opening makes one pass over no documents
  // and sets the flag; later openings stop here.
  if (state.rows[0].indexes_filled) return;
  // The cursor is a pair because the primary key is one: the same id may occur in two collections,
  // and paging by id alone could skip or repeat documents.
  let after: [string, string] = ['', ''];
  for (;;) {
    // Continues from the last key instead of counting an offset, so each page can start from the
    // primary key index. The comparison and the ORDER BY must name the same columns in the same
    // order. The comparison is strict, so the last document of one page is not read again on the
    // next.
    const page = await client.query<{ collection: CollectionName; id: string; data: DocumentData }>(
      `SELECT collection, id, data FROM documents WHERE (collection, id) > ($1, $2)
       ORDER BY collection, id LIMIT $3`,
      [after[0], after[1], FILL_PAGE],
    );
    // Written through the same client, so the rows belong to the upgrade's transaction. After step
    // 9 this meets listings that already have index rows, since that step clears the flag but not
    // the tables. Waiting here before the next read keeps the work to one page of documents at a
    // time.
    await storeIndexRows(
      client,
      page.rows.map((doc) => ({
        collection: doc.collection,
        id: doc.id,
        row: indexRowOf(doc.collection, doc.id, doc.data),
      })),
    );
    // A page that is not full is the last one. With 4,500 documents the pages hold 2,000, 2,000
    // and 500; with exactly 4,000 a third, empty page ends the loop. Leaving before the next line
    // also means that last is never taken from an empty page.
    if (page.rows.length < FILL_PAGE) break;
    const last = page.rows[page.rows.length - 1];
    after = [last.collection, last.id];
  }
  // Set after the last page and committed together with the rows, so the flag cannot be true over
  // a half-filled index. If the fill fails, the next opening starts it again from the first
  // document.
  await client.query('UPDATE store_state SET indexes_filled = true');
}

/**
 * Brings the database's schema up to date: every missing step, in order, and the indexes filled
 * once, in one transaction.
 */
export async function migrate(pool: pg.Pool): Promise<void> {
  // Every query below must go through this client. One sent through the pool would use another
  // connection, outside both the transaction and the lock. PostgreSQL can roll back table changes
  // too, so if step 9 fails, a step 8 applied in the same run is undone with it.
  await inTransaction(pool, async (client) => {
    // Waits while another process upgrades the same database, and is released by PostgreSQL when
    // the transaction ends, so there is no unlock to forget. It comes before the CREATE TABLE
    // below because two sessions running CREATE TABLE IF NOT EXISTS at once can still collide.
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    // This table cannot be a step itself, since it has to exist before the recorded steps can be
    // looked up.
    await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version integer PRIMARY KEY,
      name text NOT NULL,
      applied_at timestamptz NOT NULL DEFAULT now()
    )`);
    // The column is an integer, which the driver answers as a number, so the values match
    // step.version in the set. A bigint would arrive as text and no step would ever count as done.
    const applied = await client.query<{ version: number }>('SELECT version FROM schema_migrations');
    const done = new Set(applied.rows.map((row) => row.version));
    // The 0 covers a new database: Math.max of nothing is -Infinity.
    const newest = Math.max(0, ...done);
    // Stops an older server before it touches a database upgraded by a newer one. With
    // SCHEMA_VERSION 9, a recorded 10 throws, while a recorded 9 goes on.
    if (newest > SCHEMA_VERSION) {
      throw new Error(`database schema ${newest} is newer than this server knows (${SCHEMA_VERSION})`);
    }
    for (const step of MIGRATIONS) {
      // Checked step by step and not against the newest number, so a gap is filled too: with 1 to
      // 7 and 9 recorded, step 8 still runs.
      if (done.has(step.version)) continue;
      await client.query(step.sql);
      // Recorded in the same transaction as the step's own statements, so a step is marked as done
      // exactly when its changes are committed.
      await client.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [
        step.version,
        step.name,
      ]);
    }
    // Comes after the loop because the fill writes to tables and columns the steps create, and
    // because step 9 may just have cleared the flag. It is called on every opening, even when no
    // step was due.
    await fillIndexes(client);
  });
}
