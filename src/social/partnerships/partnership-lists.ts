import type { AppNotification } from '../notification-record.ts';
import type { Partnership } from '../partnership-record.ts';
import type { HubContext } from '../../app/hub/hub-context.ts';

type Identified = { id: string };

/** The list without any record of the new one's id, with the new one at its end. */
export const withRecordLast = <T extends Identified>(list: readonly T[], record: T): T[] => [
  ...list.filter((held) => held.id !== record.id),
  record,
];

/** The list without any record of the new one's id, with the new one at its front. */
export const withRecordFirst = <T extends Identified>(list: readonly T[], record: T): T[] => [
  record,
  ...list.filter((held) => held.id !== record.id),
];

/** The request of `id` answered: acted on and read. */
export const withRequestAnswered = (list: readonly AppNotification[], id: string): AppNotification[] =>
  list.map((record) => (record.id === id ? { ...record, actionTaken: true, isRead: true } : record));

/** The record of `id` put back as it was held before, or taken out when none was. */
function restored<T extends Identified>(list: readonly T[], id: string, previous: T | undefined): T[] {
  const rest = list.filter((held) => held.id !== id);
  if (!previous) return rest;
  const index = list.findIndex((held) => held.id === id);
  return index < 0 ? [...rest, previous] : [...rest.slice(0, index), previous, ...rest.slice(index)];
}

/** What a partnership operation changed on the device, so that it can be taken back. */
export interface DeviceChange {
  partnershipIds: string[];
  notificationIds: string[];
}

/**
 * Remembers the records that `change` is about to replace, applies it, and answers the function that
 * puts them back: used when the first write fails, so the device shows no partnership the database
 * never got.
 */
export function applyUndoably(ctx: HubContext, ids: DeviceChange, change: () => void): () => void {
  const before = ctx.getState();
  const heldPartnerships = new Map<string, Partnership | undefined>(
    ids.partnershipIds.map((id) => [id, before.partnerships.find((held) => held.id === id)]),
  );
  const heldNotifications = new Map<string, AppNotification | undefined>(
    ids.notificationIds.map((id) => [id, before.notifications.find((held) => held.id === id)]),
  );
  change();
  return () =>
    ctx.setState((state) => {
      let { partnerships, notifications } = state;
      for (const [id, previous] of heldPartnerships) partnerships = restored(partnerships, id, previous);
      for (const [id, previous] of heldNotifications) notifications = restored(notifications, id, previous);
      return { partnerships, notifications };
    });
}

/** Runs a request or an acceptance unless one is already under way; the flag falls on every way out. */
export async function whilePartnershipBusy(ctx: HubContext, run: () => Promise<void>): Promise<void> {
  if (ctx.getState().partnershipBusy) return;
  ctx.setState({ partnershipBusy: true });
  try {
    await run();
  } finally {
    ctx.setState({ partnershipBusy: false });
  }
}
