import { DEFAULT_LISTING_PHOTO } from '../../config/settings.ts';

/** The most media items a listing may carry. */
export const MAX_MEDIA = 6;

export const EMPTY_ADDRESS_ERROR = 'يرجى وضع رابط صورة صالح';
export const ADDRESS_LIMIT_ERROR = 'عفواً، الحد الأقصى المسموح به هو 6 صور فقط لكل إعلان!';
export const FILES_LIMIT_ERROR = 'عفواً، لقد وصلت للحد الأقصى للصور (6 صور)!';

export function partialAddNotice(count: number): string {
  return `تم إضافة ${count} صورة فقط لتجاوز الحد الأقصى (6 صور).`;
}

/**
 * The items without the default listing photo, when there is anything else: the default photo is a
 * stand-in while nothing was added, never one of a listing's own pictures.
 */
export function withoutFallbackPhoto(images: readonly string[]): string[] {
  const own = images.filter((item) => item !== DEFAULT_LISTING_PHOTO);
  return own.length > 0 ? own : [...images];
}

/** How many more items fit: the default photo takes no room, since the first real item replaces it. */
export function mediaRoom(images: readonly string[]): number {
  return MAX_MEDIA - images.filter((item) => item !== DEFAULT_LISTING_PHOTO).length;
}

/** The list with new items after it, in place of the default photo, cut to the limit. */
export function withAddedMedia(images: readonly string[], added: readonly string[]): string[] {
  return withoutFallbackPhoto([...images, ...added]).slice(0, MAX_MEDIA);
}

/** The outcome of adding a typed address: the new list, or the error to show instead. */
export function addMediaAddress(
  images: readonly string[],
  typed: string,
): { images: string[]; error: null } | { images: null; error: string } {
  const address = typed.trim();
  if (address === '') return { images: null, error: EMPTY_ADDRESS_ERROR };
  if (mediaRoom(images) <= 0) return { images: null, error: ADDRESS_LIMIT_ERROR };
  return { images: withAddedMedia(images, [address]), error: null };
}
