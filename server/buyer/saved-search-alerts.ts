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
import { blockCheckOf } from './blocked-sellers.ts';
import type { IndexedSearch } from './saved-search-index.ts';
import { SavedSearchIndex } from './saved-search-index.ts';

export interface SavedSearchAlertsOptions {
  store: Store;
  /** A document as this process holds it (the accounts' `blocks` records, when the store has them). */
  documentOf(collection: CollectionName, id: string): Promise<DocumentData | null>;
  log: Logger;
  now?: () => number;
  /** After an alert's write, matches of this long are gathered into its next write. */
  gatherMs?: number;
}

/** A search whose alert is being written, or was a moment ago: the matches since are counted here. */
interface Gathered {
  search: IndexedSearch;
  listing: MatchedListing;
  added: number;
  timer: ReturnType<typeof setTimeout> | null;
}

const GATHER_MS = 2_000;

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

/** What an alert says of the listing that matched first. */
export interface MatchedListing {
  id: string;
  title: string;
  sellerName: string;
}

/**
 * The alert after `added` new matches: within the hour after the alert was written, they are
 * gathered into it (its count grows, read or not); otherwise a fresh unread alert names the first.
 */
export function nextAlert(
  current: DocumentData | null,
  search: IndexedSearch,
  listing: MatchedListing,
  now: number,
  added = 1,
): DocumentData {
  const since = Date.parse(textOf(current?.createdAt));
  if (current && current.savedSearchId === search.id && now - since < SAVED_SEARCH_ALERT_WINDOW_MS) {
    const count = typeof current.count === 'number' && current.count >= 1 ? current.count : 1;
    return { ...current, count: count + added };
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
    count: added,
    isRead: false,
    createdAt: new Date(now).toISOString(),
  };
}

/**
 * Saved searches' alerts, worked out at write time. Every process keeps an index of every saved
 * search, loaded at start and kept by the store's changes; the process that accepted a new listing
 * looks up its candidates there and writes one alert per matching search, never for the seller's
 * own searches or for buyers who blocked the seller. A search's alert record is written at most
 * once a `gatherMs` (besides the write under way), whatever the pace of its matches.
 */
export async function createSavedSearchAlerts(options: SavedSearchAlertsOptions): Promise<SavedSearchAlerts> {
  const { store, log } = options;
  const now = options.now ?? Date.now;
  const gatherMs = options.gatherMs ?? GATHER_MS;
  let closed = false;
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

  // A search's alert is written at once; matches that come while it is written, or in the short
  // while after, are gathered into one more write, so a busy search costs one write a while.
  const gathering = new Map<string, Gathered>();
  const writing = new Set<Promise<void>>();

  const write = (entry: Gathered): void => {
    const added = entry.added;
    entry.added = 0;
    const written = store
      .transact('notifications', alertIdOf(entry.search.id), (current) =>
        nextAlert(current?.data ?? null, entry.search, entry.listing, now(), added),
      )
      .then(
        () => undefined,
        (error: unknown) => log({ level: 'error', event: 'saved-searches.alert', error }),
      );
    writing.add(written);
    void written.then(() => {
      writing.delete(written);
      if (closed) {
        if (entry.added > 0) write(entry);
        else gathering.delete(entry.search.id);
        return;
      }
      entry.timer = setTimeout(() => {
        entry.timer = null;
        if (entry.added > 0) write(entry);
        else gathering.delete(entry.search.id);
      }, gatherMs);
      entry.timer.unref();
    });
  };

  const count = (search: IndexedSearch, listing: MatchedListing): void => {
    const held = gathering.get(search.id);
    if (held) {
      held.added += 1;
      return;
    }
    const entry: Gathered = { search, listing, added: 1, timer: null };
    gathering.set(search.id, entry);
    write(entry);
  };

  const blocked = blockCheckOf(options.documentOf);
  const countUnlessBlocked = (search: IndexedSearch, listing: MatchedListing, seller: string): void => {
    if (seller === '') return count(search, listing);
    const checked = blocked(search.userId, seller).then(
      (isBlocked) => (isBlocked ? undefined : count(search, listing)),
      (error: unknown) => log({ level: 'error', event: 'saved-searches.blocks', error }),
    );
    writing.add(checked);
    void checked.then(() => writing.delete(checked));
  };

  return {
    listingPublished(id, data) {
      const facts = new ListingFacts(id, normalizeRecord(LISTINGS_SHAPE, id, data));
      const at = now();
      const seller = facts.userId ?? '';
      const listing = { id, title: textOf(data.title), sellerName: textOf(data.userName) };
      for (const search of index.candidates(facts)) {
        if (search.userId === seller) continue;
        if (!matchesListingQuery(facts, search.query, { uid: search.userId, isOwner: false }, at)) continue;
        countUnlessBlocked(search, listing, seller);
      }
    },
    async settled() {
      while (writing.size > 0) await Promise.all([...writing]);
    },
    get size() {
      return index.size;
    },
    close() {
      closed = true;
      stopChanges();
      stopGaps();
      // What is still gathered is written now.
      for (const entry of gathering.values()) {
        if (entry.timer) clearTimeout(entry.timer);
        entry.timer = null;
        if (entry.added > 0) write(entry);
      }
    },
  };
}
