import type { CollectionName } from '../../../protocol/collections.ts';
import type { DocumentData, StoredDocument } from '../../../protocol/documents.ts';
import type { ChangeRecord } from '../store.ts';

/** A `documents` row as the driver answers it (bigint arrives as text; jsonb arrives parsed). */
export interface DocumentRow {
  collection: CollectionName;
  id: string;
  data: DocumentData;
  version: string;
}

/** A `changes` row as the driver answers it. */
export interface ChangeRow {
  version: string;
  collection: CollectionName;
  id: string;
  data: DocumentData | null;
  previous: DocumentData | null;
}

export const toStored = (row: DocumentRow): StoredDocument => ({
  id: row.id,
  data: row.data,
  version: Number(row.version),
});

export const toChange = (row: ChangeRow): ChangeRecord => ({
  version: Number(row.version),
  collection: row.collection,
  id: row.id,
  data: row.data,
  previous: row.previous,
});

/** Channel of the "version advanced" signal that every committing transaction sends. */
export const CHANGES_CHANNEL = 'virelta_changes';

export const SELECT_CHANGES =
  'SELECT version, collection, id, data, previous FROM changes WHERE version > $1 ORDER BY version LIMIT $2';
