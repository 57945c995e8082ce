import type { ReadList } from '../../platform/shared-list.ts';
import type { Listing } from '../../listings/listing-record.ts';
import type { BlockedEntry } from '../../social/block-record.ts';
import type { MarketState } from '../hub/market-state.ts';
import { forgetGoneListings, isRunningDeal, listingFacts, matchesSearch } from './listing-facts.ts';
import { normalizeArabic } from './normalize-arabic.ts';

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

const HOUR_MS = 3_600_000;
const AGE_LIMIT_HOURS = { '1d': 24, '7d': 168, '30d': 720 } as const;

export function blockedOwnerIds(blockedUsers: readonly BlockedEntry[]): Set<string> {
  return new Set(blockedUsers.map((entry) => entry.userId));
}

function isBlocked(listing: Listing, viewer: FeedViewer, blocked: ReadonlySet<string>): boolean {
  return viewer.hasProfile && listing.userId !== undefined && blocked.has(listing.userId);
}

/** A predicate per feed rule, tried in order by `deriveFeed`. */
export function feedPredicate(
  filters: FeedFilters,
  viewer: FeedViewer,
  blocked: ReadonlySet<string>,
  now: number,
): (listing: Listing) => boolean {
  const query = normalizeArabic(filters.searchQuery);
  const maxAgeHours = filters.timeFilter === 'ALL' ? null : AGE_LIMIT_HOURS[filters.timeFilter];
  return (listing) => {
    if (isBlocked(listing, viewer, blocked)) return false;
    if (
      listing.status === 'disabled' &&
      !(viewer.userId !== null && viewer.userId === listing.userId) &&
      !viewer.isOwner
    ) {
      return false;
    }
    if (filters.activeTab === 'deals' && !isRunningDeal(listing, now)) return false;
    if (filters.selectedCategory !== 'ALL' && listing.category !== filters.selectedCategory) return false;
    if (filters.governorateFilter !== 'ALL' && listing.governorate !== filters.governorateFilter)
      return false;
    if (filters.conditionFilter !== 'ALL' && listing.condition !== filters.conditionFilter) return false;
    // An unreadable creation time gives NaN, and NaN exceeds no limit.
    if (maxAgeHours !== null && (now - listingFacts(listing).createdAtMs) / HOUR_MS > maxAgeHours)
      return false;
    if (query !== '' && !matchesSearch(listing, query)) return false;
    return true;
  };
}

/**
 * Sorts by creation time, newest or oldest first; equal times keep list order. Listings whose
 * creation time cannot be read go last in either order.
 */
export function sortByCreation(listings: ReadList<Listing>, order: FeedFilters['sortOrder']): Listing[] {
  const direction = order === 'newest' ? -1 : 1;
  const keyed = listings.map((listing, index) => ({
    listing,
    index,
    time: listingFacts(listing).createdAtMs,
  }));
  keyed.sort((a, b) => {
    const aUnknown = Number.isNaN(a.time);
    const bUnknown = Number.isNaN(b.time);
    if (aUnknown || bUnknown) return aUnknown === bUnknown ? a.index - b.index : aUnknown ? 1 : -1;
    return a.time === b.time ? a.index - b.index : (a.time - b.time) * direction;
  });
  return keyed.map((entry) => entry.listing);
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
