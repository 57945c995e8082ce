import type { FeedQuery, QueryViewer } from '../../../protocol/market/listing-query.ts';
import { priceRangeOf } from '../../../protocol/market/price-range.ts';
import type { BlockedEntry } from '../../social/block-record.ts';
import type { MarketState } from '../hub/market-state.ts';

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
  | 'areaFilter'
  | 'minPriceText'
  | 'maxPriceText'
  | 'priceCurrency'
  | 'showSold'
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

/**
 * The feed query of the hub's filters; blocked sellers count only while a profile is held. A price
 * bound that is no number bounds nothing (the bar says so), and bounds in the wrong order are swapped.
 */
export function feedQueryOf(
  filters: FeedFilters,
  viewer: FeedViewer,
  blocked: ReadonlySet<string>,
): FeedQuery {
  const price = priceRangeOf(filters.minPriceText, filters.maxPriceText);
  return {
    kind: 'feed',
    tab: filters.activeTab === 'deals' ? 'deals' : 'market',
    category: filters.selectedCategory,
    governorate: filters.governorateFilter,
    condition: filters.conditionFilter,
    age: filters.timeFilter,
    search: filters.searchQuery,
    sort: filters.sortOrder,
    area: filters.governorateFilter === 'ALL' ? 'ALL' : filters.areaFilter,
    minPrice: price.min,
    maxPrice: price.max,
    priceCurrency: filters.priceCurrency,
    showSold: filters.showSold,
    blocked: viewer.hasProfile ? [...blocked].sort() : [],
  };
}

/** The viewer as the market rules take it. */
export const queryViewerOf = (viewer: FeedViewer): QueryViewer => ({
  uid: viewer.userId,
  isOwner: viewer.isOwner,
});
