import type { DocumentData } from '../../protocol/documents.ts';

/** Stores one `data:` URL and answers the address it is served under. */
export type StoreDataUrl = (dataUrl: string) => Promise<string>;

const isDataUrl = (value: unknown): value is string => typeof value === 'string' && value.startsWith('data:');

/** The listing fields carry pictures or videos inline in `images`. */
export function hasInlineMedia(fields: DocumentData): boolean {
  return Array.isArray(fields.images) && fields.images.some(isDataUrl);
}

/** Characters of the inline items of `images`: the part of a body that the large limit is for. */
export function inlineMediaLength(fields: DocumentData): number {
  if (!Array.isArray(fields.images)) return 0;
  return fields.images.reduce<number>((sum, item) => sum + (isDataUrl(item) ? item.length : 0), 0);
}

/** The fields with every inline item of `images` stored as a file and replaced by its address. */
export async function storeInlineMedia(fields: DocumentData, store: StoreDataUrl): Promise<DocumentData> {
  if (!Array.isArray(fields.images)) return fields;
  const images = [];
  // One at a time: each item may be tens of megabytes, and they are decoded in memory.
  for (const item of fields.images) images.push(isDataUrl(item) ? await store(item) : item);
  return { ...fields, images };
}
