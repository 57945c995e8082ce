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

/**
 * `buildUserDirectory` with the last directory kept. When only a few listings changed and no owner
 * came or left, the owners' counts are moved and an entry made from a listing is made again from
 * its new version; anything else (new users, an owner's first listing gone) builds it afresh.
 */
export function createDirectoryKeeper(): (
  registeredUsers: readonly UserProfile[],
  listings: ReadList<Listing>,
) => DirectoryView {
  let last: {
    users: readonly UserProfile[];
    listings: ReadList<Listing>;
    directory: SharedDirectory;
    /** For owners without a document: the id of the listing their entry was made from. */
    sources: Map<string, string>;
  } | null = null;

  const build = (users: readonly UserProfile[], listings: ReadList<Listing>) => {
    const built = buildUserDirectory(users, listings);
    const documented = new Set(users.map((user) => user.id));
    const sources = new Map<string, string>();
    for (const listing of listings) {
      const owner = listing.userId;
      if (owner && !documented.has(owner) && !sources.has(owner)) sources.set(owner, listing.id);
    }
    last = { users, listings, directory: SharedDirectory.of(built), sources };
    return last.directory;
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
    const replaced = new Map<string, DirectoryEntry>();
    for (const gone of diff.removed) {
      const owner = gone.userId;
      if (!owner || kept.sources.get(owner) !== gone.id) continue;
      // The entry's listing changed in place: the entry follows it; had it left, another is first.
      const replacement = addedById.get(gone.id);
      if (!replacement || replacement.userId !== owner) return build(users, listings);
    }
    for (const [owner, change] of moved) {
      const entry = kept.directory.get(owner);
      if (!entry) return build(users, listings);
      const count = entry.listingsCount + change;
      if (count <= 0 && kept.sources.has(owner)) return build(users, listings);
      replaced.set(owner, { ...entry, listingsCount: count });
    }
    for (const come of diff.added) {
      const owner = come.userId;
      const source = owner ? kept.sources.get(owner) : undefined;
      if (!owner || source === undefined) continue;
      // Deliveries come in id order: a listing before the entry's own would be the owner's first.
      if (come.id < source) return build(users, listings);
      if (source !== come.id) continue;
      const fresh = buildUserDirectory([], [come]).get(owner);
      const entry = replaced.get(owner) ?? kept.directory.get(owner);
      if (fresh && entry) replaced.set(owner, { ...fresh, listingsCount: entry.listingsCount });
    }
    last = { users, listings, directory: kept.directory.with(replaced), sources: kept.sources };
    return last.directory;
  };
}
