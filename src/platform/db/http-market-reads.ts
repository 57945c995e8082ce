/*
 * Turns the market's paged reads into GET requests and narrows each answer to the types the client
 * expects. A method builds its query string, sends it through the transport, and passes the answer
 * to bodyOf, which throws on a failed status or a body that isn't a record. What remains is read
 * leniently: a wrong number becomes 0, a wrong string becomes null, and malformed entries are left
 * out. Documents also go through normalizeDocument, so callers get record shapes and not raw
 * server data. Nothing is kept between calls; paging rests on the cursor the caller hands back
 * from next.
 */
import { MAX_AREA_SUGGESTIONS } from '../../../protocol/market/area-suggestions.ts';
import { isPlainRecord } from '../../../protocol/document-merge.ts';
import type { DocumentData } from '../../../protocol/documents.ts';
import type { DirectoryPage, DirectorySource } from '../../../protocol/market/directory.ts';
import type { ListingQuery } from '../../../protocol/market/listing-query.ts';
import type { DocumentItem } from '../types.ts';
import { dbError } from './db-errors.ts';
import { answerError, type DbAnswer, type DbTransport } from './db-requests.ts';
import type {
  DirectoryRequest,
  FollowCounts,
  ListingPage,
  MarketReads,
  MarketStats,
} from './market-reads.ts';
import { MAX_DIRECTORY_IDS } from './market-reads.ts';
import { normalizeDocument } from './normalize-document.ts';

/**
 * A wrong type becomes null, which for a page's next means that there is no further page.
 */
const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
/**
 * NaN and the infinities count as 0 too, so the figures can be added and shown without a check.
 */
const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * The status is checked first, so a refusal keeps the server's own code; a success whose body
 * isn't a record is reported as db/unavailable.
 */
function bodyOf(answer: DbAnswer): Record<string, unknown> {
  if (answer.status < 200 || answer.status >= 300) throw answerError(answer);
  if (!isPlainRecord(answer.body)) throw dbError('db/unavailable');
  return answer.body;
}

/** A source as the client takes it: its documents through their record shapes, anything else left out. */
function sourceOf(value: unknown): DirectorySource | null {
  if (!isPlainRecord(value)) return null;
  const id = text(value.id);
  // An empty id is refused along with a missing one, because both documents below are normalized
  // under an id.
  if (!id) return null;
  const user = isPlainRecord(value.user) ? normalizeDocument('users', id, value.user as DocumentData) : null;
  // The listing goes by its own id when that is a string: source 'u1' with listing { id: 'l9' }
  // gives 'l9'. Without one it falls back to the source's id.
  const listingId = isPlainRecord(value.listing) ? (text(value.listing.id) ?? id) : id;
  const listing = isPlainRecord(value.listing)
    ? normalizeDocument('listings', listingId, value.listing as DocumentData)
    : null;
  return { id, user, listing, listingsCount: count(value.listingsCount) };
}

function documentsOf(value: unknown, collection: 'listings' | 'follows' = 'listings'): DocumentItem[] {
  if (!Array.isArray(value)) return [];
  const items: DocumentItem[] = [];
  for (const entry of value) {
    // A malformed entry is skipped and the rest of the page kept, so a page can hold fewer
    // documents than the server sent.
    if (!isPlainRecord(entry) || !isPlainRecord(entry.data)) continue;
    const id = text(entry.id);
    if (id) items.push({ id, data: normalizeDocument(collection, id, entry.data as DocumentData) });
  }
  return items;
}

/**
 * A query as the parameters of a paged read. Blocked sellers are the device's own list and are
 * left out on the live channel only; a paged read names none.
 */
