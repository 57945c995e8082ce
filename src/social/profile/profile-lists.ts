import type { ReadList } from '../../platform/shared-list.ts';
import type { Listing } from '../../listings/listing-record.ts';
import type { UserProfile } from '../../session/profile.ts';
import type { FollowingMap } from '../block-record.ts';
import type { PartnerEntry } from '../partnership-record.ts';

/** Older listing documents name their owner as `user1Id` and `email`. */
type OwnerFields = { user1Id?: unknown; email?: unknown };

const folded = (value: unknown): string => (typeof value === 'string' ? value.trim().toLowerCase() : '');

/**
 * The listings of the shown user, in list order and disabled ones included: matched by id, or by
 * e-mail against the owner id or the listing's e-mail, all trimmed and lower-cased.
 */
export function ownedListings(listings: ReadList<Listing>, profile: Partial<UserProfile>): Listing[] {
  const id = folded(profile.id) || folded(profile.uid);
  const email = folded(profile.email);
  if (id === '' && email === '') return [];
  return listings.filter((listing) => {
    const extra = listing as Listing & OwnerFields;
    const ownerId = folded(listing.userId) || folded(extra.user1Id);
    const ownerEmail = folded(listing.userEmail) || folded(extra.email);
    return (id !== '' && id === ownerId) || (email !== '' && (email === ownerId || email === ownerEmail));
  });
}

/** One entry per partner, the first of each folded user id (or entry id); entries without either go. */
export function distinctPartners(partners: readonly PartnerEntry[]): PartnerEntry[] {
  const seen = new Set<string>();
  return partners.filter((entry) => {
    const key = folded(entry.userId) || folded((entry as PartnerEntry & { id?: unknown }).id);
    if (key === '' || seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

export interface FollowCounts {
  followersCount: number;
  followingCount: number;
}

/**
 * The counts every page shows, from the signed-in user's own map: following is the true flags,
 * followers every entry plus three, so an unfollow never lowers it.
 */
export function followCounts(followingMap: FollowingMap): FollowCounts {
  const flags = Object.values(followingMap);
  return { followersCount: flags.length + 3, followingCount: flags.filter((flag) => flag === true).length };
}
