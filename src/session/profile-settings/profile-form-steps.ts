import type { Platform } from '../../platform/platform.ts';
import type { UserProfile } from '../profile.ts';
import { storeLocalImages } from '../session-cache.ts';
import { avatarKey, coverKey } from '../session-keys.ts';

/** Which picture a file was picked for, with its size limit in pixels. */
export const PICTURE_LIMITS = { avatar: 300, cover: 600 } as const;
export type PictureKind = keyof typeof PICTURE_LIMITS;

export const PICTURE_FAILED = 'فشل في تحميل الصورة.';
export const SAVE_FAILED = 'فشل الحفظ. تحقق من الاتصال بالإنترنت.';

/**
 * The scaled picture as the server stored it (its address, which the `users` document then carries
 * so other people see it), or, where it cannot be uploaded, the picture itself, kept on the device
 * alone as before.
 */
async function uploadedOrKept(platform: Platform, picture: string): Promise<string> {
  if (!platform.media.available) return picture;
  try {
    return await platform.media.upload(picture);
  } catch (error) {
    console.warn('[Profile Picture Upload Warning]:', error);
    return picture;
  }
}

/**
 * Reads, scales and uploads a picked picture and hands it to the form; with a user id it is kept on
 * the device at once, before any save. Fails when the file cannot be read, decoded or kept.
 */
export async function pickPicture(
  platform: Platform,
  file: Blob,
  kind: PictureKind,
  userId: string,
  place: (picture: string) => void,
): Promise<void> {
  const data = await platform.pictures.readFile(file);
  const picture = await uploadedOrKept(
    platform,
    await platform.pictures.downscale(data, PICTURE_LIMITS[kind]),
  );
  place(picture);
  if (userId && !platform.device.set(kind === 'avatar' ? avatarKey(userId) : coverKey(userId), picture)) {
    throw new Error('تعذر حفظ الصورة على الجهاز.');
  }
}

/**
 * The save: large pictures go to the device keys, the profile to `save`, and `onSave` hears the
 * saved profile (the form itself when `save` answers nothing).
 */
export async function saveProfileForm(
  platform: Platform,
  userId: string,
  form: UserProfile,
  save: (changes: Partial<UserProfile>) => Promise<UserProfile | null>,
  onSave: ((profile: UserProfile) => void) | undefined,
): Promise<void> {
  if (userId) storeLocalImages(platform.device, userId, form);
  const saved = await save(form);
  onSave?.(saved ?? form);
}

/** The text the error banner shows for a failed save. */
export function saveErrorText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : SAVE_FAILED;
}
