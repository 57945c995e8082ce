import type { MarketState } from '../hub/market-state.ts';
import { isInfoPageKey } from '../../pages/info-page-keys.ts';
import { addressOf, listingPath, profilePath } from './app-address.ts';
import { feedFiltersOfState } from './feed-state.ts';

/**
 * Where the app stands: its address, and for places without an address of their own (the editor of
 * a new listing, the locked profile tab, the dashboard) a layer name kept with the history entry, so
 * that Back closes them too.
 */
export interface AppLocation {
  url: string;
  layer: string | null;
}

export function sameLocation(a: AppLocation | null, b: AppLocation | null): boolean {
  return a !== null && b !== null && a.url === b.url && a.layer === b.layer;
}

/** The location of the tab beneath every dialog and page. */
function tabLocation(state: MarketState, signedInUserId: string | null): AppLocation {
  switch (state.activeTab) {
    case 'market':
    case 'deals':
      return {
        url: addressOf({
          kind: 'feed',
          tab: state.activeTab,
          query: state.searchQuery,
          filters: feedFiltersOfState(state),
        }),
        layer: null,
      };
    case 'profile': {
      const userId = state.viewedUser?.id ?? signedInUserId;
      return userId ? { url: profilePath(userId), layer: null } : { url: '/', layer: 'profile' };
    }
    case 'admin':
      return { url: '/', layer: 'admin' };
  }
}

/**
 * The location of a state, topmost first: an information page, then the listing dialog, then the
 * tab. A listing named by the address but not delivered yet keeps its address meanwhile.
 */
export function locationOfState(
  state: MarketState,
  signedInUserId: string | null,
  pendingListingId: string | null = null,
): AppLocation {
  if (isInfoPageKey(state.infoPageKey)) return { url: `/${state.infoPageKey}`, layer: null };
  if (pendingListingId !== null) return { url: listingPath(pendingListingId), layer: null };
  if (state.listingDialogOpen) {
    const listingId = state.editingListing?.id;
    if (listingId) return { url: listingPath(listingId), layer: state.onlyPhotosMode ? 'photos' : null };
    return { ...tabLocation(state, signedInUserId), layer: 'editor' };
  }
  return tabLocation(state, signedInUserId);
}
