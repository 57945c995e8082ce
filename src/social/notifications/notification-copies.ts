import { ID_PREFIXES } from '../../app/generated-id.ts';
import type { AppNotification } from '../notification-record.ts';

/**
 * The notice a record is a copy of. An acceptance is stored twice under one `id`; a request is stored
 * twice under two ids (one the database made, one `notif_part_`), both naming the same partnership.
 */
function noticeKey(record: AppNotification): string {
  if (
    record.type === 'partnership_request' &&
    typeof record.partnershipId === 'string' &&
    record.partnershipId
  )
    return `request\u0000${record.partnershipId}`;
  return `id\u0000${record.id}`;
}

/** The request copy written under the client's own id is the one both devices know by that id. */
const isClientCopy = (record: AppNotification): boolean =>
  record.id.startsWith(ID_PREFIXES.partnershipRequestNotification);

/**
 * The records with the copies of one notice folded into one, in the place of its first copy. Of two
 * copies under one id the later wins; of a request's two copies the one under the client-made id
 * wins. A flag that either copy has set stays set: marking a notice read or answering a request
 * writes one copy only, and no operation ever sets `isRead` or `actionTaken` back to false, so the
 * other copy must not bring it back unread or open.
 */
export function withCopiesFolded(records: readonly AppNotification[]): AppNotification[] {
  const byKey = new Map<string, AppNotification>();
  for (const record of records) {
    const key = noticeKey(record);
    const earlier = byKey.get(key);
    if (!earlier) {
      byKey.set(key, record);
      continue;
    }
    const keepEarlier = earlier.id !== record.id && isClientCopy(earlier) && !isClientCopy(record);
    const folded = { ...(keepEarlier ? earlier : record) };
    if (earlier.isRead === true || record.isRead === true) folded.isRead = true;
    if (earlier.actionTaken === true || record.actionTaken === true) folded.actionTaken = true;
    byKey.set(key, folded);
  }
  return records.length === byKey.size ? [...records] : [...byKey.values()];
}
