import type { Listing } from '../../listings/listing-record.ts';
import { normalizeArabic } from './normalize-arabic.ts';

/** The folded texts a search looks in, worked out the first time a search needs them. */
interface SearchTexts {
  /** The normalised title, description, area, governorate, owner name and category. */
  fields: readonly string[];
  /** The same texts joined by SEARCH_SEPARATOR, so that one search is one scan. */
  haystack: string;
}

/** What the feed rules read from a listing, worked out once per listing version. */
export interface ListingFacts {
  /** Instant of `createdAt`, NaN when it cannot be read. */
  createdAtMs: number;
  /** Instant of `dealEndDate`; null when there is none, NaN when it cannot be read. */
  dealEndMs: number | null;
  search: SearchTexts | null;
}

/** Joins the search texts; a folded query holding it is matched field by field instead. */
export const SEARCH_SEPARATOR = '\u0000';

// Listings are immutable records: a delivery or a local change makes a new object, so the object
// itself identifies a version and the entry goes away with it.
const cache = new WeakMap<Listing, ListingFacts>();

function instant(text: string | undefined): number {
  return typeof text === 'string' ? Date.parse(text) : Number.NaN;
}

export function listingFacts(listing: Listing): ListingFacts {
  let facts = cache.get(listing);
  if (facts === undefined) {
    facts = {
      createdAtMs: instant(listing.createdAt),
      dealEndMs: listing.dealEndDate ? instant(listing.dealEndDate) : null,
      search: null,
    };
    cache.set(listing, facts);
  }
  return facts;
}

function searchTexts(listing: Listing, facts: ListingFacts): SearchTexts {
  if (facts.search === null) {
    const fields = [
      listing.title,
      listing.description,
      listing.area,
      listing.governorate,
      listing.userName,
      listing.category,
    ].map(normalizeArabic);
    facts.search = { fields, haystack: fields.join(SEARCH_SEPARATOR) };
  }
  return facts.search;
}

/** Whether one of the listing's six search texts contains the folded, non-empty `query`. */
export function matchesSearch(listing: Listing, query: string): boolean {
  const texts = searchTexts(listing, listingFacts(listing));
  return query.includes(SEARCH_SEPARATOR)
    ? texts.fields.some((text) => text.includes(query))
    : texts.haystack.includes(query);
}

/** A deal that still runs at `now`: no end date, or one later than now. */
export function isRunningDeal(listing: Listing, now: number): boolean {
  if (listing.isDeal !== true) return false;
  const end = listingFacts(listing).dealEndMs;
  return end === null || end > now;
}
