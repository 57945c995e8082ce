import type { ReadList } from '../../platform/shared-list.ts';
import type { UserProfile } from '../../session/profile.ts';
import type { Listing } from '../listing-record.ts';

/** How many of a seller's other listings the buyer's view offers. */
export const OTHER_LISTINGS_SHOWN = 6;

/**
 * The seller's other listings that the market shows (not disabled), in the order they are held:
 * what the buyer's view offers beside the listing. Read from the listings the hub holds.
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

/** The seller's `users` document, when the hub holds it. */
export function sellerOf(users: ReadList<UserProfile>, listing: Listing | null): UserProfile | null {
  const id = listing?.userId;
  return id ? (users.find((user) => user.id === id) ?? null) : null;
}
