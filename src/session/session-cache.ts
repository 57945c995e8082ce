import type { DeviceStore } from '../platform/types.ts';
import { isLargeValue, withoutLargeValues } from './large-value.ts';
import type { UserProfile } from './profile.ts';
import { PROFILE_KEY, UID_KEY, avatarKey, coverKey, textKey } from './session-keys.ts';

/**
 * Caches the session on the device. Each write stands on its own: when a large picture fills the
 * store, the id and the text copy still land and the session can be restored from them.
 */
export function writeSessionCache(
  device: DeviceStore,
  userId: string | undefined,
  profile: UserProfile | null,
): void {
  if (!userId || !profile) return;
  device.set(PROFILE_KEY, JSON.stringify(profile));
  device.set(textKey(userId), JSON.stringify(withoutLargeValues(profile)));
  device.set(UID_KEY, userId);
  storeLocalImages(device, userId, profile);
}

/** Keeps pictures picked on this device (image data) under the per-user keys. */
export function storeLocalImages(
  device: DeviceStore,
  userId: string | undefined,
  profile: UserProfile | null,
): void {
  if (!userId || !profile) return;
  if (isLargeValue(profile.avatar)) device.set(avatarKey(userId), profile.avatar as string);
  if (isLargeValue(profile.cover)) device.set(coverKey(userId), profile.cover as string);
}

export interface LocalImages {
  avatar?: string;
  cover?: string;
}

export function readLocalImages(device: DeviceStore, userId: string | undefined): LocalImages {
  if (!userId) return {};
  const images: LocalImages = {};
  const avatar = device.get(avatarKey(userId));
  const cover = device.get(coverKey(userId));
  if (avatar) images.avatar = avatar;
  if (cover) images.cover = cover;
  return images;
}

/** The cached profile: the whole entry first, else the text copy with the device's pictures over it. */
export function readSessionCache(device: DeviceStore): UserProfile | null {
  try {
    const whole = parseProfile(device.get(PROFILE_KEY));
    if (whole) return whole;
    const userId = device.get(UID_KEY);
    if (!userId) return null;
    const text = parseRecord(device.get(textKey(userId)));
    if (!text) return null;
    return { ...text, ...readLocalImages(device, userId) } as UserProfile;
  } catch {
    return null;
  }
}

/** Forgets the device's session: the shared entries, and with an id that user's own entries. */
export function clearSessionCache(device: DeviceStore, userId: string | null): void {
  device.remove(UID_KEY);
  device.remove(PROFILE_KEY);
  if (!userId) return;
  device.remove(textKey(userId));
  device.remove(avatarKey(userId));
  device.remove(coverKey(userId));
}

function parseRecord(text: string | null): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

function parseProfile(text: string | null): UserProfile | null {
  const record = parseRecord(text);
  return record && typeof record.id === 'string' && record.id !== '' ? (record as UserProfile) : null;
}
