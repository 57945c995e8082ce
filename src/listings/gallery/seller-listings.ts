import type { ReadList } from '../../platform/shared-list.ts';
import type { UserProfile } from '../../session/profile.ts';
import type { Listing } from '../listing-record.ts';

/** How many of a seller's other listings the buyer's view offers. */
export const OTHER_LISTINGS_SHOWN = 6;

/**
 * The seller's other listings that the market shows (not disabled), in the order they are held:
 * what the buyer's view offers beside the listing. Read from the hub's window on that seller.
 */
export function otherListingsOf(
  listings: ReadList<Listing>,
  listing: Listing | null,
  limit = OTHER_LISTINGS_SHOWN,
): Listing[] {
  if (!listing?.userId) return [];
  const found: Listing[] = [];
  for (const other of listings) {
    if (found.length >= limit) break;
    if (other.userId === listing.userId && other.id !== listing.id && other.status !== 'disabled')
      found.push(other);
  }
  return found;
}

/** The seller's `users` document, when the hub follows it and it has come. */
export function sellerOf(
  users: ReadonlyMap<string, UserProfile | null>,
  listing: Listing | null,
): UserProfile | null {
  const id = listing?.userId;
  return id ? (users.get(id) ?? null) : null;
}
