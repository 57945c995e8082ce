import type { UserProfile } from '../../session/profile.ts';
import type { AppNotification } from '../notification-record.ts';
import type { AddressedTest } from './use-targeting.ts';

/**
 * The popup's record after a change of the list or the user: the first unread record addressed to
 * the user, or, when there is none (or no user, or no record), whatever was shown before.
 */
export function choosePopup(
  shown: AppNotification | null,
  notifications: readonly AppNotification[],
  user: UserProfile | null,
  isAddressed: AddressedTest,
): AppNotification | null {
  if (!user || notifications.length === 0) return shown;
  return notifications.find((record) => !record.isRead && isAddressed(record, user)) ?? shown;
}
