import { useCallback } from 'react';
import { OWNER_EMAIL } from '../../config/settings.ts';
import { usePlatform } from '../../platform/platform-context.ts';
import type { UserProfile } from '../../session/profile.ts';
import type { AppNotification } from '../notification-record.ts';
import { isAddressedToUser } from './targeting.ts';

export const LAST_UID_KEY = 'vr_last_uid';

export type AddressedTest = (record: AppNotification, user: UserProfile | null) => boolean;

/** The targeting rule with this device's settings: the owner e-mail and the stored last uid. */
export function useAddressedTest(): AddressedTest {
  // Read once per drawing rather than once per record.
  const lastUid = usePlatform().device.get(LAST_UID_KEY);
  return useCallback(
    (record, user) => isAddressedToUser(record, user, { ownerEmail: OWNER_EMAIL, lastUid }),
    [lastUid],
  );
}

/** The records addressed to `user`, in list order. */
export function addressedRecords(
  notifications: readonly AppNotification[],
  user: UserProfile | null,
  isAddressed: AddressedTest,
): AppNotification[] {
  return notifications.filter((record) => isAddressed(record, user));
}

/** The open state of a request: its accept and ignore buttons show until it is acted on. */
export const isOpenRequest = (record: AppNotification): boolean =>
  record.type === 'partnership_request' && !record.actionTaken;
