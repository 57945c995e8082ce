import type Database from 'better-sqlite3';

/** One schema step; steps run in order, each once per file, counted in `PRAGMA user_version`. */
interface SchemaStep {
  version: number;
  sql: string;
}

const STEPS: SchemaStep[] = [
  {
    version: 1,
    // Files made before steps were counted hold these tables already, at user_version 0.
    sql: `
      CREATE TABLE IF NOT EXISTS documents (
        collection TEXT NOT NULL,
        id TEXT NOT NULL,
        data TEXT NOT NULL,
        version INTEGER NOT NULL,
        PRIMARY KEY (collection, id)
      ) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS changes (
        version INTEGER PRIMARY KEY,
        collection TEXT NOT NULL,
        id TEXT NOT NULL,
        data TEXT
      );
    `,
  },
  {
    version: 2,
    // Each change keeps the document as it was before it; older changes do not know it.
    sql: 'ALTER TABLE changes ADD COLUMN previous TEXT;',
  },
  {
    version: 3,
    // The indexes of the market's queries. Their rows are worked out by the listing and read rules
    // when a write is planned and stored with the write; `store_meta` says once they hold every
    // document (a file upgraded from before them is filled when it opens).
    sql: `
      CREATE TABLE store_meta (name TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
      CREATE TABLE listing_index (
        rowid INTEGER PRIMARY KEY,
        id TEXT NOT NULL UNIQUE,
        owner_id TEXT,
        owner_key TEXT NOT NULL,
        status TEXT,
        disabled INTEGER NOT NULL,
        deal_until REAL,
        category TEXT,
        governorate TEXT,
        condition TEXT,
        unknown INTEGER NOT NULL,
        newest REAL NOT NULL,
        oldest REAL NOT NULL,
        likes REAL NOT NULL
      );
      CREATE INDEX listing_newest ON listing_index (unknown, newest, id);
      CREATE INDEX listing_oldest ON listing_index (unknown, oldest, id);
      CREATE INDEX listing_owner ON listing_index (owner_id, id);
      CREATE INDEX listing_owner_key ON listing_index (owner_key, id);
      CREATE INDEX listing_deals ON listing_index (deal_until) WHERE deal_until IS NOT NULL;
      -- The folded texts, by the listing's rowid: the six searched fields, then the directory entry
      -- the listing makes for a seller without a users document.
      CREATE TABLE listing_text (
        rowid INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        description TEXT NOT NULL,
        area TEXT NOT NULL,
        governorate TEXT NOT NULL,
        user_name TEXT NOT NULL,
        category TEXT NOT NULL,
        entry_name TEXT NOT NULL,
        entry_phone TEXT NOT NULL,
        entry_governorate TEXT NOT NULL,
        entry_area TEXT NOT NULL,
        entry_id TEXT NOT NULL
      );
      -- One column per searched field, so that a match never spans two; the texts come folded.
      CREATE VIRTUAL TABLE listing_search USING fts5(
        title, description, area, governorate, user_name, category,
        content='', contentless_delete=1, tokenize='trigram case_sensitive 1'
      );
      -- Every seller (userId) with their first listing in id order and their number of listings.
      CREATE TABLE sellers (
        owner_id TEXT PRIMARY KEY,
        first_id TEXT NOT NULL,
        listings INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX sellers_first ON sellers (first_id);
      CREATE TRIGGER listing_seller_added AFTER INSERT ON listing_index
      WHEN new.owner_id IS NOT NULL AND new.owner_id <> '' BEGIN
        INSERT INTO sellers (owner_id, first_id, listings) VALUES (new.owner_id, new.id, 1)
        ON CONFLICT (owner_id) DO UPDATE SET listings = listings + 1, first_id = min(first_id, excluded.first_id);
      END;
      CREATE TRIGGER listing_seller_removed AFTER DELETE ON listing_index
      WHEN old.owner_id IS NOT NULL AND old.owner_id <> '' BEGIN
        UPDATE sellers SET listings = listings - 1, first_id = CASE WHEN first_id = old.id
          THEN coalesce((SELECT min(id) FROM listing_index WHERE owner_id = old.owner_id), first_id)
          ELSE first_id END
        WHERE owner_id = old.owner_id;
        DELETE FROM sellers WHERE owner_id = old.owner_id AND listings <= 0;
      END;
      CREATE TRIGGER listing_seller_moved AFTER UPDATE OF owner_id ON listing_index
      WHEN old.owner_id IS NOT new.owner_id BEGIN
        UPDATE sellers SET listings = listings - 1, first_id = CASE WHEN first_id = old.id
          THEN coalesce((SELECT min(id) FROM listing_index WHERE owner_id = old.owner_id), first_id)
          ELSE first_id END
        WHERE owner_id = old.owner_id;
        DELETE FROM sellers WHERE owner_id = old.owner_id AND listings <= 0;
        INSERT INTO sellers (owner_id, first_id, listings)
        SELECT new.owner_id, new.id, 1 WHERE new.owner_id IS NOT NULL AND new.owner_id <> ''
        ON CONFLICT (owner_id) DO UPDATE SET listings = listings + 1, first_id = min(first_id, excluded.first_id);
      END;
      CREATE TABLE user_index (
        id TEXT PRIMARY KEY,
        name_public TEXT NOT NULL,
        name_all TEXT NOT NULL,
        email TEXT NOT NULL,
        phone TEXT NOT NULL,
        governorate TEXT NOT NULL,
        area TEXT NOT NULL,
        id_folded TEXT NOT NULL
      ) WITHOUT ROWID;
      -- Who may read the documents of the private collections, by the keys the read rules name, in
      -- the snapshot order (newest first, unreadable times last, then id).
      CREATE TABLE reader_keys (
        collection TEXT NOT NULL,
        key TEXT NOT NULL,
        unknown INTEGER NOT NULL,
        newest REAL NOT NULL,
        id TEXT NOT NULL,
        PRIMARY KEY (collection, key, unknown, newest, id)
      ) WITHOUT ROWID;
      CREATE INDEX reader_keys_by_id ON reader_keys (collection, key, id);
      CREATE INDEX reader_keys_document ON reader_keys (collection, id);
    `,
  },
  {
    version: 4,
    // The price (as written, with a dollar mark: the rate is applied when a query runs), the sold
    // mark and the folded area of each listing. Every index row is worked out again when the file
    // opens, which fills them for the listings already stored.
    sql: `
      ALTER TABLE listing_index ADD COLUMN price REAL;
      ALTER TABLE listing_index ADD COLUMN price_usd INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE listing_index ADD COLUMN sold INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE listing_index ADD COLUMN area_key TEXT NOT NULL DEFAULT '';
      ALTER TABLE listing_index ADD COLUMN area TEXT NOT NULL DEFAULT '';
      CREATE INDEX listing_area ON listing_index (governorate, area_key);
      DELETE FROM store_meta WHERE name = 'indexes';
    `,
  },
];

/** The newest schema step this code knows. */
export const SQLITE_SCHEMA_VERSION = STEPS[STEPS.length - 1].version;

/**
 * Brings the file's tables up to date, each missing step in order, in one transaction; refuses a
 * file made by a newer server.
 */
export function upgradeSchema(db: Database.Database): void {
  db.transaction(() => {
    const at = Number(db.pragma('user_version', { simple: true }));
    if (at > SQLITE_SCHEMA_VERSION) {
      throw new Error(`database schema ${at} is newer than this server knows (${SQLITE_SCHEMA_VERSION})`);
    }
    for (const step of STEPS) if (step.version > at) db.exec(step.sql);
    // PRAGMA takes no bound parameters; the value is a constant of this code.
    db.pragma(`user_version = ${SQLITE_SCHEMA_VERSION}`);
  }).immediate();
}
