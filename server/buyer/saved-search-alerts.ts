import type { CollectionName } from '../../protocol/collections.ts';
import type { DocumentData } from '../../protocol/documents.ts';
import {
  SAVED_SEARCH_ALERT_TYPE,
  SAVED_SEARCH_ALERT_WINDOW_MS,
  savedSearchAlertTitle,
} from '../../protocol/buyer/saved-search.ts';
import { ListingFacts } from '../../protocol/market/listing-facts.ts';
import { matchesListingQuery } from '../../protocol/market/listing-rules.ts';
import { LISTINGS_SHAPE } from '../../protocol/shapes/listings-shape.ts';
import { normalizeRecord } from '../../protocol/shapes/normalize-record.ts';
import type { Logger } from '../log.ts';
import type { Store } from '../store/store.ts';
import { hasBlockedSeller } from './blocked-sellers.ts';
import type { IndexedSearch } from './saved-search-index.ts';
import { SavedSearchIndex } from './saved-search-index.ts';

export interface SavedSearchAlertsOptions {
  store: Store;
  /** A document as this process holds it (the accounts' `blocks` records, when the store has them). */
  documentOf(collection: CollectionName, id: string): Promise<DocumentData | null>;
  log: Logger;
  now?: () => number;
}

export interface SavedSearchAlerts {
  /**
   * A listing was first published through this process: the saved searches it matches are
   * found now, and their alerts written after the write is answered.
   */
  listingPublished(id: string, data: DocumentData): void;
  /** Resolves once every alert found so far is written (tests and benchmarks wait on it). */
  settled(): Promise<void>;
  readonly size: number;
  close(): void;
}

/** The notification id of a saved search's alert: one record per saved search, renewed each hour. */
export const alertIdOf = (savedSearchId: string): string => `search_alert_${savedSearchId}`;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The alert after a new match: within the hour after the alert was written, the match is gathered
 * into it (its count grows, read or not); otherwise a fresh unread alert names this listing.
 */
export function nextAlert(
  current: DocumentData | null,
  search: IndexedSearch,
  listing: { id: string; title: string; sellerName: string },
  now: number,
): DocumentData {
  const since = Date.parse(textOf(current?.createdAt));
  if (current && current.savedSearchId === search.id && now - since < SAVED_SEARCH_ALERT_WINDOW_MS) {
    const count = typeof current.count === 'number' && current.count >= 1 ? current.count : 1;
    return { ...current, count: count + 1 };
  }
  return {
    id: alertIdOf(search.id),
    type: SAVED_SEARCH_ALERT_TYPE,
    targetUserId: search.userId,
    recipientId: search.userId,
    actorName: listing.sellerName || 'مستخدم',
    listingId: listing.id,
    listingTitle: listing.title,
    title: savedSearchAlertTitle(search.name),
    savedSearchId: search.id,
    count: 1,
    isRead: false,
    createdAt: new Date(now).toISOString(),
  };
}

/**
 * Saved searches' alerts, worked out at write time. Every process keeps an index of every saved
 * search, loaded at start and kept by the store's changes; the process that accepted a new listing
 * looks up its candidates there and writes one alert per matching search, never for the seller's
 * own searches or for buyers who blocked the seller.
 */
export async function createSavedSearchAlerts(options: SavedSearchAlertsOptions): Promise<SavedSearchAlerts> {
  const { store, log } = options;
  const now = options.now ?? Date.now;
  const index = new SavedSearchIndex();
  const load = async (): Promise<void> => {
    index.clear();
    for (const doc of await store.list('savedSearches')) index.put(doc.id, doc.data);
  };
  const stopChanges = store.onChange((change) => {
    if (change.collection === 'savedSearches') index.put(change.id, change.data);
  });
  const stopGaps = store.onGap(() => {
    void load().catch((error: unknown) => log({ level: 'error', event: 'saved-searches.load', error }));
  });
  await load();

  let pending: Promise<void> = Promise.resolve();

  const alert = async (
    search: IndexedSearch,
    listing: { id: string; title: string; sellerName: string },
    seller: string,
  ) => {
    if (seller !== '' && (await hasBlockedSeller(options.documentOf, search.userId, seller))) return;
    await store.transact('notifications', alertIdOf(search.id), (current) =>
      nextAlert(current?.data ?? null, search, listing, now()),
    );
  };

  return {
    listingPublished(id, data) {
      const facts = new ListingFacts(id, normalizeRecord(LISTINGS_SHAPE, id, data));
      const at = now();
      const seller = facts.userId ?? '';
      const matches = index
        .candidates(facts)
        .filter(
          (search) =>
            search.userId !== seller &&
            matchesListingQuery(facts, search.query, { uid: search.userId, isOwner: false }, at),
        );
      if (matches.length === 0) return;
      const listing = { id, title: textOf(data.title), sellerName: textOf(data.userName) };
      const written = Promise.all(matches.map((search) => alert(search, listing, seller))).then(
        () => undefined,
        (error: unknown) => log({ level: 'error', event: 'saved-searches.alert', error }),
      );
      pending = pending.then(() => written);
    },
    settled: () => pending,
    get size() {
      return index.size;
    },
    close() {
      stopChanges();
      stopGaps();
    },
  };
}
