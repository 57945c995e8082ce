import type Database from 'better-sqlite3';
import type { CollectionName } from '../../../protocol/collections.ts';
import type { DocumentData } from '../../../protocol/documents.ts';
import { indexRowOf } from '../../query/index-rows.ts';
import type { IndexFillRow, WriterThread } from './writer-thread.ts';

/** Documents read and indexed at a time while a file is filled. */
const FILL_PAGE = 2_000;

interface DocumentKeyRow {
  collection: CollectionName;
  id: string;
  data: string;
}

/** Whether the file's index tables hold every document. */
export function indexesFilled(db: Database.Database): boolean {
  const row = db.prepare<[], { value: string }>("SELECT value FROM store_meta WHERE name = 'indexes'").get();
  return row?.value === 'filled';
}

/**
 * Fills the index tables from the stored documents, once, for a file made before them (or copied
 * in by the migration): the rows are worked out here, a page at a time, and stored by the writer.
 */
export async function fillIndexes(
  db: Database.Database,
  writer: WriterThread,
  onProgress?: (documents: number) => void,
): Promise<void> {
  if (indexesFilled(db)) return;
  const page = db.prepare<[string, string, number], DocumentKeyRow>(
    `SELECT collection, id, data FROM documents WHERE (collection, id) > (?, ?)
     ORDER BY collection, id LIMIT ?`,
  );
  let after: [string, string] = ['', ''];
  let done = 0;
  for (;;) {
    const rows = page.all(after[0], after[1], FILL_PAGE);
    const last = rows.length < FILL_PAGE;
    const fill: IndexFillRow[] = rows.map((row) => [
      row.collection,
      row.id,
      indexRowOf(row.collection, row.id, JSON.parse(row.data) as DocumentData),
    ]);
    await writer.fillIndexes(fill, last);
    done += rows.length;
    onProgress?.(done);
    if (last) return;
    const end = rows[rows.length - 1];
    after = [end.collection, end.id];
  }
}
