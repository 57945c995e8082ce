import type { Listing } from '../listings/listing-record.ts';
import type { SavedSearch } from './saved-searches/saved-search-record.ts';

/** A buyer's own tools in the hub's state: saved listings and saved searches. */
export interface BuyerState {
  /** The listings saved by the device's visitor or by the signed-in account, newest save first. */
  favoriteIds: readonly string[];
  /** The favourites dialog is open. */
  favoritesOpen: boolean;
  /** Saved listings read by id for the favourites dialog; null for one that is gone. */
  favoriteListings: ReadonlyMap<string, Listing | null>;
  /** How many saved listings the favourites dialog shows. */
  favoritesShown: number;
  /** The signed-in account's saved searches, newest first. */
  savedSearches: readonly SavedSearch[];
  /** The name typed for the search about to be saved; null while no save is asked for. */
  saveSearchDraft: string | null;
}

/** Saved listings the favourites dialog shows at first, and adds at each "more". */
export const FAVORITES_PAGE = 24;

export const INITIAL_BUYER_STATE: BuyerState = {
  favoriteIds: [],
  favoritesOpen: false,
  favoriteListings: new Map(),
  favoritesShown: FAVORITES_PAGE,
  savedSearches: [],
  saveSearchDraft: null,
};
