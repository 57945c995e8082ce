import type { CollectionName } from '../../protocol/collections.ts';
import type { StoredDocument } from '../../protocol/documents.ts';
import type { DirectoryPage, DirectorySource } from '../../protocol/market/directory.ts';
import type { ListingQuery, QueryViewer } from '../../protocol/market/listing-query.ts';
import type { ListingPlace } from '../../protocol/market/listing-rules.ts';
import type { MarketStats } from '../../protocol/market/market-stats.ts';
import type { ReadVariant } from '../rules/read-projection.ts';
import type { KeyedCollection, PrivateCollection } from '../rules/reader-keys.ts';

/** Which listings of a query's order to read. */
export interface ListingPageRequest {
  /** Start after this place; from the first listing when null. */
  after: ListingPlace | null;
  /** Stop at this place (included); no end when null or absent. */
  until?: ListingPlace | null;
  limit: number;
  /** Count every match too. */
  withTotal: boolean;
}

/** Listings of a query in its order, as stored at `version`. */
export interface ListingPage {
  version: number;
  documents: StoredDocument[];
  /** More matches follow the last one (within `until`). */
  more: boolean;
  /** Every match, when asked for; with `totalAtLeast`, only as many as were counted. */
  total: number | null;
  /** The count stopped at its cap: at least `total` listings match. */
  totalAtLeast: boolean;
}

/** A page of the directory as the reader of `variant` may read it, read at `version`. */
export interface DirectoryRead {
  version: number;
  page: DirectoryPage;
}

export interface DirectoryRequest {
  /** The search text as typed; folded here. Empty (or marks alone): every entry. */
  search: string;
  variant: ReadVariant;
  /** Where the last page ended; from the start when null. */
  cursor: string | null;
  limit: number;
}

/** Where a private document stands in its reader's snapshot order. */
export interface SnapshotPlace {
  unknown: 0 | 1;
  newest: number;
  id: string;
}

export interface ReaderDocumentsRequest {
  /** The snapshot order (newest first) or the order of ids. */
  order: 'snapshot' | 'id';
  /** Start after this place (a SnapshotPlace for the snapshot order, an id for the id order). */
  after: SnapshotPlace | string | null;
  limit: number;
}

/** Documents found for a reader, in the order asked, read at `version`; `canRead` still decides on each. */
export interface ReaderDocuments {
  version: number;
  documents: StoredDocument[];
  more: boolean;
}

/**
 * The reads of the market that its indexes answer, the same on every engine: the listing queries,
 * the user directory, the owner's figures, a reader's private documents and plain pages by id.
 */
export interface MarketReader {
  listings(
    query: ListingQuery,
    viewer: QueryViewer,
    now: number,
    request: ListingPageRequest,
  ): Promise<ListingPage>;
  directory(request: DirectoryRequest): Promise<DirectoryRead>;
  /** The directory entries of these users, in the order given; ids that name nobody are left out. */
  directoryOf(ids: readonly string[], variant: ReadVariant): Promise<DirectorySource[]>;
  stats(): Promise<MarketStats>;
  /** The areas the listings of a governorate name, as `areaSuggestionsOf` answers them. */
  areas(governorate: string): Promise<string[]>;
  /** The documents of `collection` whose reader keys (a message's: its conversation) include one of `keys`. */
  readerDocuments(
    collection: KeyedCollection,
    keys: readonly string[],
    request: ReaderDocumentsRequest,
  ): Promise<ReaderDocuments>;
  /** How many documents of `collection` are filed under each of `keys`, read in one snapshot. */
  readerKeyCounts(collection: PrivateCollection, keys: readonly string[]): Promise<number[]>;
  /** A collection's documents in id order after `after`. */
  page(
    collection: CollectionName,
    after: string | null,
    limit: number,
  ): Promise<{ documents: StoredDocument[]; more: boolean }>;
  /** The documents of these ids that exist, in id order. */
  documentsOf(collection: CollectionName, ids: readonly string[]): Promise<StoredDocument[]>;
}
