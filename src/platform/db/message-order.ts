import type { DocumentItem } from '../types.ts';

const timeOf = (item: DocumentItem): string =>
  typeof item.data.createdAt === 'string' ? item.data.createdAt : '';

/** The order messages are drawn in: oldest first by their time, then by id. */
export function compareMessages(a: DocumentItem, b: DocumentItem): number {
  const at = timeOf(a);
  const bt = timeOf(b);
  if (at !== bt) return at < bt ? -1 : 1;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** The messages held, each id once (the later copy wins), oldest first. */
export function mergeMessages(
  held: readonly DocumentItem[],
  arriving: readonly DocumentItem[],
): DocumentItem[] {
  if (arriving.length === 0) return held as DocumentItem[];
  const byId = new Map(held.map((item) => [item.id, item]));
  for (const item of arriving) byId.set(item.id, item);
  return [...byId.values()].sort(compareMessages);
}
