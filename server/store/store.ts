import type { CollectionName } from '../../protocol/collections.ts';
import type { DocumentData, StoredDocument } from '../../protocol/documents.ts';
import type { MarketReader } from '../query/market-reader.ts';

/**
 * One committed change of one document; `data` is null when the change deleted it. `previous` is the
 * document as it was before the change (null when the change created it), so that readers of the
 * changes can tell what a document left as well as what it became.
 */
export interface ChangeRecord {
  version: number;
  collection: CollectionName;
  id: string;
  data: DocumentData | null;
  previous: DocumentData | null;
}

/** A listener of committed changes; `textLength` is the length of `JSON.stringify(change.data)`, when known. */
export type ChangeListener = (change: ChangeRecord, textLength?: number) => void;

/** Condition of a write: the document's current version must equal this (0: must not exist). */
export interface WritePrecondition {
  ifVersion?: number;
}

/** Raised when a precondition fails; the API answers it as a conflict. */
export class VersionConflictError extends Error {
  readonly currentVersion: number;
  constructor(currentVersion: number) {
    super('version conflict');
    this.name = 'VersionConflictError';
    this.currentVersion = currentVersion;
  }
}

/**
 * Change of one document computed inside the store's transaction from its current state:
 * answers the new full document, or null to delete it, or undefined to leave it unchanged.
 */
export type DocumentTransform = (current: StoredDocument | null) => DocumentData | null | undefined;

/**
 * The storage interface. Every write is durable when its promise resolves and is appended to the
 * change log under a version that grows in commit order.
 */
export interface Store {
  get(collection: CollectionName, id: string): Promise<StoredDocument | null>;
  list(collection: CollectionName): Promise<StoredDocument[]>;
  /** Replace the whole document. Answers the change's version. */
  put(
    collection: CollectionName,
    id: string,
    data: DocumentData,
    condition?: WritePrecondition,
  ): Promise<number>;
  /** Deep-merge fields into the document (records merge, lists are replaced). Answers the change's version. */
  merge(
    collection: CollectionName,
    id: string,
    fields: DocumentData,
    condition?: WritePrecondition,
  ): Promise<number>;
  /** Run `transform` on the current document inside one transaction and commit its answer. */
  transact(
    collection: CollectionName,
    id: string,
    transform: DocumentTransform,
  ): Promise<ChangeRecord | null>;
  delete(collection: CollectionName, id: string, condition?: WritePrecondition): Promise<number | null>;
  /** Changes with a version above `version`, in version order; null when the log no longer reaches that far. */
  changesSince(version: number, limit?: number): Promise<ChangeRecord[] | null>;
  /** The version of the last committed change (0 for an empty store). */
  currentVersion(): Promise<number>;
  /**
   * Calls `listener` with every change committed from now on, in version order, by any process;
   * with the length of the document's JSON text when the engine has that text at hand.
   */
  onChange(listener: ChangeListener): () => void;
  /**
   * Calls `listener` when changes left the log before this process could deliver them, before the
   * first change after them: whatever was built from the delivered changes must be read again.
   */
  onGap(listener: () => void): () => void;
  /** Bytes the store's data takes on disk, for the metrics; engines that cannot tell leave it out. */
  sizeBytes?(): Promise<number>;
  /** The market's queries, answered from the engine's indexes. */
  readonly market: MarketReader;
  close(): Promise<void>;
}
