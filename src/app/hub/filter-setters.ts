import type { HubContext } from './hub-context.ts';
import type { MarketState } from './market-state.ts';

/** A handler that sets one field of the state to the value given. */
export function setterFor<K extends keyof MarketState>(ctx: HubContext, field: K) {
  return (value: MarketState[K]): void => ctx.setState({ [field]: value } as Pick<MarketState, K>);
}

/** The listing filters as they stand at start and after every reset. */
export const CLEARED_LISTING_FILTERS = {
  selectedCategory: 'ALL',
  governorateFilter: 'ALL',
  conditionFilter: 'ALL',
  timeFilter: 'ALL',
  searchQuery: '',
  areaFilter: 'ALL',
  minPriceText: '',
  maxPriceText: '',
  priceCurrency: 'IQD',
  showSold: false,
} as const satisfies Partial<MarketState>;

/** The empty state's reset; the user search and the tab stay. */
export function resetFilters(ctx: HubContext): void {
  ctx.setState({ ...CLEARED_LISTING_FILTERS, sortOrder: 'newest' });
}

/** A governorate chosen: the area chosen within the last one no longer applies. */
export function chooseGovernorate(ctx: HubContext, governorate: string): void {
  ctx.setState({ governorateFilter: governorate, areaFilter: 'ALL' });
}

export function backToMarket(ctx: HubContext): void {
  ctx.setState({ viewedUser: null, viewedUserSource: null, activeTab: 'market' });
}
