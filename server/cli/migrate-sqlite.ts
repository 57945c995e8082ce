/*
 * Copies a whole SQLite store between its file and an in-memory snapshot, one function for each
 * direction. Export reads documents and change log in one transaction and takes the current
 * version from the last logged change. Import builds the tables in a new file, then inserts the
 * same rows with their versions unchanged. Document data is JSON text in the columns and parsed
 * objects in the snapshot.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { CollectionName } from '../../protocol/collections.ts';
import type { DocumentData } from '../../protocol/documents.ts';
import { upgradeSchema } from '../store/sqlite/schema.ts';
import type { StoreSnapshot } from './migrate-snapshot.ts';

interface Row {
  collection: CollectionName;
  id: string;
  data: string | null;
  version: number;
}

interface ChangeRow extends Row {
  previous: string | null;
}

const parsed = (text: string | null): DocumentData | null =>
  text === null ? null : (JSON.parse(text) as DocumentData);

/**
 * Keeps null as SQL NULL instead of the text "null", so `parsed` gives back the same value when
 * the file is read again.
 */
const textOf = (data: DocumentData | null): string | null => (data === null ? null : JSON.stringify(data));

/** Reads the whole SQLite store file in one read transaction. */
export function exportSqliteSnapshot(file: string): StoreSnapshot {
  if (!existsSync(file)) throw new Error(`no SQLite database at ${file}`);
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    // `db.transaction` only wraps the function; the trailing call runs it. Both SELECTs then see
    // one state of the file, so a write landing between them cannot yield a log newer than the
    // documents.
    return db.transaction(() => {
      const documents = db
        .prepare<[], Row>('SELECT collection, id, data, version FROM documents ORDER BY collection, id')
        .all()
        .map((row) => ({ ...row, data: JSON.parse(row.data ?? 'null') as DocumentData }));
      // The order matters: the last row supplies the snapshot's version, so a log of 5, 6, 7 gives
      // 7.
      const changes = db
        .prepare<[], ChangeRow>(
          'SELECT version, collection, id, data, previous FROM changes ORDER BY version',
        )
        .all()
        .map((row) => ({ ...row, data: parsed(row.data), previous: parsed(row.previous) }));
      // The engine's current version is the newest logged one; its log is never empty once written.
      const version = changes.length > 0 ? changes[changes.length - 1].version : 0;
      return { version, documents, changes };
    })();
  } finally {
    db.close();
  }
}

/** Creates a new SQLite store file holding `content`, every version kept; refuses an existing file. */
export function importSqliteSnapshot(file: string, snapshot: StoreSnapshot): void {
  if (existsSync(file)) throw new Error(`${file} exists already; copy only into a new file`);
  mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    // Has to come before the statements below, because SQLite compiles them against existing
    // tables and a new file has none.
    upgradeSchema(db);
    const insertDoc = db.prepare<[string, string, string, number]>(
      'INSERT INTO documents (collection, id, data, version) VALUES (?, ?, ?, ?)',
    );
    const insertChange = db.prepare<[number, string, string, string | null, string | null]>(
      'INSERT INTO changes (version, collection, id, data, previous) VALUES (?, ?, ?, ?, ?)',
    );
    // One transaction for both loops: if any insert throws, no row of either table is kept.
    db.transaction(() => {
      for (const doc of snapshot.documents) {
        insertDoc.run(doc.collection, doc.id, JSON.stringify(doc.data), doc.version);
      }
      for (const change of snapshot.changes) {
        insertChange.run(
          change.version,
          change.collection,
          change.id,
          textOf(change.data),
          textOf(change.previous),
        );
      }
    })();
  } finally {
    db.close();
  }
}
