import type { AppNotification } from '../notification-record.ts';
import type { Partnership } from '../partnership-record.ts';
import { fold } from './party-extractors.ts';

/** The record is between the two folded ids, in either order and whatever its status. */
export function isBetween(record: Partnership, me: string, them: string): boolean {
  const first = fold(record.user1Id || record.senderId);
  const second = fold(record.user2Id || record.recipientId);
  return (first === me && second === them) || (first === them && second === me);
}

/** The last time the record says it was written, in milliseconds; NaN when it tells none. */
function writtenAt(record: Partnership): number {
  const times = [record.updatedAt, record.createdAt].map((time) => Date.parse(String(time ?? '')));
  const known = times.filter((time) => !Number.isNaN(time));
  return known.length === 0 ? Number.NaN : Math.max(...known);
}

/**
 * Whether a notice of ending at `endedAt` ends this record: one written after the notice (a newer
 * partnership of the same two users) stays; one that tells no time counts as older, and a notice that
 * tells no time ends only such records.
 */
function endedBy(record: Partnership, endedAt: number): boolean {
  const written = writtenAt(record);
  return Number.isNaN(written) || written <= endedAt;
}

/**
 * The partnership list after a delivery of notices: a termination notice that has just arrived for
 * me takes the records between me and its sender that are not newer than the notice off the device,
 * since deliveries of the partnerships themselves never remove a record. Notices held before change
 * nothing, and a later partnership between the same two users stays.
 */
export function withoutEndedPartnerships(
  partnerships: Partnership[],
  heldNotices: readonly AppNotification[],
  received: readonly AppNotification[],
  myId: string,
): Partnership[] {
  const me = fold(myId);
  if (me === '') return partnerships;
  const held = new Set(heldNotices.map((notice) => notice.id));
  // Each ender with the time of their latest notice of ending.
  const enders = new Map<string, number>();
  for (const notice of received) {
    if (notice.type !== 'partnership_terminated' || held.has(notice.id)) continue;
    if (fold(notice.targetUserId || notice.recipientId) !== me) continue;
    const ender = fold(notice.actorUserId || notice.senderId);
    if (ender === '' || ender === me) continue;
    const endedAt = Date.parse(String(notice.createdAt ?? ''));
    const latest = enders.get(ender);
    enders.set(ender, latest === undefined || endedAt > latest ? endedAt : latest);
  }
  if (enders.size === 0) return partnerships;
  return partnerships.filter(
    (record) =>
      ![...enders].some(([ender, endedAt]) => isBetween(record, me, ender) && endedBy(record, endedAt)),
  );
}
