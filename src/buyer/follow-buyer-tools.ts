import type { HubContext } from '../app/hub/hub-context.ts';
import type { HubStore } from '../app/hub/hub-store.ts';
import { followFavoriteListings } from './favorites/favorite-listings.ts';
import { followFavorites } from './favorites/follow-favorites.ts';
import { followSavedSearches } from './saved-searches/follow-saved-searches.ts';

export interface BuyerToolsFollower {
  start(): () => void;
  sessionChanged(userId: string | null): void;
}

/** Follows a buyer's saved listings (and what the favourites dialog reads of them) and saved searches. */
export function followBuyerTools(ctx: HubContext, subscribe: HubStore['subscribe']): BuyerToolsFollower {
  const favorites = followFavorites(ctx, subscribe);
  return {
    start() {
      const stops = [favorites.start(), followFavoriteListings(ctx, subscribe), followSavedSearches(ctx)];
      return () => {
        for (const stop of stops) stop();
      };
    },
    sessionChanged(userId) {
      favorites.sessionChanged(userId);
      // Another account's searches never stay in view; the new account's come with its delivery.
      if (ctx.getState().savedSearches.some((search) => search.userId !== userId))
        ctx.setState({ savedSearches: [], saveSearchDraft: null });
    },
  };
}
