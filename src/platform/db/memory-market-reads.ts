/*
 * Works out directory, count, follow and listing reads from the memory database's documents,
 * afresh on each call, so an answer reflects the writes committed before it. A directory read
 * joins `users` documents with sellers known from listings, narrows them by ids or folded text,
 * and then cuts a page. Listing pages leave choice and order to the shared rules and map the
 * chosen facts back to documents. The directory's cursor is a plain offset while a listing cursor
 * encodes a place, so the two are not interchangeable.
 */
import { areaSuggestionsOf } from '../../../protocol/market/area-suggestions.ts';
import { directoryEntryOf, entryMatches, type DirectorySource } from '../../../protocol/market/directory.ts';
import { ListingFacts } from '../../../protocol/market/listing-facts.ts';
import type { QueryViewer } from '../../../protocol/market/listing-query.ts';
import {
  decodeCursor,
  encodeCursor,
  listingPlaceOf,
  selectListings,
} from '../../../protocol/market/listing-rules.ts';
import { normalizeArabic } from '../../../protocol/market/normalize-arabic.ts';
import type { DocumentItem } from '../types.ts';
import type { DirectoryRequest, MarketReads } from './market-reads.ts';
import { MAX_DIRECTORY_IDS } from './market-reads.ts';

/** What the memory database's market reads see of it. */
export interface MemoryMarketView {
  /** A collection's documents in id order, as readers get them. */
  documents(collection: 'users' | 'listings' | 'reports' | 'follows'): DocumentItem[];
  now(): number;
  /** Who the paged listing reads are answered for. */
  viewer(): QueryViewer;
}

/** Every directory source in directory order: `users` documents by id, then sellers without one by their first listing. */
function directorySources(view: MemoryMarketView): DirectorySource[] {
  // Listings arrive in id order, so a seller's first listing is the one with the lowest id, not
  // the newest. With `l1` and `l3` by one seller, `l1` supplies the entry.
  const listings = view.documents('listings');
  const counts = new Map<string, number>();
  const firstListing = new Map<string, DocumentItem>();
  for (const listing of listings) {
    const { userId } = listing.data;
    // A listing without a usable seller id counts for nobody and creates no entry.
    if (typeof userId !== 'string' || userId === '') continue;
    // Status is not looked at, so disabled listings count too.
    counts.set(userId, (counts.get(userId) ?? 0) + 1);
    if (!firstListing.has(userId)) firstListing.set(userId, listing);
  }
  const sources: DirectorySource[] = [];
  const seen = new Set<string>();
  for (const user of view.documents('users')) {
    seen.add(user.id);
    sources.push({ id: user.id, user: user.data, listing: null, listingsCount: counts.get(user.id) ?? 0 });
  }
  // A Map iterates in insertion order, which keeps these sellers in the order of their first
  // listings.
  for (const [userId, listing] of firstListing) {
    if (seen.has(userId)) continue;
    sources.push({ id: userId, user: null, listing: listing.data, listingsCount: counts.get(userId) ?? 0 });
  }
  return sources;
}

function matchingSources(sources: DirectorySource[], request: DirectoryRequest): DirectorySource[] {
  if ('ids' in request) {
    const byId = new Map(sources.map((source) => [source.id, source]));
    // Looking up in request order makes the answer follow the request. Ids past the limit are cut
    // before the lookup, and an id given twice is answered twice.
    const found = request.ids.slice(0, MAX_DIRECTORY_IDS).map((id) => byId.get(id));
    return found.filter((source): source is DirectorySource => source !== undefined);
  }
  const query = normalizeArabic(request.search);
  // A search of marks alone folds to nothing, and nothing is contained in every entry.
  if (query === '') return sources;
  return sources.filter((source) =>
    entryMatches(
      directoryEntryOf(source, () => ''),
      query,
    ),
  );
}

/** The market reads answered from the memory database's documents by the shared rules. */
export function createMemoryMarketReads(view: MemoryMarketView): MarketReads {
  return {
    async directory(request) {
      const matches = matchingSources(directorySources(view), request);
      // Ids are answered in one page, and `total` counts those found, not those asked for.
      if ('ids' in request) return { sources: matches, total: matches.length, next: null };
      // The cursor is the offset of the next entry as text; a missing or non-numeric one starts
      // from 0. With 3 matches and a limit of 2, the first page gives "2" and the second gives
      // null.
      const start = request.cursor ? Number(request.cursor) || 0 : 0;
      const sources = matches.slice(start, start + request.limit);
      const end = start + sources.length;
      return { sources, total: matches.length, next: end < matches.length ? String(end) : null };
    },

    async marketStats() {
      let activeListings = 0;
      let disabledListings = 0;
      let totalLikes = 0;
      const listings = view.documents('listings');
      for (const { data } of listings) {
        // A listing with any other status is counted in `totalListings` alone.
        if (data.status === 'active') activeListings += 1;
        else if (data.status === 'disabled') disabledListings += 1;
        // A missing or non-numeric count becomes 0 instead of turning the whole sum into NaN.
        totalLikes += Number(data.likesCount) || 0;
      }
      const pendingReports = view.documents('reports').filter(({ data }) => data.status === 'pending').length;
      return { totalListings: listings.length, activeListings, disabledListings, totalLikes, pendingReports };
    },

    async followCounts(userId) {
      const follows = view.documents('follows').map(({ data }) => data);
      const viewer = view.viewer().uid;
      // For a visitor `viewer` is null, which could equal a null `followerId`; that is why
      // `viewerFollows` below also tests for null.
      const own = follows.find((data) => data.followerId === viewer && data.followedId === userId);
      return {
        userId,
        followers: follows.filter((data) => data.followedId === userId).length,
        following: follows.filter((data) => data.followerId === userId).length,
        viewerFollows: viewer !== null && own !== undefined,
        viewerNotifies: own?.notifyListings === true,
      };
    },

    // The whole list comes back as one page, so the cursor is not read and `next` is null. A
    // visitor gets an empty list.
    async followingPage() {
      const viewer = view.viewer().uid;
      const documents = view
        .documents('follows')
        .filter(({ data }) => viewer !== null && data.followerId === viewer);
      return { documents, next: null };
    },

    async areaSuggestions(governorate) {
      const facts = view.documents('listings').map((item) => new ListingFacts(item.id, item.data));
      return areaSuggestionsOf(facts, governorate);
    },

    async listingPage(query, page) {
      // Keyed by id so that the facts chosen below can be turned back into the documents they were
      // made from.
      const items = new Map(view.documents('listings').map((item) => [item.id, item]));
      const facts = [...items.values()].map((item) => new ListingFacts(item.id, item.data));
      const after = page.cursor ? decodeCursor(page.cursor) : null;
      const selection = selectListings(facts, query, view.viewer(), view.now(), { after, limit: page.limit });
      const last = selection.items.at(-1);
      // The next page starts after the place of the last listing under this query, so the cursor
      // belongs with the same query. An empty page has no last listing and ends the paging.
      return {
        documents: selection.items.map((fact) => items.get(fact.id) as DocumentItem),
        next: selection.more && last ? encodeCursor(listingPlaceOf(last, query)) : null,
      };
    },
  };
}
