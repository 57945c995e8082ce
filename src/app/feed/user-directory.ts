import type { DocumentData } from '../../../protocol/documents.ts';
import { directoryEntryOf, type DirectoryEntry } from '../../../protocol/market/directory.ts';
import type { ReadList } from '../../platform/shared-list.ts';
import type { Listing } from '../../listings/listing-record.ts';
import { initialsAvatar } from '../../session/initials-avatar.ts';
import type { UserProfile } from '../../session/profile.ts';

export type { DirectoryEntry } from '../../../protocol/market/directory.ts';

const DIRECTORY_AVATAR_COLOUR = '7C3AED';

/** The initials picture of a directory entry's name. */
export const directoryAvatar = (name: string): string => initialsAvatar(name, DIRECTORY_AVATAR_COLOUR);

const asData = (record: UserProfile | Listing): DocumentData => record as unknown as DocumentData;

function countByOwner(listings: ReadList<Listing>): Map<string, number> {
  const counts = new Map<string, number>();
  for (const listing of listings) {
    if (listing.userId) counts.set(listing.userId, (counts.get(listing.userId) ?? 0) + 1);
  }
  return counts;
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
    if (!directory.has(user.id)) {
      const source = {
        id: user.id,
        user: asData(user),
        listing: null,
        listingsCount: counts.get(user.id) ?? 0,
      };
      directory.set(user.id, directoryEntryOf(source, directoryAvatar));
    }
  }
  for (const listing of listings) {
    const { userId } = listing;
    if (userId && !directory.has(userId)) {
      const source = {
        id: userId,
        user: null,
        listing: asData(listing),
        listingsCount: counts.get(userId) ?? 0,
      };
      directory.set(userId, directoryEntryOf(source, directoryAvatar));
    }
  }
  return directory;
}
