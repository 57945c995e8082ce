/*
 * Turns a batch of document changes into SQL that keeps the listing, user and reader-key index
 * tables in step with the documents. The changes are first reduced to one per document, then
 * sorted into rows to write and ids to remove, and finally sent as at most one statement per table
 * and action. Everything runs on the client the caller passes in, with no BEGIN or COMMIT here, so
 * the caller's transaction decides whether the index rows and the documents land together.
 */
import type pg from 'pg';
import type { IndexRow, ListingRow, ReaderRow, UNCHANGED, UserRow } from '../../query/index-rows.ts';

/** The index row of one document (null: the document is gone). */
export interface IndexChange {
  collection: string;
  id: string;
  row: IndexRow | null | typeof UNCHANGED;
}

/**
 * The quoted names in the record definition must match the JSON keys exactly, because a key
 * without a matching column is ignored and a column without a key reads as NULL. The closing WHERE
 * skips the update when the stored row already equals the new one, so an edit that changes no
 * indexed value writes no new row version.
 */
const UPSERT_LISTINGS = `
INSERT INTO listing_index (id, owner_id, owner_key, status, disabled, deal_until, category, governorate,
  condition, unknown, newest, oldest, likes, price, price_usd, sold, area_key, area)
SELECT id, "ownerId", "ownerKey", status, disabled, "dealUntil", category, governorate, condition,
  unknown, newest, oldest, likes, price, "priceUsd", sold, "areaKey", area
FROM jsonb_to_recordset($1::jsonb) AS r(id text, "ownerId" text, "ownerKey" text, status text,
  disabled smallint, "dealUntil" double precision, category text, governorate text, condition text,
  unknown smallint, newest double precision, oldest double precision, likes double precision,
  price double precision, "priceUsd" smallint, sold smallint, "areaKey" text, area text)
ON CONFLICT (id) DO UPDATE SET owner_id = EXCLUDED.owner_id, owner_key = EXCLUDED.owner_key,
  status = EXCLUDED.status, disabled = EXCLUDED.disabled, deal_until = EXCLUDED.deal_until,
  category = EXCLUDED.category, governorate = EXCLUDED.governorate, condition = EXCLUDED.condition,
  unknown = EXCLUDED.unknown, newest = EXCLUDED.newest, oldest = EXCLUDED.oldest, likes = EXCLUDED.likes,
  price = EXCLUDED.price, price_usd = EXCLUDED.price_usd, sold = EXCLUDED.sold, area_key = EXCLUDED.area_key,
  area = EXCLUDED.area
WHERE (listing_index.*) IS DISTINCT FROM (EXCLUDED.*)`;

/**
 * Both arrays are read by position, and PostgreSQL counts from 1: t[1] is the first element of
 * `texts` and becomes the title, e[5] is the fifth of `entry` and becomes entry_id. Reordering
 * either array would silently fill the wrong columns; an index past the end gives NULL.
 */
const UPSERT_TEXTS = `
INSERT INTO listing_text (id, title, description, area, governorate, user_name, category, entry_name,
  entry_phone, entry_governorate, entry_area, entry_id)
SELECT id, t[1], t[2], t[3], t[4], t[5], t[6], e[1], e[2], e[3], e[4], e[5]
FROM jsonb_to_recordset($1::jsonb) AS r(id text, t text[], e text[])
ON CONFLICT (id) DO UPDATE SET title = EXCLUDED.title, description = EXCLUDED.description,
  area = EXCLUDED.area, governorate = EXCLUDED.governorate, user_name = EXCLUDED.user_name,
  category = EXCLUDED.category, entry_name = EXCLUDED.entry_name, entry_phone = EXCLUDED.entry_phone,
  entry_governorate = EXCLUDED.entry_governorate, entry_area = EXCLUDED.entry_area,
  entry_id = EXCLUDED.entry_id
WHERE (listing_text.*) IS DISTINCT FROM (EXCLUDED.*)`;

