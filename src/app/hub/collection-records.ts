import type { DocumentItem } from '../../platform/types.ts';

/** Each document as a record of its fields with `id` set; a document's own `id` field wins. */
export function toRecords<T extends { id: string }>(documents: readonly DocumentItem[]): T[] {
  return documents.map((document) => {
    const ownId = document.data.id;
    return {
      ...document.data,
      id: typeof ownId === 'string' && ownId !== '' ? ownId : document.id,
    } as unknown as T;
  });
}
