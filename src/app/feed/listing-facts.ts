import type { DocumentData } from '../../../protocol/documents.ts';
import { FACT_FIELDS, ListingFacts } from '../../../protocol/market/listing-facts.ts';
import type { Listing } from '../../listings/listing-record.ts';
import type { ReadList } from '../../platform/shared-list.ts';

// Keyed by listing id: a live delivery hands every listing over as a new object even when only one
// changed, so the facts are reused while the fields they come from are the same (identical strings,
// since unchanged documents keep their values), and worked out again when one of them changes.
const byId = new Map<string, { listing: Listing; facts: ListingFacts }>();

const sourceOf = (listing: Listing): DocumentData => listing as unknown as DocumentData;

function sameSources(a: Listing, b: Listing): boolean {
  if (a === b) return true;
  const x = sourceOf(a);
  const y = sourceOf(b);
  return FACT_FIELDS.every((field) => x[field] === y[field]);
}

/** The facts the market rules read from `listing`, kept while the fields they come from stay the same. */
export function listingFacts(listing: Listing): ListingFacts {
  const cached = byId.get(listing.id);
  if (cached !== undefined && sameSources(cached.listing, listing)) return cached.facts;
  const facts = new ListingFacts(listing.id, sourceOf(listing));
  byId.set(listing.id, { listing, facts });
  return facts;
}

/** Facts kept at most; the windows hold a few thousand listings at the very most. */
const KEPT_FACTS = 8_000;

/**
 * Drops the facts of listings no longer held once the cache outgrows its bound, so a long session
 * does not keep every listing it ever saw. `held` is read only then.
 */
export function forgetGoneListings(held: () => Iterable<ReadList<Listing>>): void {
  if (byId.size <= KEPT_FACTS) return;
  const ids = new Set<string>();
  for (const list of held()) for (const listing of list) ids.add(listing.id);
  for (const id of byId.keys()) if (!ids.has(id)) byId.delete(id);
}

/** Whether one of the listing's six search texts contains the folded, non-empty `query`. */
export function matchesSearch(listing: Listing, query: string): boolean {
  return listingFacts(listing).matchesSearch(query);
}
