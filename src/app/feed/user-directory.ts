import type { ReadList } from '../../platform/shared-list.ts';
import type { Listing } from '../../listings/listing-record.ts';
import { initialsAvatar } from '../../session/initials-avatar.ts';
import type { UserProfile } from '../../session/profile.ts';

/** One user of the directory, from a `users` document or, without one, from their listings. */
export interface DirectoryEntry {
  id: string;
  name: string;
  email: string;
  phone: string;
  avatar?: string;
  cover?: string;
  governorate: string;
  area: string;
  bio?: string;
  isBanned: boolean;
  listingsCount: number;
}

const DIRECTORY_AVATAR_COLOUR = '7C3AED';
const DEFAULT_PLACE = 'العراق';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function countByOwner(listings: ReadList<Listing>): Map<string, number> {
  const counts = new Map<string, number>();
  for (const listing of listings) {
    if (listing.userId) counts.set(listing.userId, (counts.get(listing.userId) ?? 0) + 1);
  }
  return counts;
}

function fromDocument(user: UserProfile, listingsCount: number): DirectoryEntry {
  const email = text(user.email);
  return {
    id: user.id,
    name: text(user.name) || text(user.userName) || email.split('@')[0] || 'مستخدم مسجل',
    email,
    phone: text(user.phone),
    // The generated picture follows the `name` field alone, even when `userName` gave the name shown.
    avatar: text(user.avatar) || initialsAvatar(text(user.name) || 'U', DIRECTORY_AVATAR_COLOUR),
    cover: user.cover,
    governorate: text(user.governorate) || DEFAULT_PLACE,
    area: text(user.area),
    bio: text(user.bio),
    isBanned: user.isBanned === true || user.status === 'banned',
    listingsCount,
  };
}

function fromListing(listing: Listing, userId: string, listingsCount: number): DirectoryEntry {
  return {
    id: userId,
    name: listing.userName || 'مستخدم في المنصة',
    email: '',
    phone: listing.phone || '',
    avatar: listing.userAvatar,
    governorate: listing.governorate || DEFAULT_PLACE,
    area: listing.area || '',
    isBanned: false,
    listingsCount,
  };
}

/** What readers take from a directory: a `Map` of it, or a version kept between live changes. */
export interface DirectoryView extends Iterable<[string, DirectoryEntry]> {
  readonly size: number;
  get(id: string): DirectoryEntry | undefined;
  values(): Iterable<DirectoryEntry>;
}

/**
 * Every known user keyed by id, in insertion order: first each `users` document, then the owners of
 * listings that have no document. A document's values always win over what listings say.
 */
export function buildUserDirectory(
  registeredUsers: ReadList<UserProfile>,
  listings: ReadList<Listing>,
): Map<string, DirectoryEntry> {
  const counts = countByOwner(listings);
  const directory = new Map<string, DirectoryEntry>();
  for (const user of registeredUsers) {
    if (!directory.has(user.id)) directory.set(user.id, fromDocument(user, counts.get(user.id) ?? 0));
  }
  for (const listing of listings) {
    const { userId } = listing;
    if (userId && !directory.has(userId)) {
      directory.set(userId, fromListing(listing, userId, counts.get(userId) ?? 0));
    }
  }
  return directory;
}
