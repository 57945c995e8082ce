import { unionOfFavorites } from '../../../protocol/buyer/favorites.ts';
import { readStoredList, writeStoredJson } from '../../app/hub/device-json.ts';
import type { HubContext } from '../../app/hub/hub-context.ts';
import type { HubStore } from '../../app/hub/hub-store.ts';
import { favoriteIdsOf } from './favorite-list.ts';
import { favoritesKey } from './favorites-keys.ts';
import type { ReadList } from '../../platform/shared-list.ts';
import type { DocumentItem } from '../../platform/types.ts';

export interface FavoritesFollower {
  /** Starts from the device copy and follows the account's stored list; answers the stop. */
  start(): () => void;
  /** The profile held changed: its device copy comes in, and a visitor's list joins the account's. */
  sessionChanged(userId: string | null): void;
}

/**
 * Keeps `favoriteIds` for whoever uses the device: a visitor's list lives on the device alone; a
 * signed-in account's list is its `favorites` record (each delivery replaces the list), with a
 * device copy for offline starts. At sign-in the visitor's list is added to the account's (union,
 * bounded) and then left empty, so the next visitor of the device starts afresh.
 */
export function followFavorites(ctx: HubContext, subscribe: HubStore['subscribe']): FavoritesFollower {
  const { device, db } = ctx.platform;
  let holder: string | null = ctx.session.getUser()?.id ?? null;
  // The last complete delivery: the account's snapshot may come before the session names the account.
  let delivered: ReadList<DocumentItem> | null = null;

  const takeDelivered = (): void => {
    if (holder === null || delivered === null) return;
    const own = delivered.find((doc) => doc.id === holder && doc.data.userId === holder);
    ctx.setState({ favoriteIds: favoriteIdsOf(own?.data.listingIds) });
  };

  const takeDeviceCopy = (): void => {
    ctx.setState({ favoriteIds: favoriteIdsOf(readStoredList(device, favoritesKey(holder))) });
  };

  const joinVisitorList = async (userId: string): Promise<void> => {
    const visitorList = favoriteIdsOf(readStoredList(device, favoritesKey(null)));
    if (visitorList.length === 0) return;
    ctx.setState((state) => ({ favoriteIds: unionOfFavorites(state.favoriteIds, visitorList) }));
    if (!db.isConfigured) return;
    try {
      await db.update('favorites', userId, (current) => {
        const stored = favoriteIdsOf(current?.listingIds);
        const joined = unionOfFavorites(stored, visitorList);
        return joined.length === stored.length
          ? null
          : { userId, listingIds: joined, updatedAt: new Date(ctx.platform.clock.now()).toISOString() };
      });
      device.remove(favoritesKey(null));
    } catch (error) {
      console.warn('[Favorites Merge Error]:', error);
    }
  };

  return {
    start() {
      takeDeviceCopy();
      const stopCopy = subscribe((state, previous) => {
        if (state.favoriteIds !== previous.favoriteIds)
          writeStoredJson(device, favoritesKey(holder), state.favoriteIds);
      });
      const closeSubscription = db.isConfigured
        ? db.subscribe(
            'favorites',
            (docs, complete) => {
              if (!complete) return;
              delivered = docs;
              takeDelivered();
            },
            (error) => console.warn('[Favorites Sync Error]:', error),
          )
        : () => undefined;
      return () => {
        stopCopy();
        closeSubscription();
      };
    },
    sessionChanged(userId) {
      if (userId === holder) return;
      const wasVisitor = holder === null;
      holder = userId;
      takeDeviceCopy();
      // Only a delivery that holds the account's own record speaks for it; a later one replaces it.
      if (delivered?.some((doc) => doc.id === userId)) takeDelivered();
      if (wasVisitor && userId !== null) void joinVisitorList(userId);
    },
  };
}
