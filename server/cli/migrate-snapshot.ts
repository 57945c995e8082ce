import type { CollectionName } from '../../protocol/collections.ts';
import type { DocumentData } from '../../protocol/documents.ts';
import type { ChangeRecord } from '../store/store.ts';

/** One stored document with the collection it belongs to. */
export interface SnapshotDocument {
  collection: CollectionName;
  id: string;
  data: DocumentData;
  version: number;
}

/**
 * Everything an engine holds, for copying a database to another engine: the documents with their
 * versions, the retained change log and the current version, so that live clients resume across
 * the copy exactly as they would have on the original.
 */
export interface StoreSnapshot {
  version: number;
  documents: SnapshotDocument[];
  changes: ChangeRecord[];
}

/** Throws unless the snapshot is one an engine can continue from: its log ends at its version. */
export function checkSnapshot(snapshot: StoreSnapshot): void {
  const last = snapshot.changes[snapshot.changes.length - 1];
  if ((last?.version ?? 0) !== snapshot.version) {
    throw new Error(
      `the change log ends at version ${last?.version ?? 0}, not at the current version ${snapshot.version}`,
    );
  }
  const newest = snapshot.documents.reduce((high, doc) => Math.max(high, doc.version), 0);
  if (newest > snapshot.version) {
    throw new Error(`a document has version ${newest}, above the current version ${snapshot.version}`);
  }
}
