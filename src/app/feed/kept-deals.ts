import type { Listing } from '../../listings/listing-record.ts';
import { activeDeals } from './active-deals.ts';
import { listingFacts } from './listing-facts.ts';
import { listDiff } from './list-diff.ts';

const PATCH_LIMIT = 64;

/** Where `listing` goes in deals kept in list order, which is id order for live deliveries. */
function place(deals: readonly Listing[], listing: Listing): number {
  let low = 0;
  let high = deals.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (deals[mid].id < listing.id) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** The earliest end among `deals`; Infinity when none ends. */
function firstEnd(deals: readonly Listing[]): number {
  let first = Number.POSITIVE_INFINITY;
  for (const deal of deals) first = Math.min(first, listingFacts(deal).dealEndMs ?? Number.POSITIVE_INFINITY);
  return first;
}

/**
 * `activeDeals` with the last answer kept. It stays true while the clock has not reached the
 * earliest end among the kept deals (an ended deal never runs again); then a live change only
 * takes its listings out and puts back those that run, in list order.
 */
export function createDealsKeeper(): typeof activeDeals {
  let last: {
    listings: readonly Listing[];
    key: string;
    deals: Listing[];
    now: number;
    validUntil: number;
  } | null = null;

  return (listings, blocked, hasProfile, now) => {
    const key = JSON.stringify([hasProfile, [...blocked].sort()]);
    const kept = last;
    const valid = kept !== null && kept.key === key && now >= kept.now && now < kept.validUntil;
    if (valid && kept.listings === listings) return kept.deals;
    const diff = valid ? listDiff(kept.listings, listings, PATCH_LIMIT) : null;
    if (!valid || diff === null) {
      const deals = activeDeals(listings, blocked, hasProfile, now);
      last = { listings, key, deals, now, validUntil: firstEnd(deals) };
      return deals;
    }
    const deals = kept.deals.slice();
    for (const gone of diff.removed) {
      let at = place(deals, gone);
      if (deals[at] !== gone) at = deals.indexOf(gone);
      if (at >= 0) deals.splice(at, 1);
    }
    let validUntil = kept.validUntil;
    for (const come of activeDeals(diff.added, blocked, hasProfile, now)) {
      deals.splice(place(deals, come), 0, come);
      validUntil = Math.min(validUntil, listingFacts(come).dealEndMs ?? Number.POSITIVE_INFINITY);
    }
    last = { listings, key, deals, now, validUntil };
    return deals;
  };
}
