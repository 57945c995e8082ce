import {
  DEFAULT_FEED_QUERY,
  type FeedQuery,
  type QueryViewer,
} from '../../../protocol/market/listing-query.ts';
import { listingOrder, matchesListingQuery } from '../../../protocol/market/listing-rules.ts';
import type { ReadList } from '../../platform/shared-list.ts';
import type { Listing } from '../../listings/listing-record.ts';
import type { BlockedEntry } from '../../social/block-record.ts';
import type { MarketState } from '../hub/market-state.ts';
import { forgetGoneListings, listingFacts } from './listing-facts.ts';

/** The state the feed is derived from. */
export type FeedFilters = Pick<
  MarketState,
  | 'activeTab'
  | 'selectedCategory'
  | 'governorateFilter'
  | 'conditionFilter'
  | 'timeFilter'
  | 'sortOrder'
  | 'searchQuery'
>;

/** Who is looking: the profile's id (null without a profile) and the owner test. */
export interface FeedViewer {
  userId: string | null;
  hasProfile: boolean;
  isOwner: boolean;
}

export function blockedOwnerIds(blockedUsers: readonly BlockedEntry[]): Set<string> {
  return new Set(blockedUsers.map((entry) => entry.userId));
}

/** The feed query of the hub's filters; blocked sellers count only while a profile is held. */
export function feedQueryOf(
  filters: FeedFilters,
  viewer: FeedViewer,
  blocked: ReadonlySet<string>,
): FeedQuery {
  return {
    kind: 'feed',
    tab: filters.activeTab === 'deals' ? 'deals' : 'market',
    category: filters.selectedCategory,
    governorate: filters.governorateFilter,
    condition: filters.conditionFilter,
    age: filters.timeFilter,
    search: filters.searchQuery,
    sort: filters.sortOrder,
    blocked: viewer.hasProfile ? [...blocked].sort() : [],
  };
}

/** The viewer as the market rules take it. */
export const queryViewerOf = (viewer: FeedViewer): QueryViewer => ({
  uid: viewer.userId,
  isOwner: viewer.isOwner,
});

/** A predicate per feed rule, tried in order by `deriveFeed`. */
export function feedPredicate(
  filters: FeedFilters,
  viewer: FeedViewer,
  blocked: ReadonlySet<string>,
  now: number,
): (listing: Listing) => boolean {
  const query = feedQueryOf(filters, viewer, blocked);
  const who = queryViewerOf(viewer);
  return (listing) => matchesListingQuery(listingFacts(listing), query, who, now);
}

/**
 * Sorts by creation time, newest or oldest first; equal times by id, the order of the held list.
 * Listings whose creation time cannot be read go last in either order.
 */
export function sortByCreation(listings: ReadList<Listing>, order: FeedFilters['sortOrder']): Listing[] {
  const compare = listingOrder({ ...DEFAULT_FEED_QUERY, sort: order });
  return listings
    .map((listing) => ({ listing, facts: listingFacts(listing) }))
    .sort((a, b) => compare(a.facts, b.facts))
    .map((entry) => entry.listing);
}

/** The listings of the market or deals tab, filtered by the feed rules and sorted. */
export function deriveFeed(
  listings: ReadList<Listing>,
  filters: FeedFilters,
  viewer: FeedViewer,
  blocked: ReadonlySet<string>,
  now: number,
): Listing[] {
  forgetGoneListings(listings);
  return sortByCreation(listings.filter(feedPredicate(filters, viewer, blocked, now)), filters.sortOrder);
}
