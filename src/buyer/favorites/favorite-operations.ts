import { FAVORITES_FULL_MESSAGE, MAX_FAVORITES } from '../../../protocol/buyer/favorites.ts';
import type { HubContext } from '../../app/hub/hub-context.ts';
import { favoriteIdsOf, toggledFavorites } from './favorite-list.ts';

/** Thrown inside the stored list's update when another device filled it meanwhile. */
class FavoritesFull extends Error {}

/**
 * The save control of a listing: saves it (first in the list) or takes it out, on the device at
 * once and, for a signed-in account, in the account's stored list. The stored list is changed inside
 * a conflict-checked update, so saves from two devices at once both count. A failed write puts the
 * list back as it was; a full list is told and changes nothing.
 */
export async function toggleFavorite(ctx: HubContext, listingId: string): Promise<void> {
  const { dialogs, db, clock } = ctx.platform;
  const before = ctx.getState().favoriteIds;
  const next = toggledFavorites(before, listingId);
  if (!next) {
    await dialogs.alert(FAVORITES_FULL_MESSAGE);
    return;
  }
  ctx.setState({ favoriteIds: next });
  const user = ctx.session.getUser();
  if (!user || !db.isConfigured) return;
  const saving = !before.includes(listingId);
  try {
    await db.update('favorites', user.id, (current) => {
      const stored = favoriteIdsOf(current?.listingIds);
      if (stored.includes(listingId) === saving) return null;
      if (saving && stored.length >= MAX_FAVORITES) throw new FavoritesFull();
      const listingIds = saving ? [listingId, ...stored] : stored.filter((id) => id !== listingId);
      return { userId: user.id, listingIds, updatedAt: new Date(clock.now()).toISOString() };
    });
  } catch (error) {
    // Put back what this press changed, leaving whatever arrived meanwhile.
    ctx.setState((state) => ({
      favoriteIds: saving
        ? state.favoriteIds.filter((id) => id !== listingId)
        : [...new Set([listingId, ...state.favoriteIds])],
    }));
    if (error instanceof FavoritesFull) await dialogs.alert(FAVORITES_FULL_MESSAGE);
    else console.warn('[Favorites Save Error]:', error);
  }
}
