import type { Listing } from '../../listings/listing-record.ts';
import type { UserProfile } from '../../session/profile.ts';
import { listDiff } from './list-diff.ts';
import { buildUserDirectory, type DirectoryEntry } from './user-directory.ts';

const PATCH_LIMIT = 64;

/**
 * `buildUserDirectory` with the last directory kept. When only a few listings changed and no owner
 * came or left, the owners' counts are moved and an entry made from a listing is made again from
 * its new version; anything else (new users, an owner's first listing gone) builds it afresh.
 */
export function createDirectoryKeeper(): (
  registeredUsers: readonly UserProfile[],
  listings: readonly Listing[],
) => Map<string, DirectoryEntry> {
  let last: {
    users: readonly UserProfile[];
    listings: readonly Listing[];
    directory: Map<string, DirectoryEntry>;
    /** For owners without a document: the id of the listing their entry was made from. */
    sources: Map<string, string>;
  } | null = null;

  const build = (users: readonly UserProfile[], listings: readonly Listing[]) => {
    const directory = buildUserDirectory(users, listings);
    const documented = new Set(users.map((user) => user.id));
    const sources = new Map<string, string>();
    for (const listing of listings) {
      const owner = listing.userId;
      if (owner && !documented.has(owner) && !sources.has(owner)) sources.set(owner, listing.id);
    }
    last = { users, listings, directory, sources };
    return directory;
  };

  return (users, listings) => {
    const kept = last;
    if (kept === null || kept.users !== users) return build(users, listings);
    if (kept.listings === listings) return kept.directory;
    const diff = listDiff(kept.listings, listings, PATCH_LIMIT);
    if (diff === null) return build(users, listings);
    const moved = new Map<string, number>();
    for (const gone of diff.removed)
      if (gone.userId) moved.set(gone.userId, (moved.get(gone.userId) ?? 0) - 1);
    for (const come of diff.added) if (come.userId) moved.set(come.userId, (moved.get(come.userId) ?? 0) + 1);
    const addedById = new Map(diff.added.map((listing) => [listing.id, listing]));
    const directory = new Map(kept.directory);
    for (const gone of diff.removed) {
      const owner = gone.userId;
      if (!owner || kept.sources.get(owner) !== gone.id) continue;
      // The entry's listing changed in place: the entry follows it; had it left, another is first.
      const replacement = addedById.get(gone.id);
      if (!replacement || replacement.userId !== owner) return build(users, listings);
    }
    for (const [owner, change] of moved) {
      const entry = directory.get(owner);
      if (!entry) return build(users, listings);
      const count = entry.listingsCount + change;
      if (count <= 0 && kept.sources.has(owner)) return build(users, listings);
      directory.set(owner, { ...entry, listingsCount: count });
    }
    for (const come of diff.added) {
      const owner = come.userId;
      const source = owner ? kept.sources.get(owner) : undefined;
      if (!owner || source === undefined) continue;
      // Deliveries come in id order: a listing before the entry's own would be the owner's first.
      if (come.id < source) return build(users, listings);
      if (source !== come.id) continue;
      const fresh = buildUserDirectory([], [come]).get(owner);
      const entry = directory.get(owner);
      if (fresh && entry) directory.set(owner, { ...fresh, listingsCount: entry.listingsCount });
    }
    last = { users, listings, directory, sources: kept.sources };
    return directory;
  };
}
