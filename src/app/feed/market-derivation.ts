import type { Listing } from '../../listings/listing-record.ts';
import type { ReadList } from '../../platform/shared-list.ts';
import type { UserProfile } from '../../session/profile.ts';
import type { MarketState } from '../hub/market-state.ts';
import { blockedOwnerIds } from './feed.ts';
import { createFeedDeriver } from './incremental-feed.ts';
import { createDealsKeeper } from './kept-deals.ts';
import { buildUserDirectory, type DirectoryEntry, type DirectoryView } from './user-directory.ts';
import { searchUsers } from './user-search.ts';

/** The lists the market screen shows, derived from the hub's state for one drawing. */
export interface MarketLists {
  feed: ReadList<Listing>;
  deals: ReadList<Listing>;
  directory: DirectoryView;
  matchingUsers: DirectoryEntry[];
}

// The market screen's feed and deals, kept between drawings so that a live change patches them.
const deriveFeed = createFeedDeriver();
const activeDeals = createDealsKeeper();

/**
 * Derives every list of one drawing. A caller that keeps the directory between drawings (it only
 * changes with the users and the listings) passes it in.
 */
export function deriveMarketLists(
  state: MarketState,
  user: UserProfile | null,
  isOwner: boolean,
  now: number,
  directory: DirectoryView = buildUserDirectory(state.registeredUsers, state.listings),
): MarketLists {
  const hasProfile = user !== null;
  const blocked = blockedOwnerIds(state.blockedUsers);
  return {
    feed: deriveFeed(state.listings, state, { userId: user?.id ?? null, hasProfile, isOwner }, blocked, now),
    deals: activeDeals(state.listings, blocked, hasProfile, now),
    directory,
    matchingUsers: searchUsers(directory, state.userSearchQuery),
  };
}