export function queryParameters(query: ListingQuery): URLSearchParams {
  // There is no default case, so under strict null checks a new kind of query fails to compile
  // until it gets its parameters here.
  switch (query.kind) {
    case 'feed':
      // Price limits that are null and a showSold of false are left out altogether, since
      // String(null) would send the word 'null'. A limit of 0 is still sent.
      return new URLSearchParams({
        kind: 'feed',
        tab: query.tab,
        category: query.category,
        governorate: query.governorate,
        condition: query.condition,
        age: query.age,
        q: query.search,
        sort: query.sort,
        area: query.area,
        ...(query.minPrice === null ? {} : { minPrice: String(query.minPrice) }),
        ...(query.maxPrice === null ? {} : { maxPrice: String(query.maxPrice) }),
        priceCurrency: query.priceCurrency,
        ...(query.showSold ? { sold: 'show' } : {}),
      });
    case 'deals':
      return new URLSearchParams({ kind: 'deals' });
    case 'seller':
      return new URLSearchParams({ kind: 'seller', seller: query.sellerId, sellerEmail: query.sellerEmail });
    case 'admin':
      return new URLSearchParams({ kind: 'admin', status: query.status, q: query.search });
  }
}

/** The market reads over the server's REST addresses. */
export function createHttpMarketReads(transport: DbTransport): MarketReads {
  return {
    async directory(request: DirectoryRequest): Promise<DirectoryPage> {
      const parameters = new URLSearchParams();
      if ('ids' in request) {
        // No ids means no sources, so the empty page is given without a request.
        if (request.ids.length === 0) return { sources: [], total: 0, next: null };
        // Ids past MAX_DIRECTORY_IDS are not asked for, so a caller with a longer list has to
        // split it.
        parameters.set('ids', request.ids.slice(0, MAX_DIRECTORY_IDS).join(','));
      } else {
        parameters.set('search', request.search);
        parameters.set('limit', String(request.limit));
        if (request.cursor) parameters.set('cursor', request.cursor);
      }
      const body = bodyOf(await transport.read(`/api/market/directory?${parameters}`));
      const sources = Array.isArray(body.sources) ? body.sources.map(sourceOf) : [];
      return {
        sources: sources.filter((source): source is DirectorySource => source !== null),
        total: count(body.total),
        next: text(body.next),
      };
    },

    async marketStats(): Promise<MarketStats> {
      const body = bodyOf(await transport.read('/api/market/stats'));
      return {
        totalListings: count(body.totalListings),
        activeListings: count(body.activeListings),
        disabledListings: count(body.disabledListings),
        totalLikes: count(body.totalLikes),
        pendingReports: count(body.pendingReports),
      };
    },

    async followCounts(userId: string): Promise<FollowCounts> {
      const body = bodyOf(
        await transport.read(`/api/market/follows?${new URLSearchParams({ user: userId })}`),
      );
      // The two viewer flags take nothing but a literal true; a missing field or a 1 reads as
      // false.
      return {
        userId,
        followers: count(body.followers),
        following: count(body.following),
        viewerFollows: body.viewerFollows === true,
        viewerNotifies: body.viewerNotifies === true,
      };
    },

    async followingPage(cursor) {
      // An empty or null cursor adds no parameter, which asks for the first page.
      const parameters = new URLSearchParams(cursor ? { cursor } : {});
      const body = bodyOf(await transport.read(`/api/market/following?${parameters}`));
      return { documents: documentsOf(body.documents, 'follows'), next: text(body.next) };
    },

    async areaSuggestions(governorate) {
      const body = bodyOf(await transport.read(`/api/market/areas?${new URLSearchParams({ governorate })}`));
      const areas = Array.isArray(body.areas) ? body.areas : [];
      // Other types are filtered out before the cut, so they don't use up places among the
      // suggestions.
      return areas.filter((area): area is string => typeof area === 'string').slice(0, MAX_AREA_SUGGESTIONS);
    },

    async listingPage(query, page): Promise<ListingPage> {
      const parameters = queryParameters(query);
      // limit and cursor are added after the query's own parameters, which appear in the address
      // in the order they were set.
      parameters.set('limit', String(page.limit));
      if (page.cursor) parameters.set('cursor', page.cursor);
      const body = bodyOf(await transport.read(`/api/db/listings?${parameters}`));
      return { documents: documentsOf(body.documents), next: text(body.next) };
    },
  };
}
