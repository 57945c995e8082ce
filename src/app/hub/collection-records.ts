import type { DocumentItem } from '../../platform/types.ts';

/** One document as a record of its fields with `id` set; a document's own `id` field wins. */
function recordOf<T extends { id: string }>(document: DocumentItem): T {
  const ownId = document.data.id;
  return {
    ...document.data,
    id: typeof ownId === 'string' && ownId !== '' ? ownId : document.id,
  } as unknown as T;
}

/** Each document as a record of its fields with `id` set; a document's own `id` field wins. */
export function toRecords<T extends { id: string }>(documents: readonly DocumentItem[]): T[] {
  return documents.map((document) => recordOf<T>(document));
}

/**
 * `toRecords` for the deliveries of one subscription. A live delivery hands over every document
 * again, the unchanged ones as the same objects in the same order: their records are taken over
 * from the last delivery in one walk, so a change makes one new record and everything worked out
 * from the other records (the feed's facts, the kept feed) stays valid.
 */
export function createRecordKeeper<T extends { id: string }>(): (documents: readonly DocumentItem[]) => T[] {
  let before: readonly DocumentItem[] = [];
  let records: T[] = [];
  return (documents) => {
    const next = new Array<T>(documents.length);
    let i = 0;
    for (let j = 0; j < documents.length; j += 1) {
      const document = documents[j];
      if (before[i] === document) {
        next[j] = records[i];
        i += 1;
      } else if (before[i + 1] === document) {
        // The one before it left.
        next[j] = records[i + 1];
        i += 2;
      } else {
        next[j] = recordOf<T>(document);
        // Changed in place, unless it came in before the one the walk waits for.
        if (documents[j + 1] !== before[i]) i += 1;
      }
    }
    before = documents;
    records = next;
    return next;
  };
}
