/** Most listings one account keeps in its favourites. */
export const MAX_FAVORITES = 500;

/** Told when a save would pass `MAX_FAVORITES`. */
export const FAVORITES_FULL_MESSAGE = `لا يمكن حفظ أكثر من ${MAX_FAVORITES} إعلان في المفضلة. احذف بعض الإعلانات المحفوظة ثم حاول مرة أخرى.`;

/**
 * The union of two lists of saved listing ids, the first list's order first, at most
 * `MAX_FAVORITES`: what a device's visitor list and an account's list become at sign-in.
 */
export function unionOfFavorites(first: readonly string[], second: readonly string[]): string[] {
  return [...new Set([...first, ...second])].slice(0, MAX_FAVORITES);
}
