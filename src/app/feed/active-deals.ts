import type { ReadList } from '../../platform/shared-list.ts';
import type { Listing } from '../../listings/listing-record.ts';
import { isRunningDeal } from './listing-facts.ts';

/** The running deals for the carousel, in list order; disabled ones and blocked owners' are left out. */
export function activeDeals(
  listings: ReadList<Listing>,
  blockedOwnerIds: ReadonlySet<string>,
  hasProfile: boolean,
  now: number,
): Listing[] {
  return listings.filter(
    (listing) =>
      listing.status !== 'disabled' &&
      isRunningDeal(listing, now) &&
      !(hasProfile && listing.userId !== undefined && blockedOwnerIds.has(listing.userId)),
  );
}
