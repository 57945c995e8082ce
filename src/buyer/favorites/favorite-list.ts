import { MAX_FAVORITES } from '../../../protocol/buyer/favorites.ts';

/** Saved listing ids as stored: text ids only, each once, at most `MAX_FAVORITES`. */
export function favoriteIdsOf(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const ids = value.filter((id): id is string => typeof id === 'string' && id !== '');
  return [...new Set(ids)].slice(0, MAX_FAVORITES);
}

/**
 * The list after pressing the save control of `listingId`: taken out when saved, else put first.
 * Null when the list is full and the listing is not in it.
 */
export function toggledFavorites(list: readonly string[], listingId: string): string[] | null {
  if (list.includes(listingId)) return list.filter((id) => id !== listingId);
  if (list.length >= MAX_FAVORITES) return null;
  return [listingId, ...list];
}
