import type { ListingQuery, QueryViewer } from '../../../protocol/market/listing-query.ts';
import { listingOrder, matchesListingQuery, readsTheClock } from '../../../protocol/market/listing-rules.ts';
import type { Listing } from '../../listings/listing-record.ts';
import type { ReadList } from '../../platform/shared-list.ts';
import type { ListingWindow } from '../hub/windows/listing-window.ts';
import { listingFacts } from './listing-facts.ts';

/** What a window shows at one drawing: its listings and their count (null while nothing is known). */
export interface ShownListings {
  listings: ReadList<Listing>;
  count: number | null;
  /** The count is a lower bound: the server's count of a search stopped at its cap. */
  countAtLeast: boolean;
}

/**
 * A window's listings as the current query takes them at this drawing. A loaded window is shown as
 * the server answered it, except that a query which reads the clock drops what has run out since
 * (a deal that ended, a listing past its age window). Until the window of the current query comes,
 * what is held (the last query's listings, the device's copy) is narrowed and sorted by it here, so
 * a filter or a search shows at once and the server's answer follows.
 */
export function shownListings(
  window: ListingWindow,
  query: ListingQuery,
  viewer: QueryViewer,
  now: number,
): ShownListings {
  const countAtLeast = window.loaded && window.totalAtLeast === true;
  if (window.loaded && !readsTheClock(query))
    return { listings: window.items, count: window.total, countAtLeast };
  const kept = window.items.filter((listing) =>
    matchesListingQuery(listingFacts(listing), query, viewer, now),
  );
  if (window.loaded)
    return { listings: kept, count: window.total - (window.items.length - kept.length), countAtLeast };
  const order = listingOrder(query);
  kept.sort((a, b) => order(listingFacts(a), listingFacts(b)));
  return { listings: kept, count: null, countAtLeast: false };
}
