import type { DocumentItem } from '../../platform/types.ts';

// A delivery hands over every document again, most of them the same objects as last time: their
// records are kept with them, so a change costs one new record and the lists keep their objects.
const records = new WeakMap<DocumentItem, { id: string }>();

function recordOf(document: DocumentItem): { id: string } {
  let record = records.get(document);
  if (record === undefined) {
    const ownId = document.data.id;
    record = { ...document.data, id: typeof ownId === 'string' && ownId !== '' ? ownId : document.id };
    records.set(document, record);
  }
  return record;
}

/** Each document as a record of its fields with `id` set; a document's own `id` field wins. */
export function toRecords<T extends { id: string }>(documents: readonly DocumentItem[]): T[] {
  return documents.map(recordOf) as unknown as T[];
}
