import type { Listing } from '../../../listings/listing-record.ts';
import type { ReadList } from '../../../platform/shared-list.ts';

/** A live window on a listing query as the hub holds it: records in the query's order and the counts. */
export interface ListingWindow {
  items: ReadList<Listing>;
  /** Every listing that matches, in the window or after it. */
  total: number;
  /** A search's count stopped at its cap: at least `total` listings match. */
  totalAtLeast?: boolean;
  /** Listings follow the last one held. */
  more: boolean;
  /**
   * The window of the current query has arrived (or none will: no database, or the window failed).
   * Until then the items are those held before: the device's copy, or the last query's.
   */
  loaded: boolean;
}

/** The hub's windows, each following one query of the state. */
export const WINDOW_FIELDS = [
  'feedWindow',
  'dealsWindow',
  'sellerWindow',
  'adminWindow',
  'dialogSellerWindow',
] as const;

export type WindowField = (typeof WINDOW_FIELDS)[number];

export const UNLOADED_WINDOW: ListingWindow = { items: [], total: 0, more: false, loaded: false };

/** A window held before anything arrived, from listings known already (the device's copy). */
export const windowOf = (items: ReadList<Listing>): ListingWindow => ({
  ...UNLOADED_WINDOW,
  items,
  total: items.length,
});
