import { FEED_PAGE_SIZE } from '../../../../protocol/market/first-page.ts';
import type { FeedQuery, ListingQuery, QueryViewer } from '../../../../protocol/market/listing-query.ts';
import type { WindowRequest } from '../../../platform/db/query-window.ts';
import { OTHER_LISTINGS_SHOWN } from '../../../listings/gallery/seller-listings.ts';
import { mayEditListing } from '../../../listings/operations/listing-permissions.ts';
import type { UserProfile } from '../../../session/profile.ts';
import { blockedOwnerIds, feedQueryOf } from '../../feed/feed.ts';
import type { MarketState } from '../market-state.ts';
import { isOwnerProfile } from '../owner-test.ts';
import type { WindowField } from './listing-window.ts';

/** Listings of each page of the feed, the carousel and a profile page. */
export const LISTING_PAGE = FEED_PAGE_SIZE;
/** Listings of each page of the owner's dashboard. */
export const ADMIN_LISTING_PAGE = 48;

/** The signed-in user as the market rules judge them. */
export function viewerOf(user: UserProfile | null): QueryViewer {
  return { uid: user?.id ?? null, isOwner: isOwnerProfile(user) };
}

/** The blocked sellers a query leaves out: the profile's block list, none without a profile. */
function blockedFor(state: MarketState, user: UserProfile | null): string[] {
  return user ? [...blockedOwnerIds(state.blockedUsers)].sort() : [];
}

/** The feed of the market or deals tab, with every filter, the search and the sort. */
export function feedQueryOfState(state: MarketState, user: UserProfile | null): FeedQuery {
  const viewer = { userId: user?.id ?? null, hasProfile: user !== null, isOwner: isOwnerProfile(user) };
  return feedQueryOf(state, viewer, blockedOwnerIds(state.blockedUsers));
}

/** The running deals of the carousel. */
export function dealsQueryOfState(state: MarketState, user: UserProfile | null): ListingQuery {
  return { kind: 'deals', blocked: blockedFor(state, user) };
}

/** The user whose page the profile tab shows: the viewed user, else the signed-in one. */
export function shownProfile(
  state: MarketState,
  user: UserProfile | null,
): { id: string; email: string } | null {
  const id = state.viewedUser?.id ?? user?.id ?? user?.uid ?? '';
  if (id === '') return null;
  const email = state.viewedUser ? '' : (user?.email ?? '');
  return { id, email };
}

/**
 * The seller of the listing the details dialog shows to a viewer who may not edit it: the buyer's
 * view offers that seller's card and other listings. Null otherwise.
 */
export function dialogSellerId(state: MarketState, user: UserProfile | null): string | null {
  const listing = state.listingDialogOpen ? state.editingListing : null;
  if (!listing?.userId || mayEditListing(user, listing)) return null;
  return listing.userId;
}

/** What each window of the hub follows in a state, or null while it is not needed. */
export const WINDOW_QUERIES: Record<
  WindowField,
  (state: MarketState, user: UserProfile | null) => ListingQuery | null
> = {
  feedWindow: feedQueryOfState,
  dealsWindow: dealsQueryOfState,
  sellerWindow(state, user) {
    const shown = state.activeTab === 'profile' ? shownProfile(state, user) : null;
    return shown && { kind: 'seller', sellerId: shown.id, sellerEmail: shown.email };
  },
  adminWindow(state, user) {
    if (state.activeTab !== 'admin' || !user || !isOwnerProfile(user)) return null;
    return { kind: 'admin', status: state.adminStatusFilter, search: state.adminListingQuery };
  },
  dialogSellerWindow(state, user) {
    const sellerId = dialogSellerId(state, user);
    return sellerId === null ? null : { kind: 'seller', sellerId, sellerEmail: '' };
  },
};

const PAGE_SIZES: Record<WindowField, number> = {
  feedWindow: LISTING_PAGE,
  dealsWindow: LISTING_PAGE,
  sellerWindow: LISTING_PAGE,
  adminWindow: ADMIN_LISTING_PAGE,
  // The listing itself may be among the seller's first ones.
  dialogSellerWindow: OTHER_LISTINGS_SHOWN + 1,
};

/** The request of one window for a state, or null while it is not needed. */
export function windowRequest(
  field: WindowField,
  state: MarketState,
  user: UserProfile | null,
): WindowRequest | null {
  const query = WINDOW_QUERIES[field](state, user);
  return query && { query, viewer: viewerOf(user), pageSize: PAGE_SIZES[field] };
}

/** Whether two queries differ only in their search text: the change then waits for typing to rest. */
export function onlySearchDiffers(a: ListingQuery, b: ListingQuery): boolean {
  if (a.kind !== b.kind || !('search' in a) || !('search' in b) || a.search === b.search) return false;
  return JSON.stringify({ ...a, search: '' }) === JSON.stringify({ ...b, search: '' });
}
