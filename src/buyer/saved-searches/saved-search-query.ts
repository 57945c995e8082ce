import type { FeedQuery } from '../../../protocol/market/listing-query.ts';
import { MAX_SAVED_SEARCH_NAME } from '../../../protocol/buyer/saved-search.ts';
import type { MarketState } from '../../app/hub/market-state.ts';
import { feedQueryOf } from '../../app/feed/feed.ts';

/**
 * The search a saved search keeps: the feed's query as the filters stand, without the viewer's
 * blocks (the server leaves out blocked sellers by the account's own list when it alerts).
 */
export function savedQueryOfState(state: MarketState): FeedQuery {
  return feedQueryOf(state, { userId: null, hasProfile: false, isOwner: false }, new Set());
}

/** The filters of the main screen that show a saved search's query: the inverse of the above. */
export function filtersOfQuery(query: FeedQuery): Partial<MarketState> {
  return {
    activeTab: query.tab,
    selectedCategory: query.category,
    governorateFilter: query.governorate,
    conditionFilter: query.condition,
    timeFilter: query.age,
    searchQuery: query.search,
    sortOrder: query.sort,
    areaFilter: query.area,
    minPriceText: query.minPrice === null ? '' : String(query.minPrice),
    maxPriceText: query.maxPrice === null ? '' : String(query.maxPrice),
    priceCurrency: query.priceCurrency,
    showSold: query.showSold,
  };
}

/** A first name for a search about to be saved: its words, category and governorate. */
export function suggestedSearchName(query: FeedQuery): string {
  const parts = [query.search.trim(), query.category, query.governorate].filter(
    (part) => part !== '' && part !== 'ALL',
  );
  const name = parts.join(' - ') || (query.tab === 'deals' ? 'العروض' : 'بحث محفوظ');
  return name.slice(0, MAX_SAVED_SEARCH_NAME);
}
