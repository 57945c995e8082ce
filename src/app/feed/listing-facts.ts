import type { ReadList } from '../../platform/shared-list.ts';
import type { Listing } from '../../listings/listing-record.ts';
import { normalizeArabic } from './normalize-arabic.ts';

/**
 * The normalised title, description, area, governorate, owner name and category joined by
 * SEARCH_SEPARATOR, so that one search is one scan; worked out the first time a search needs it.
 */
type SearchHaystack = string;

/** What the feed rules read from a listing, worked out once per listing version. */
export interface ListingFacts {
  /** Instant of `createdAt`, NaN when it cannot be read. */
  createdAtMs: number;
  /** Instant of `dealEndDate`; null when there is none, NaN when it cannot be read. */
  dealEndMs: number | null;
  search: SearchHaystack | null;
}

/** Joins the search texts; a folded query holding it is matched field by field instead. */
export const SEARCH_SEPARATOR = '\u0000';

// Keyed by listing id: a live delivery hands every listing over as a new object even when only one
// changed, so the facts are reused while the fields they come from are the same (identical strings,
// since unchanged documents keep their values), and worked out again when one of them changes.
const byId = new Map<string, { listing: Listing; facts: ListingFacts }>();

function sameSources(a: Listing, b: Listing): boolean {
  return (
    a === b ||
    (a.createdAt === b.createdAt &&
      a.dealEndDate === b.dealEndDate &&
      a.title === b.title &&
      a.description === b.description &&
      a.area === b.area &&
      a.governorate === b.governorate &&
      a.userName === b.userName &&
      a.category === b.category)
  );
}

function instant(text: string | undefined): number {
  return typeof text === 'string' ? Date.parse(text) : Number.NaN;
}

export function listingFacts(listing: Listing): ListingFacts {
  const cached = byId.get(listing.id);
  if (cached !== undefined && sameSources(cached.listing, listing)) return cached.facts;
  const facts: ListingFacts = {
    createdAtMs: instant(listing.createdAt),
    dealEndMs: listing.dealEndDate ? instant(listing.dealEndDate) : null,
    search: null,
  };
  byId.set(listing.id, { listing, facts });
  return facts;
}

/**
 * Drops the facts of listings no longer held once deleted ones make up most of the cache, so a long
 * session does not keep every listing it ever saw.
 */
export function forgetGoneListings(held: ReadList<Listing>): void {
  if (byId.size <= 2 * held.length + 1_000) return;
  const ids = new Set(held.map((listing) => listing.id));
  for (const id of byId.keys()) if (!ids.has(id)) byId.delete(id);
}

const searchedFields = (listing: Listing): unknown[] => [
  listing.title,
  listing.description,
  listing.area,
  listing.governorate,
  listing.userName,
  listing.category,
];

const trimmedText = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value).trim();

function searchHaystack(listing: Listing, facts: ListingFacts): SearchHaystack {
  // Folding the joined fields at once costs half as much as folding each. It gives the same text:
  // each field is trimmed first, as normalizeArabic would, and folding works letter by letter.
  facts.search ??= normalizeArabic(searchedFields(listing).map(trimmedText).join(SEARCH_SEPARATOR));
  return facts.search;
}

/** Whether one of the listing's six search texts contains the folded, non-empty `query`. */
export function matchesSearch(listing: Listing, query: string): boolean {
  if (query.includes(SEARCH_SEPARATOR)) {
    return searchedFields(listing).some((field) => normalizeArabic(field).includes(query));
  }
  return searchHaystack(listing, listingFacts(listing)).includes(query);
}

/** A deal that still runs at `now`: no end date, or one later than now. */
export function isRunningDeal(listing: Listing, now: number): boolean {
  if (listing.isDeal !== true) return false;
  const end = listingFacts(listing).dealEndMs;
  return end === null || end > now;
}
