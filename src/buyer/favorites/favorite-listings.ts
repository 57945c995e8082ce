import type { DocumentData } from '../../../protocol/documents.ts';
import { recordOf } from '../../app/hub/collection-records.ts';
import type { HubContext } from '../../app/hub/hub-context.ts';
import type { HubStore } from '../../app/hub/hub-store.ts';
import type { MarketState } from '../../app/hub/market-state.ts';
import { findHeldListing } from '../../app/hub/windows/held-listings.ts';
import type { Listing } from '../../listings/listing-record.ts';

/** The saved listings the open favourites dialog shows, in the list's order. */
export function shownFavoriteIds(state: MarketState): readonly string[] {
  return state.favoritesOpen ? state.favoriteIds.slice(0, state.favoritesShown) : [];
}

/**
 * Reads by id the saved listings the favourites dialog shows, each once while it stays open (a
 * listing a window holds is taken from there): a listing the database no longer has reads as null,
 * which the dialog shows as gone. A failed read is tried again at the next opening. Its code comes
 * with the dialog's first opening.
 */
export function followFavoriteListings(
  ctx: HubContext,
  subscribe: HubStore['subscribe'],
): { stop: () => void } {
  const asked = new Set<string>();
  const put = (id: string, listing: Listing | null): void =>
    ctx.setState((state) => ({ favoriteListings: new Map(state.favoriteListings).set(id, listing) }));

  const read = async (id: string): Promise<void> => {
    const held = findHeldListing(ctx.getState(), id);
    if (held) return put(id, held);
    const { db } = ctx.platform;
    if (!db.isConfigured) return;
    try {
      const data = await db.get('listings', id);
      put(id, data ? recordOf<Listing>({ id, data: data as DocumentData }) : null);
    } catch (error) {
      asked.delete(id);
      console.warn('[Favorite Listing Warning]:', error);
    }
  };

  const readShown = (state: MarketState): void => {
    for (const id of shownFavoriteIds(state)) {
      if (asked.has(id)) continue;
      asked.add(id);
      void read(id);
    }
  };
  const stop = subscribe((state, previous) => {
    if (!state.favoritesOpen) {
      if (previous.favoritesOpen) {
        asked.clear();
        ctx.setState({ favoriteListings: new Map() });
      }
      return;
    }
    readShown(state);
  });
  // Loaded as the dialog first opens: what it shows already is read at once.
  readShown(ctx.getState());
  return { stop };
}
