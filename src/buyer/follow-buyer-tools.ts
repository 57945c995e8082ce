/*
 * Joins the followers behind the buyer's tools into one object with a single start and a single
 * stop. Starting begins all three and returns a function that ends them together, while a session
 * change goes only to favourites and saved searches.
 */
import type { HubContext } from '../app/hub/hub-context.ts';
import type { HubStore } from '../app/hub/hub-store.ts';
import { followWhenNeeded } from '../app/hub/follow-when-needed.ts';
import { followFavorites } from './favorites/follow-favorites.ts';
import { followSavedSearches } from './saved-searches/follow-saved-searches.ts';

export interface BuyerToolsFollower {
  start(): () => void;
  sessionChanged(userId: string | null): void;
}

/** Follows a buyer's saved listings (and what the favourites dialog reads of them) and saved searches. */
export function followBuyerTools(ctx: HubContext, subscribe: HubStore['subscribe']): BuyerToolsFollower {
  const favorites = followFavorites(ctx, subscribe);
  const searches = followSavedSearches(ctx);
  return {
    start() {
      // The listings follower is tied to favoritesOpen, and its module sits behind a dynamic
      // import rather than a static one.
      const listings = followWhenNeeded(
        ctx,
        subscribe,
        (state) => state.favoritesOpen,
        () =>
          import('./favorites/favorite-listings.ts').then((module) =>
            module.followFavoriteListings(ctx, subscribe),
          ),
        '[Load Favorites Warning]:',
      );
      const stops = [favorites.start(), listings.stop, searches.start()];
      return () => {
        for (const stop of stops) stop();
      };
    },
    sessionChanged(userId) {
      favorites.sessionChanged(userId);
      searches.sessionChanged(userId);
      // Only signing out drops the typed name; with null there, confirmSaveSearch returns without
      // saving.
      if (userId === null) ctx.setState({ saveSearchDraft: null });
    },
  };
}
