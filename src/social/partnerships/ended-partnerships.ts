import type { AppNotification } from '../notification-record.ts';
import type { Partnership } from '../partnership-record.ts';
import { fold } from './party-extractors.ts';

/** The record is between the two folded ids, in either order and whatever its status. */
export function isBetween(record: Partnership, me: string, them: string): boolean {
  const first = fold(record.user1Id || record.senderId);
  const second = fold(record.user2Id || record.recipientId);
  return (first === me && second === them) || (first === them && second === me);
}

/**
 * The partnership list after a delivery of notices: a termination notice that has just arrived for
 * me takes every record between me and its sender off the device, since deliveries of the
 * partnerships themselves never remove a record. Notices held before change nothing, so a later
 * partnership between the same two users stays.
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
  const enders = new Set<string>();
  for (const notice of received) {
    if (notice.type !== 'partnership_terminated' || held.has(notice.id)) continue;
    if (fold(notice.targetUserId || notice.recipientId) !== me) continue;
    const ender = fold(notice.actorUserId || notice.senderId);
    if (ender !== '' && ender !== me) enders.add(ender);
  }
  if (enders.size === 0) return partnerships;
  return partnerships.filter((record) => ![...enders].some((ender) => isBetween(record, me, ender)));
}
