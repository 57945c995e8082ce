import type { HubContext } from '../../app/hub/hub-context.ts';
import type { AppNotification } from '../notification-record.ts';
import { MESSAGE_NOTIFICATION_TYPE } from '../../../protocol/messages/message-notification.ts';

const READ_FIELDS = { isRead: true } as const;

/** The device list with the record of `id` turned read; other records are kept as they are. */
export function withRecordRead(list: AppNotification[], id: string): AppNotification[] {
  return list.map((record) => (record.id === id && !record.isRead ? { ...record, isRead: true } : record));
}

/** Writes `isRead` into one document; answers whether the write went through. */
export async function writeNotificationRead(ctx: HubContext, id: string, tag: string): Promise<boolean> {
  if (!ctx.platform.db.isConfigured) return false;
  try {
    await ctx.platform.db.merge('notifications', id, READ_FIELDS);
    return true;
  } catch (error) {
    console.warn(tag, error);
    return false;
  }
}

/** Marks one record read on the device at once, then in the database; a failed write leaves the local change. */
export async function markNotificationRead(ctx: HubContext, id: string): Promise<void> {
  ctx.setState((state) => ({ notifications: withRecordRead(state.notifications, id) }));
  await writeNotificationRead(ctx, id, '[Mark Notification Read Warning]:');
}

/**
 * Marks in the database the unread records plainly addressed to the user (target id, target e-mail
 * or recipient id), without waiting for one write before the next. The device list turns read only
 * when the subscription brings the documents back. Empty ids and e-mails never match, or a user
 * without an e-mail would mark every record written without a target e-mail. A conversation's
 * notice stays: it is read with the conversation, so that the bell and the messages badge agree.
 */
export async function markAllNotificationsRead(ctx: HubContext, userId: string): Promise<void> {
  const email = ctx.session.getUser()?.email ?? '';
  const covered = (record: AppNotification): boolean =>
    (userId !== '' && (record.targetUserId === userId || record.recipientId === userId)) ||
    (email !== '' && record.targetUserEmail === email);
  const writes = ctx
    .getState()
    .notifications.filter(
      (record) => !record.isRead && record.type !== MESSAGE_NOTIFICATION_TYPE && covered(record),
    )
    .map((record) => writeNotificationRead(ctx, record.id, '[Mark Notifications Read Warning]:'));
  await Promise.all(writes);
}
