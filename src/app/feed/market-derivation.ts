import { MAX_QUERY_WINDOW } from '../../../protocol/live.ts';
import type { Listing } from '../../listings/listing-record.ts';
import type { ReadList } from '../../platform/shared-list.ts';
import type { UserProfile } from '../../session/profile.ts';
import type { MarketState } from '../hub/market-state.ts';
import { WINDOW_FIELDS } from '../hub/windows/listing-window.ts';
import { dealsQueryOfState, feedQueryOfState, viewerOf } from '../hub/windows/window-requests.ts';
import { forgetGoneListings } from './listing-facts.ts';
import { shownListings } from './window-listings.ts';

/** The lists the market screen shows, taken from the hub's windows for one drawing. */
export interface MarketLists {
  feed: ReadList<Listing>;
  /** The feed's count over the whole market; null until its window has come. */
  feedCount: number | null;
  /** The feed's count is a lower bound (a search counted up to the server's cap). */
  feedCountAtLeast: boolean;
  /** Listings of the feed follow those held, and the window may still grow to them. */
  feedMore: boolean;
  deals: ReadList<Listing>;
}

/** Derives every list of one drawing from the windows, at the clock's reading of the drawing. */
export function deriveMarketLists(state: MarketState, user: UserProfile | null, now: number): MarketLists {
  const viewer = viewerOf(user);
  const feed = shownListings(state.feedWindow, feedQueryOfState(state, user), viewer, now);
  const deals = shownListings(state.dealsWindow, dealsQueryOfState(state, user), viewer, now);
  forgetGoneListings(() => WINDOW_FIELDS.map((field) => state[field].items));
  return {
    feed: feed.listings,
    feedCount: feed.count,
    feedCountAtLeast: feed.countAtLeast,
    feedMore:
      state.feedWindow.loaded && state.feedWindow.more && state.feedWindow.items.length < MAX_QUERY_WINDOW,
    deals: deals.listings,
  };
}
