import type { DocumentItem } from '../../platform/types.ts';
import type { AppNotification } from '../notification-record.ts';

/**
 * A record read from the collection: the document's fields with `id` from the document's own `id`
 * field when it has one, else the document id. The two copies of an acceptance share their `id`
 * field and so read back as one record.
 */
export function notificationFromDocument(item: DocumentItem): AppNotification {
  const ownId = item.data.id;
  return { ...item.data, id: typeof ownId === 'string' && ownId !== '' ? ownId : item.id } as AppNotification;
}

/**
 * Puts every received record under its `id`: a known one replaces the held record whole at its
 * place, a new one is appended in the order received (the later of two equal ids wins). Nothing held
 * is dropped, so a record deleted from the collection stays on the device.
 */
export function mergeById<T extends { id: string }>(held: readonly T[], received: readonly T[]): T[] {
  const merged = [...held];
  const positions = new Map<string, number>();
  merged.forEach((record, index) => positions.set(record.id, index));
  for (const record of received) {
    const at = positions.get(record.id);
    if (at === undefined) {
      positions.set(record.id, merged.length);
      merged.push(record);
    } else {
      merged[at] = record;
    }
  }
  return merged;
}

/**
 * Milliseconds of a record's `createdAt`, 0 when absent or unreadable. The server resolves its
 * timestamp sentinel to ISO text, so both kinds of record sort on one scale; a number of
 * milliseconds or a `{ seconds }` pair, which older stored lists may hold, is read as well.
 */
export function notificationTime(createdAt: unknown): number {
  if (typeof createdAt === 'string') {
    const ms = Date.parse(createdAt);
    return Number.isNaN(ms) ? 0 : ms;
  }
  if (typeof createdAt === 'number') return Number.isFinite(createdAt) ? createdAt : 0;
  if (typeof createdAt === 'object' && createdAt !== null) {
    const seconds = (createdAt as { seconds?: unknown }).seconds;
    if (typeof seconds === 'number' && Number.isFinite(seconds)) return seconds * 1000;
  }
  return 0;
}

/** Newest first; equal times keep their order (Array.prototype.sort is stable). */
export function sortNewestFirst(records: readonly AppNotification[]): AppNotification[] {
  return [...records].sort((a, b) => notificationTime(b.createdAt) - notificationTime(a.createdAt));
}

/** The device list after one delivery of the collection; an empty delivery changes nothing. */
export function mergeNotificationSnapshot(
  held: AppNotification[],
  docs: readonly DocumentItem[],
): AppNotification[] {
  if (docs.length === 0) return held;
  return sortNewestFirst(mergeById(held, docs.map(notificationFromDocument)));
}
