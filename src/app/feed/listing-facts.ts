import type { Listing } from '../../listings/listing-record.ts';
import { normalizeArabic } from './normalize-arabic.ts';

/** What the feed rules read from a listing, worked out once per listing version. */
export interface ListingFacts {
  /** Instant of `createdAt`, NaN when it cannot be read. */
  createdAtMs: number;
  /** Instant of `dealEndDate`; null when there is none, NaN when it cannot be read. */
  dealEndMs: number | null;
  /** The normalised title, description, area, governorate, owner name and category. */
  searchTexts: readonly string[];
}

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
      searchTexts: [
        listing.title,
        listing.description,
        listing.area,
        listing.governorate,
        listing.userName,
        listing.category,
      ].map(normalizeArabic),
    };
    cache.set(listing, facts);
  }
  return facts;
}

/** A deal that still runs at `now`: no end date, or one later than now. */
export function isRunningDeal(listing: Listing, now: number): boolean {
  if (listing.isDeal !== true) return false;
  const end = listingFacts(listing).dealEndMs;
  return end === null || end > now;
}
