import type { ReadList } from '../../platform/shared-list.ts';
import type { Listing } from '../../listings/listing-record.ts';
import type { UserProfile } from '../../session/profile.ts';
import { listDiff } from './list-diff.ts';
import { SharedList } from '../../platform/shared-list.ts';
import { buildUserDirectory, type DirectoryEntry, type DirectoryView } from './user-directory.ts';

const PATCH_LIMIT = 64;

/**
 * A directory whose versions share their entries: the owners and their order stay as built, and a
 * new version replaces some entries at the cost of those entries, not of the whole directory.
 */
class SharedDirectory implements DirectoryView {
  readonly #ids: readonly string[];
  readonly #places: ReadonlyMap<string, number>;
  readonly #entries: SharedList<DirectoryEntry>;

  constructor(
    ids: readonly string[],
    places: ReadonlyMap<string, number>,
    entries: SharedList<DirectoryEntry>,
  ) {
    this.#ids = ids;
    this.#places = places;
    this.#entries = entries;
  }

  static of(directory: ReadonlyMap<string, DirectoryEntry>): SharedDirectory {
    const ids = [...directory.keys()];
    return new SharedDirectory(
      ids,
      new Map(ids.map((id, at) => [id, at])),
      SharedList.from([...directory.values()]),
    );
  }

  get size(): number {
    return this.#ids.length;
  }

  get(id: string): DirectoryEntry | undefined {
    const at = this.#places.get(id);
    return at === undefined ? undefined : this.#entries.at(at);
  }

  values(): Iterable<DirectoryEntry> {
    return this.#entries;
  }

  *[Symbol.iterator](): Iterator<[string, DirectoryEntry]> {
    let at = 0;
    for (const entry of this.#entries) yield [this.#ids[at++], entry];
  }

  /** This directory with the given owners' entries replaced; every owner given is in it. */
  with(replaced: ReadonlyMap<string, DirectoryEntry>): SharedDirectory {
    const entries = this.#entries.edit((draft) => {
      for (const [id, entry] of replaced) draft.set(this.#places.get(id) as number, entry);
    });
    return new SharedDirectory(this.#ids, this.#places, entries);
  }
}

interface Kept {
  users: ReadList<UserProfile>;
  listings: ReadList<Listing>;
  directory: SharedDirectory;
  /** For owners without a document: the id of the listing their entry was made from. */
  sources: Map<string, string>;
  /** Ids that more than one `users` document carries: the first one's entry is in the directory. */
  sharedIds: Set<string>;
}

/**
 * Entries for users whose documents changed in place, into `replaced`; false when a user came or
 * left, or a changed user shares an id with another document, which only a fresh build gets right.
 */
function followUsers(
  kept: Kept,
  users: ReadList<UserProfile>,
  replaced: Map<string, DirectoryEntry>,
): boolean {
  const diff = listDiff(kept.users, users, PATCH_LIMIT);
  if (diff === null) return false;
  const removed = new Set(diff.removed.map((user) => user.id));
  const added = new Set(diff.added.map((user) => user.id));
  if (removed.size !== diff.removed.length || added.size !== diff.added.length || removed.size !== added.size)
    return false;
  for (const user of diff.added) {
    const entry = kept.directory.get(user.id);
    const fresh = buildUserDirectory([user], []).get(user.id);
    if (!removed.has(user.id) || kept.sharedIds.has(user.id) || !entry || !fresh) return false;
    replaced.set(user.id, { ...fresh, listingsCount: entry.listingsCount });
  }
  return true;
}

/**
 * Entries moved by a few listings that changed, into `replaced` (which may hold entries already):
 * owners' counts, and an entry made from a listing made again from its new version. False when an
 * owner came or left, or an owner's first listing went, which only a fresh build gets right.
 */
function followListings(
  kept: Kept,
  listings: ReadList<Listing>,
  replaced: Map<string, DirectoryEntry>,
): boolean {
  const diff = listDiff(kept.listings, listings, PATCH_LIMIT);
  if (diff === null) return false;
  const entryOf = (owner: string) => replaced.get(owner) ?? kept.directory.get(owner);
  const moved = new Map<string, number>();
  for (const gone of diff.removed) if (gone.userId) moved.set(gone.userId, (moved.get(gone.userId) ?? 0) - 1);
  for (const come of diff.added) if (come.userId) moved.set(come.userId, (moved.get(come.userId) ?? 0) + 1);
  const addedById = new Map(diff.added.map((listing) => [listing.id, listing]));
  for (const gone of diff.removed) {
    const owner = gone.userId;
    if (!owner || kept.sources.get(owner) !== gone.id) continue;
    // The entry's listing changed in place: the entry follows it; had it left, another is first.
    const replacement = addedById.get(gone.id);
    if (!replacement || replacement.userId !== owner) return false;
  }
  for (const [owner, change] of moved) {
    const entry = entryOf(owner);
    if (!entry) return false;
    const count = entry.listingsCount + change;
    if (count <= 0 && kept.sources.has(owner)) return false;
    replaced.set(owner, { ...entry, listingsCount: count });
  }
  for (const come of diff.added) {
    const owner = come.userId;
    const source = owner ? kept.sources.get(owner) : undefined;
    if (!owner || source === undefined) continue;
    // Deliveries come in id order: a listing before the entry's own would be the owner's first.
    if (come.id < source) return false;
    if (source !== come.id) continue;
    const fresh = buildUserDirectory([], [come]).get(owner);
    const entry = entryOf(owner);
    if (fresh && entry) replaced.set(owner, { ...fresh, listingsCount: entry.listingsCount });
  }
  return true;
}

/**
 * `buildUserDirectory` with the last directory kept. When a few users' documents changed in place
 * and a few listings changed with no owner coming or leaving, the entries they touch are made again
 * and the owners' counts moved; anything else (users or owners that came or left, an owner's first
 * listing gone) builds it afresh.
 */
export function createDirectoryKeeper(): (
  registeredUsers: ReadList<UserProfile>,
  listings: ReadList<Listing>,
) => DirectoryView {
  let last: Kept | null = null;

  const build = (users: ReadList<UserProfile>, listings: ReadList<Listing>) => {
    const built = buildUserDirectory(users, listings);
    const documented = new Set<string>();
    const sharedIds = new Set<string>();
    for (const user of users) {
      if (documented.has(user.id)) sharedIds.add(user.id);
      documented.add(user.id);
    }
    const sources = new Map<string, string>();
    for (const listing of listings) {
      const owner = listing.userId;
      if (owner && !documented.has(owner) && !sources.has(owner)) sources.set(owner, listing.id);
    }
    last = { users, listings, directory: SharedDirectory.of(built), sources, sharedIds };
    return last.directory;
  };

  return (users, listings) => {
    const kept = last;
    if (kept === null) return build(users, listings);
    if (kept.users === users && kept.listings === listings) return kept.directory;
    const replaced = new Map<string, DirectoryEntry>();
    if (kept.users !== users && !followUsers(kept, users, replaced)) return build(users, listings);
    if (kept.listings !== listings && !followListings(kept, listings, replaced))
      return build(users, listings);
    last = { ...kept, users, listings, directory: kept.directory.with(replaced) };
    return last.directory;
  };
}
