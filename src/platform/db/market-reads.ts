import type { FollowCounts } from '../../../protocol/follows.ts';
import type { DirectoryPage } from '../../../protocol/market/directory.ts';
import type { ListingQuery } from '../../../protocol/market/listing-query.ts';
import type { MarketStats } from '../../../protocol/market/market-stats.ts';
import type { DocumentItem } from '../service-types.ts';

export type { MarketStats } from '../../../protocol/market/market-stats.ts';
export type { FollowCounts } from '../../../protocol/follows.ts';

/** Most ids one directory read names. */
export const MAX_DIRECTORY_IDS = 100;

/** A page of the user directory: by a search (folded on the server), or the entries of some ids, in their order. */
export type DirectoryRequest =
  { search: string; limit: number; cursor?: string | null } | { ids: readonly string[] };

/** One page of a listing query read once (not live), and where the next one starts. */
export interface ListingPage {
  documents: DocumentItem[];
  next: string | null;
}

/** Reads of the market answered by the server once, over data that no device holds whole. */
export interface MarketReads {
  directory(request: DirectoryRequest): Promise<DirectoryPage>;
  /** The dashboard's counts; only the app owner may read them. */
  marketStats(): Promise<MarketStats>;
  /** How many follow the user and how many the user follows, and whether the signed-in user follows them. */
  followCounts(userId: string): Promise<FollowCounts>;
  /** A page of the signed-in user's own follow records, from the first or after `cursor`. */
  followingPage(cursor: string | null): Promise<{ documents: DocumentItem[]; next: string | null }>;
  /** The areas the listings of a governorate name, most used first, for the area filter. */
  areaSuggestions(governorate: string): Promise<string[]>;
  /** A page of a listing query's results, from its start or after `cursor`. */
  listingPage(query: ListingQuery, page: { limit: number; cursor?: string | null }): Promise<ListingPage>;
}
