import { matchesListingQuery } from '../../../protocol/market/listing-rules.ts';
import type { ReadList } from '../../platform/shared-list.ts';
import type { Listing } from '../../listings/listing-record.ts';
import { listingFacts } from './listing-facts.ts';

const NO_VIEWER = { uid: null, isOwner: false };

/** The running deals for the carousel, in list order; disabled ones and blocked owners' are left out. */
export function activeDeals(
  listings: ReadList<Listing>,
  blockedOwnerIds: ReadonlySet<string>,
  hasProfile: boolean,
  now: number,
): Listing[] {
  const query = { kind: 'deals' as const, blocked: hasProfile ? [...blockedOwnerIds] : [] };
  return listings.filter((listing) => matchesListingQuery(listingFacts(listing), query, NO_VIEWER, now));
}
