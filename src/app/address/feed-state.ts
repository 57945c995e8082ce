/*
 * Translates between the market state's filter fields and the address's names for them, one
 * function for each direction. The two must list the same pairs, or a filter would be lost between
 * state and address.
 */
import type { MarketState } from '../hub/market-state.ts';
import type { FeedAddressFilters } from './feed-address.ts';

/** The feed filters the state holds, as its address names them. */
export function feedFiltersOfState(state: MarketState): FeedAddressFilters {
  // Prices pass as typed; writeFeedFilters turns them into numbers later.
  return {
    category: state.selectedCategory,
    governorate: state.governorateFilter,
    area: state.areaFilter,
    condition: state.conditionFilter,
    age: state.timeFilter,
    sort: state.sortOrder,
    minPrice: state.minPriceText,
    maxPrice: state.maxPriceText,
    currency: state.priceCurrency,
    showSold: state.showSold,
  };
}

/** The state of the filters an address names. */
export function stateOfFeedFilters(filters: FeedAddressFilters): Partial<MarketState> {
  // Cleared filters are included too, so merging this result resets filters the address does not
  // name.
  return {
    selectedCategory: filters.category,
    governorateFilter: filters.governorate,
    areaFilter: filters.area,
    conditionFilter: filters.condition,
    timeFilter: filters.age,
    sortOrder: filters.sort,
    minPriceText: filters.minPrice,
    maxPriceText: filters.maxPrice,
    priceCurrency: filters.currency,
    showSold: filters.showSold,
  };
}
