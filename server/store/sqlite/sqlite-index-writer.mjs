// The index rows of the SQLite engine, written by its writing connection inside the transaction of
// the documents they describe. The rows come worked out (server/query/index-rows.ts); this module
// only stores them. Plain JavaScript, like the writer thread that runs it.

/** Prepared statements for the index tables of `db`, and `write(collection, id, row)`. */
export function indexWriter(db) {
  const findListing = db.prepare('SELECT rowid FROM listing_index WHERE id = ?').pluck();
  const upsertListing = db
    .prepare(
      `INSERT INTO listing_index (id, owner_id, owner_key, status, disabled, deal_until, category,
         governorate, condition, unknown, newest, oldest, likes, price, price_usd, sold, area_key, area)
       VALUES (@id, @ownerId, @ownerKey, @status, @disabled, @dealUntil, @category, @governorate,
         @condition, @unknown, @newest, @oldest, @likes, @price, @priceUsd, @sold, @areaKey, @area)
       ON CONFLICT (id) DO UPDATE SET owner_id = excluded.owner_id, owner_key = excluded.owner_key,
         status = excluded.status, disabled = excluded.disabled, deal_until = excluded.deal_until,
         category = excluded.category, governorate = excluded.governorate,
         condition = excluded.condition, unknown = excluded.unknown, newest = excluded.newest,
         oldest = excluded.oldest, likes = excluded.likes, price = excluded.price,
         price_usd = excluded.price_usd, sold = excluded.sold, area_key = excluded.area_key,
         area = excluded.area
       RETURNING rowid`,
    )
    .pluck();
  const heldText = db
    .prepare(
      `SELECT title, description, area, governorate, user_name, category, entry_name, entry_phone,
       entry_governorate, entry_area, entry_id FROM listing_text WHERE rowid = ?`,
    )
    .raw();
  const putText = db.prepare(
    `INSERT OR REPLACE INTO listing_text (rowid, title, description, area, governorate, user_name,
       category, entry_name, entry_phone, entry_governorate, entry_area, entry_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const putSearch = db.prepare(
    `INSERT INTO listing_search (rowid, title, description, area, governorate, user_name, category)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const dropSearch = db.prepare('DELETE FROM listing_search WHERE rowid = ?');
  const dropText = db.prepare('DELETE FROM listing_text WHERE rowid = ?');
  const dropListing = db.prepare('DELETE FROM listing_index WHERE rowid = ?');
  const putUser = db.prepare(
    `INSERT OR REPLACE INTO user_index (id, name_public, name_all, email, phone, governorate, area, id_folded)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const dropUser = db.prepare('DELETE FROM user_index WHERE id = ?');
  const putKey = db.prepare(
    'INSERT OR IGNORE INTO reader_keys (collection, key, unknown, newest, id) VALUES (?, ?, ?, ?, ?)',
  );
  const dropKeys = db.prepare('DELETE FROM reader_keys WHERE collection = ? AND id = ?');

  const writeListing = (id, row) => {
    if (row === null) {
      const rowid = findListing.get(id);
      if (rowid === undefined) return;
      dropSearch.run(rowid);
      dropText.run(rowid);
      dropListing.run(rowid);
      return;
    }
    const rowid = upsertListing.get({ id, ...row });
    const texts = [...row.texts, ...row.entry];
    const held = heldText.get(rowid);
    // Most changes (likes, comments, prices) leave the texts as they were: the search index,
    // whose rewrite is the dearest part of a write, is then left alone.
    if (held && held.every((text, at) => text === texts[at])) return;
    putText.run(rowid, ...texts);
    if (held) dropSearch.run(rowid);
    putSearch.run(rowid, ...row.texts);
  };

  const writeUser = (id, row) => {
    if (row === null) dropUser.run(id);
    else
      putUser.run(
        id,
        row.namePublic,
        row.nameAll,
        row.email,
        row.phone,
        row.governorate,
        row.area,
        row.idFolded,
      );
  };

  const writeReader = (collection, id, row) => {
    dropKeys.run(collection, id);
    if (row === null) return;
    for (const key of row.keys) putKey.run(collection, key, row.unknown, row.newest, id);
  };

  return {
    /** Stores the index row of one document of `collection` (null: the document is gone). */
    write(collection, id, row) {
      if (collection === 'listings') writeListing(id, row);
      else if (collection === 'users') writeUser(id, row);
      else writeReader(collection, id, row);
    },
  };
}
