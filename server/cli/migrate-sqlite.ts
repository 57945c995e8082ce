/*
 * Copies a whole SQLite store file into an in-memory `StoreSnapshot` and back, working on the
 * tables directly instead of through the store engine. The export gathers documents and changes in
 * one transaction and derives the current version from the log; the import builds the tables from
 * `SCHEMA` and fills them in one transaction. Payloads are JSON text in the tables and parsed
 * values in the snapshot.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { CollectionName } from '../../protocol/collections.ts';
import type { DocumentData } from '../../protocol/documents.ts';
import { SCHEMA } from '../store/sqlite/schema.ts';
import type { StoreSnapshot } from './migrate-snapshot.ts';

interface Row {
  collection: CollectionName;
  id: string;
  data: string | null;
  version: number;
}

/** Reads the whole SQLite store file in one read transaction. */
export function exportSqliteSnapshot(file: string): StoreSnapshot {
  if (!existsSync(file)) throw new Error(`no SQLite database at ${file}`);
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    // Both queries must see the same state: a write landing between them could give a change log
    // that doesn't match the documents already read.
    return db.transaction(() => {
      const documents = db
        .prepare<[], Row>('SELECT collection, id, data, version FROM documents ORDER BY collection, id')
        .all()
        .map((row) => ({ ...row, data: JSON.parse(row.data ?? 'null') as DocumentData }));
      // Ascending order matters because the last element supplies the snapshot's version: changes
      // ending at 41, 42 give 42, and an empty log gives 0.
      const changes = db
        .prepare<[], Row>('SELECT version, collection, id, data FROM changes ORDER BY version')
        .all()
        .map((row) => ({ ...row, data: row.data === null ? null : (JSON.parse(row.data) as DocumentData) }));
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
    db.exec(SCHEMA);
    const insertDoc = db.prepare<[string, string, string, number]>(
      'INSERT INTO documents (collection, id, data, version) VALUES (?, ?, ?, ?)',
    );
    const insertChange = db.prepare<[number, string, string, string | null]>(
      'INSERT INTO changes (version, collection, id, data) VALUES (?, ?, ?, ?)',
    );
    // A failing insert rolls back every row, but the new file itself stays, and the existence
    // check above refuses it on the next attempt.
    db.transaction(() => {
      for (const doc of snapshot.documents) {
        insertDoc.run(doc.collection, doc.id, JSON.stringify(doc.data), doc.version);
      }
      for (const change of snapshot.changes) {
        // A null stays an SQL NULL here; `JSON.stringify(null)` would store the text `null`
        // instead.
        const text = change.data === null ? null : JSON.stringify(change.data);
        insertChange.run(change.version, change.collection, change.id, text);
      }
    })();
  } finally {
    db.close();
  }
}
