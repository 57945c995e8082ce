import type { DeviceStore } from '../../platform/types.ts';
import {
  fold,
  recipientIdOf,
  senderIdOf,
  type PartyRecord,
} from '../../social/partnerships/party-extractors.ts';
import { readStoredList } from './device-json.ts';

/**
 * Keys under which a device once kept one copy of the notifications and partnerships for every
 * account signed in on it. Each account now has its own; what is left here is read once, for the
 * records that name the signing-in account by id, and then forgotten.
 */
export const SHARED_NOTIFICATIONS_KEY = 'vr_notifications';
export const SHARED_PARTNERSHIPS_KEY = 'vr_partnerships';

/**
 * The user's own list under `key`; when the device has none yet, the records of the shared copy
 * under `sharedKey` that name the user by id as sender or recipient (never by name or e-mail, which
 * another account of the device may share).
 */
export function readOwnCopy<T extends PartyRecord>(
  device: DeviceStore,
  key: string,
  sharedKey: string,
  userId: string,
): T[] {
  if (device.get(key) !== null) return readStoredList<T>(device, key);
  const me = fold(userId);
  return readStoredList<T>(device, sharedKey).filter(
    (record) =>
      typeof record === 'object' &&
      record !== null &&
      (senderIdOf(record) === me || recipientIdOf(record) === me),
  );
}

/** Forgets the shared copies, once an account's own records were taken from them. */
export function forgetSharedCopies(device: DeviceStore): void {
  device.remove(SHARED_NOTIFICATIONS_KEY);
  device.remove(SHARED_PARTNERSHIPS_KEY);
}
