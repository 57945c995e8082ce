import type { Listing } from '../../listings/listing-record.ts';
import { SharedList, type ReadList } from '../../platform/shared-list.ts';
import { activeDeals } from './active-deals.ts';
import { listingFacts } from './listing-facts.ts';
import { listDiff } from './list-diff.ts';

const PATCH_LIMIT = 64;

/** Deals are kept in list order, which is id order for live deliveries: what comes before `listing`. */
const before = (listing: Listing) => (held: Listing) => held.id < listing.id;

/** The earliest end among `deals`; Infinity when none ends. */
function firstEnd(deals: Iterable<Listing>): number {
  let first = Number.POSITIVE_INFINITY;
  for (const deal of deals) first = Math.min(first, listingFacts(deal).dealEndMs ?? Number.POSITIVE_INFINITY);
  return first;
}

/**
 * `activeDeals` with the last answer kept. It stays true while the clock has not reached the
 * earliest end among the kept deals (an ended deal never runs again); then a live change only
 * takes its listings out and puts back those that run, in list order.
 */
export function createDealsKeeper(): (...args: Parameters<typeof activeDeals>) => ReadList<Listing> {
  let last: {
    listings: ReadList<Listing>;
    key: string;
    deals: SharedList<Listing>;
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
      const deals = SharedList.from(activeDeals(listings, blocked, hasProfile, now));
      last = { listings, key, deals, now, validUntil: firstEnd(deals) };
      return deals;
    }
    let validUntil = kept.validUntil;
    const deals = kept.deals.edit((draft) => {
      for (const gone of diff.removed) draft.removeItem(gone, before(gone));
      for (const come of activeDeals(diff.added, blocked, hasProfile, now)) {
        draft.insert(draft.bisect(before(come)), come);
        validUntil = Math.min(validUntil, listingFacts(come).dealEndMs ?? Number.POSITIVE_INFINITY);
      }
    });
    last = { listings, key, deals, now, validUntil };
    return deals;
  };
}
