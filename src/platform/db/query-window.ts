import type { ListingQuery, QueryViewer } from '../../../protocol/market/listing-query.ts';
import type { DocumentData } from '../../../protocol/documents.ts';
import type { QueriedCollection } from '../../../protocol/live.ts';
import type { ReadList } from '../shared-list.ts';
import type { DocumentItem, ServiceError } from '../service-types.ts';

/** What a live window follows: a listing query, who asks (for the rules' owner tests), and its page. */
export interface WindowRequest {
  query: ListingQuery;
  /**
   * The viewer the rules judge the window for. A server knows its reader and answers for it; the
   * door reads this only to place a listing shown locally before the server speaks of it.
   */
  viewer: QueryViewer;
  /** Listings of the first page, and of each page added by `more`. */
  pageSize: number;
}

/** A live window as its listener gets it, after every change. */
export interface WindowState {
  /** The window's listings in the query's order; read-only, the same list until the next change. */
  items: ReadList<DocumentItem>;
  /** How many listings match in all, in the window or after it. */
  total: number;
  /** A search's count stopped at its cap: at least `total` listings match. */
  totalAtLeast?: boolean;
  /** Listings follow the window's last one. */
  more: boolean;
  /**
   * The window of the current query has arrived. False until then, and again from a `replace`
   * until its window arrives: `items` are meanwhile those of the query before (or none).
   */
  loaded: boolean;
}

/** A live window on a listing query, held by the door and kept current by the database. */
export interface QueryWindow {
  /** Grows the window by one page after its last listing (nothing when no more follow, or while a page is on its way). */
  more(): void;
  /** Follows another query from its first page; the same query again changes nothing. */
  replace(request: WindowRequest): void;
  close(): void;
}

/**
 * Documents followed by id as their listener gets them: an id maps to its fields, to null once the
 * database has said there is no such document (or it was deleted), and is absent while unknown.
 */
export type WatchedDocuments = ReadonlyMap<string, DocumentData | null>;

/** Documents of one collection followed by id; the ids can be changed at any time. */
export interface DocumentWatch {
  /** Follows these ids instead (in order of importance: the door follows a bounded number). */
  setIds(ids: readonly string[]): void;
  close(): void;
}

/** The live parts of the door beside whole-collection subscriptions. */
export interface LiveReads {
  /** Opens a live window on a listing query; `onWindow` runs after every change of it. */
  openWindow(
    request: WindowRequest,
    onWindow: (window: WindowState) => void,
    onError: (error: ServiceError) => void,
  ): QueryWindow;
  /** Follows documents of `listings` or `users` by id; `onNext` runs whenever one of them changes. */
  watch(
    collection: QueriedCollection,
    ids: readonly string[],
    onNext: (documents: WatchedDocuments) => void,
    onError: (error: ServiceError) => void,
  ): DocumentWatch;
  /**
   * Shows a listing as this device has just written it (null: taken out) in every open window it
   * belongs to and to its watchers, until the database next speaks of it.
   */
  showLocal(id: string, data: DocumentData | null): void;
}
