import type { CollectionName } from '../../protocol/collections.ts';
import type { DocumentData } from '../../protocol/documents.ts';
import type { Store } from './store.ts';

interface Held {
  data: DocumentData | null;
  version: number;
}

/** A bounded copy of the documents read last, kept current from the store's changes. */
export interface DocumentCache {
  /** The document's fields (null when absent), from the copy or else read from the store. */
  documentOf(collection: CollectionName, id: string): Promise<DocumentData | null>;
  close(): void;
}

/**
 * Keeps the `maxEntries` documents asked for last (the callers' profiles, the targets of writes).
 * Every change the store delivers replaces a held copy, so a document reads as this process last
 * heard of it; a read from the store never replaces what a newer change brought meanwhile. After a
 * hole in the changes the copy is dropped whole.
 */
export function createDocumentCache(store: Store, maxEntries: number): DocumentCache {
  const held = new Map<string, Held>();
  // Reads under way, so that a change arriving meanwhile is kept and wins over the older read.
  const reading = new Map<string, number>();
  const keep = (key: string, entry: Held): void => {
    held.delete(key);
    held.set(key, entry);
    if (held.size > maxEntries) held.delete(held.keys().next().value as string);
  };
  const stopChanges = store.onChange((change) => {
    const key = `${change.collection}/${change.id}`;
    if (held.has(key) || reading.has(key)) keep(key, { data: change.data, version: change.version });
  });
  const stopGaps = store.onGap(() => held.clear());
  return {
    async documentOf(collection, id) {
      const key = `${collection}/${id}`;
      const entry = held.get(key);
      if (entry) {
        keep(key, entry);
        return entry.data;
      }
      reading.set(key, (reading.get(key) ?? 0) + 1);
      let doc;
      try {
        doc = await store.get(collection, id);
      } finally {
        const left = (reading.get(key) ?? 1) - 1;
        if (left > 0) reading.set(key, left);
        else reading.delete(key);
      }
      const read: Held = { data: doc?.data ?? null, version: doc?.version ?? 0 };
      const now = held.get(key);
      if (!now || now.version < read.version) keep(key, read);
      return (now && now.version >= read.version ? now : read).data;
    },
    close() {
      stopChanges();
      stopGaps();
      held.clear();
    },
  };
}
