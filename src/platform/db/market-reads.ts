import type { DirectoryPage } from '../../../protocol/market/directory.ts';
import type { ListingQuery } from '../../../protocol/market/listing-query.ts';
import type { DocumentItem } from '../types.ts';

/** Most ids one directory read names. */
export const MAX_DIRECTORY_IDS = 100;

/** A page of the user directory: by a search (folded on the server), or the entries of some ids. */
export type DirectoryRequest =
  { search: string; limit: number; cursor?: string | null } | { ids: readonly string[] };

/** The owner's dashboard counts, worked out on the server over the whole market. */
export interface MarketStats {
  totalListings: number;
  activeListings: number;
  disabledListings: number;
  totalLikes: number;
  pendingReports: number;
}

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
  /** A page of a listing query's results, from its start or after `cursor`. */
  listingPage(query: ListingQuery, page: { limit: number; cursor?: string | null }): Promise<ListingPage>;
}
