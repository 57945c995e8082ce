import type { CollectionName } from '../../protocol/collections.ts';
import { COLLECTIONS } from '../../protocol/collections.ts';
import type { StoredDocument } from '../../protocol/documents.ts';
import type { ChangeRecord, Store } from '../store/store.ts';

/**
 * The whole store held in memory, kept current from the store's change feed, with the most recent
 * changes kept for resuming live connections. Live deliveries read only from here.
 */
export interface Mirror {
  /** Version of the last change applied. */
  readonly version: number;
  get(collection: CollectionName, id: string): StoredDocument | null;
  /** The collection's documents in id order. */
  documents(collection: CollectionName): StoredDocument[];
  /** Changes after `version` in order, or null when the kept history does not reach back that far. */
  changesSince(version: number): ChangeRecord[] | null;
  /** Calls `listener` after every change is applied, in version order. */
  onChange(listener: (change: ChangeRecord) => void): () => void;
  close(): void;
}

/** Loads every collection and the recent history, then follows the store. */
export async function openMirror(store: Store, historyLimit: number): Promise<Mirror> {
  const tables = new Map<CollectionName, Map<string, StoredDocument>>();
  const sorted = new Map<CollectionName, StoredDocument[]>();
  const listeners = new Set<(change: ChangeRecord) => void>();
  let history: ChangeRecord[] = [];
  let version = 0;
  let floor = 0;
  let loading = true;
  const early: ChangeRecord[] = [];

  // Per-document versions decide, so a change the initial load already saw is not applied twice.
  const storeDocument = (change: ChangeRecord): void => {
    const table = tables.get(change.collection);
    const held = table?.get(change.id);
    if (!table || (held && held.version >= change.version)) return;
    if (change.data === null) table.delete(change.id);
    else table.set(change.id, { id: change.id, data: change.data, version: change.version });
    sorted.delete(change.collection);
  };

  const apply = (change: ChangeRecord): void => {
    if (change.version <= version) return;
    version = change.version;
    storeDocument(change);
    history.push(change);
    // Trim in chunks so that the cost per change stays constant.
    if (history.length > historyLimit + Math.max(16, historyLimit >> 3)) {
      const drop = history.length - historyLimit;
      floor = history[drop - 1].version;
      history = history.slice(drop);
    }
    for (const listener of listeners) listener(change);
  };

  // Listen before loading, so that nothing committed during the load is missed.
  const stop = store.onChange((change) => {
    if (loading) early.push(change);
    else apply(change);
  });

  for (const collection of COLLECTIONS) {
    const docs = await store.list(collection);
    tables.set(collection, new Map(docs.map((doc) => [doc.id, doc])));
  }
  const current = await store.currentVersion();
  const start = Math.max(0, current - historyLimit);
  const recent = await store.changesSince(start);
  history = recent ?? [];
  floor = recent ? start : current;
  version = Math.max(current, history.at(-1)?.version ?? 0);
  loading = false;
  for (const change of early) {
    if (change.version > version) apply(change);
    else storeDocument(change);
  }

  return {
    get version() {
      return version;
    },
    get(collection, id) {
      return tables.get(collection)?.get(id) ?? null;
    },
    documents(collection) {
      let list = sorted.get(collection);
      if (!list) {
        list = [...(tables.get(collection)?.values() ?? [])].sort((a, b) =>
          a.id < b.id ? -1 : a.id > b.id ? 1 : 0,
        );
        sorted.set(collection, list);
      }
      return list;
    },
    changesSince(since) {
      if (since < floor || since > version) return null;
      // History is in version order: find the first change after `since` by bisection.
      let low = 0;
      let high = history.length;
      while (low < high) {
        const mid = (low + high) >> 1;
        if (history[mid].version <= since) low = mid + 1;
        else high = mid;
      }
      return history.slice(low);
    },
    onChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    close() {
      stop();
      listeners.clear();
    },
  };
}