const UPSERT_USERS = `
INSERT INTO user_index (id, name_public, name_all, email, phone, governorate, area, id_folded)
SELECT id, "namePublic", "nameAll", email, phone, governorate, area, "idFolded"
FROM jsonb_to_recordset($1::jsonb) AS r(id text, "namePublic" text, "nameAll" text, email text,
  phone text, governorate text, area text, "idFolded" text)
ON CONFLICT (id) DO UPDATE SET name_public = EXCLUDED.name_public, name_all = EXCLUDED.name_all,
  email = EXCLUDED.email, phone = EXCLUDED.phone, governorate = EXCLUDED.governorate,
  area = EXCLUDED.area, id_folded = EXCLUDED.id_folded`;

/**
 * DO NOTHING lets a key that repeats within one document's list collapse into one row instead of
 * failing the batch.
 */
const INSERT_KEYS = `
INSERT INTO reader_keys (collection, key, unknown, newest, id)
SELECT collection, key, unknown, newest, id
FROM jsonb_to_recordset($1::jsonb) AS r(collection text, key text, unknown smallint, newest double precision, id text)
ON CONFLICT DO NOTHING`;

/**
 * Stores the index rows of a batch's documents in the batch's transaction; only the last row of a
 * document counts. Rows travel as JSON parameters, so no statement grows with the batch.
 */
export async function storeIndexRows(client: pg.PoolClient, changes: readonly IndexChange[]): Promise<void> {
  // Reducing to one change per document is required, not just cheaper: ON CONFLICT DO UPDATE
  // raises an error when one statement proposes the same id twice.
  const latest = new Map<string, IndexChange>();
  for (const change of changes) {
    // A change that touched no indexed field leaves the row as the one before it made it.
    if (change.row !== 'unchanged') latest.set(`${change.collection}/${change.id}`, change);
  }
  const listings: Array<ListingRow & { id: string }> = [];
  const goneListings: string[] = [];
  const users: Array<UserRow & { id: string }> = [];
  const goneUsers: string[] = [];
  const keys: Array<{ collection: string; key: string; id: string } & Omit<ReaderRow, 'kind' | 'keys'>> = [];
  const readerCollections: string[] = [];
  const readerIds: string[] = [];
  for (const { collection, id, row } of latest.values()) {
    // The map holds no such row; the check narrows the type for the branches below.
    if (row === 'unchanged') continue;
    if (collection === 'listings') {
      // A null row, or one of another kind, counts as gone, so its index entry is deleted.
      if (row?.kind === 'listing') listings.push({ ...row, id });
      else goneListings.push(id);
    } else if (collection === 'users') {
      if (row?.kind === 'user') users.push({ ...row, id });
      else goneUsers.push(id);
    } else {
      // Every reader document is noted for deletion, even one that gets new keys, since its new
      // list may lack keys stored earlier. The two arrays must grow together because unnest pairs
      // them by position.
      readerCollections.push(collection);
      readerIds.push(id);
      if (row?.kind !== 'reader') continue;
      for (const key of row.keys) {
        keys.push({ collection, key, id, unknown: row.unknown, newest: row.newest, oldest: row.oldest });
      }
    }
  }
  if (goneListings.length > 0) {
    await client.query('DELETE FROM listing_index WHERE id = ANY($1::text[])', [goneListings]);
  }
  if (listings.length > 0) {
    await client.query(UPSERT_LISTINGS, [JSON.stringify(listings)]);
    const texts = listings.map((row) => ({ id: row.id, t: row.texts, e: row.entry }));
    await client.query(UPSERT_TEXTS, [JSON.stringify(texts)]);
  }
  if (goneUsers.length > 0) {
    await client.query('DELETE FROM user_index WHERE id = ANY($1::text[])', [goneUsers]);
  }
  if (users.length > 0) {
    await client.query(UPSERT_USERS, [JSON.stringify(users)]);
  }
  if (readerIds.length > 0) {
    await client.query(
      `DELETE FROM reader_keys WHERE (collection, id) IN (SELECT * FROM unnest($1::text[], $2::text[]))`,
      [readerCollections, readerIds],
    );
  }
  // Must follow the delete above, which would otherwise remove the keys just inserted.
  if (keys.length > 0) await client.query(INSERT_KEYS, [JSON.stringify(keys)]);
}
