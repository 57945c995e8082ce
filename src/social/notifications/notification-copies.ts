import type { AppNotification } from '../notification-record.ts';

/**
 * The delivered records with the copies of one notice (an acceptance is stored twice under one `id`)
 * folded: the later copy wins, but a flag that either copy has set stays set. Marking a notice read
 * writes one copy only, and no operation ever sets `isRead` or `actionTaken` back to false, so the
 * other copy must not bring it back unread.
 */
export function withCopiesFolded(records: readonly AppNotification[]): AppNotification[] {
  const byId = new Map<string, AppNotification>();
  for (const record of records) {
    const earlier = byId.get(record.id);
    if (!earlier) {
      byId.set(record.id, record);
      continue;
    }
    const folded = { ...record };
    if (earlier.isRead === true) folded.isRead = true;
    if (earlier.actionTaken === true) folded.actionTaken = true;
    byId.set(record.id, folded);
  }
  return records.length === byId.size ? [...records] : [...byId.values()];
}
