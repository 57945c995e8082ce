/** The most media items a listing may carry. */
export const MAX_MEDIA = 6;

export const EMPTY_ADDRESS_ERROR = 'يرجى وضع رابط صورة صالح';
export const ADDRESS_LIMIT_ERROR = 'عفواً، الحد الأقصى المسموح به هو 6 صور فقط لكل إعلان!';
export const FILES_LIMIT_ERROR = 'عفواً، لقد وصلت للحد الأقصى للصور (6 صور)!';

export function partialAddNotice(count: number): string {
  return `تم إضافة ${count} صورة فقط لتجاوز الحد الأقصى (6 صور).`;
}

/** The outcome of adding a typed address: the new list, or the error to show instead. */
export function addMediaAddress(
  images: readonly string[],
  typed: string,
): { images: string[]; error: null } | { images: null; error: string } {
  const address = typed.trim();
  if (address === '') return { images: null, error: EMPTY_ADDRESS_ERROR };
  if (images.length >= MAX_MEDIA) return { images: null, error: ADDRESS_LIMIT_ERROR };
  return { images: [...images, address], error: null };
}
