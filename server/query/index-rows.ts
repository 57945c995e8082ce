import type { CollectionName } from '../../protocol/collections.ts';
import type { DocumentData } from '../../protocol/documents.ts';
import { directoryEntryOf, type DirectoryEntry } from '../../protocol/market/directory.ts';
import { FACT_FIELDS, ListingFacts } from '../../protocol/market/listing-facts.ts';
import { normalizeArabic } from '../../protocol/market/normalize-arabic.ts';
import { LISTINGS_SHAPE } from '../../protocol/shapes/listings-shape.ts';
import { normalizeRecord } from '../../protocol/shapes/normalize-record.ts';
import { USERS_SHAPE } from '../../protocol/shapes/users-shape.ts';
import { projectForRead } from '../rules/read-projection.ts';
import { snapshotInstantOf } from '../../protocol/snapshot-order.ts';
import { documentIndexKeys, isKeyedCollection, NAMING_FIELDS } from '../rules/reader-keys.ts';

/** Beyond every instant a clock reads, so that a deal without an end runs at any time. */
export const NO_END = 9e15;
/** Before every instant a clock reads: a deal whose end cannot be read never runs. */
export const NEVER = -9e15;

/** Where a document stands in the newest-first and oldest-first orders, unreadable times last. */
export interface OrderKeys {
  /** 1 when the creation time cannot be read: those come last in either order. */
  unknown: 0 | 1;
  /** Minus the creation instant (0 when unknown): ascending is newest first. */
  newest: number;
  /** The creation instant (0 when unknown): ascending is oldest first. */
  oldest: number;
}

/** What the listing rules filter and order by, and the folded texts they search, of one listing. */
export interface ListingRow extends OrderKeys {
  kind: 'listing';
  ownerId: string | null;
  ownerKey: string;
  status: string | null;
  disabled: 0 | 1;
  /** The deal runs while the clock reads less than this; null when it is no deal. */
  dealUntil: number | null;
  category: string | null;
  governorate: string | null;
  condition: string | null;
  likes: number;
  /** The price as written when the rules can compare it (a dinar or dollar price), else null. */
  price: number | null;
  /** 1 when that price is in dollars: it is compared at the rate set when the query runs. */
  priceUsd: 0 | 1;
  /** 1 when the seller marked it sold. */
  sold: 0 | 1;
  /** The folded area, which the area filter compares, and the area as written (trimmed), which it suggests. */
  areaKey: string;
  area: string;
  /** The six folded search texts, in the order of SEARCHED_FIELDS. */
  texts: string[];
  /** The folded name, phone, governorate, area and id of the directory entry this listing makes for its seller. */
  entry: string[];
}

/** The folded texts the directory search reads from one `users` document. */
export interface UserRow {
  kind: 'user';
  /** The entry's name as everybody but the owner reads it, and as the owner does (e-mail fallback). */
  namePublic: string;
  nameAll: string;
  email: string;
  phone: string;
  governorate: string;
  area: string;
  idFolded: string;
}

/** The keys a private document's readers find it under, and its place in the snapshot order. */
export interface ReaderRow extends OrderKeys {
  kind: 'reader';
  keys: string[];
}

export type IndexRow = ListingRow | UserRow | ReaderRow;

export function orderKeysOf(createdAtMs: number): OrderKeys {
  return Number.isNaN(createdAtMs)
    ? { unknown: 1, newest: 0, oldest: 0 }
    : { unknown: 0, newest: -createdAtMs, oldest: createdAtMs };
}

const noAvatar = (): string => '';

const foldedEntry = (entry: DirectoryEntry): string[] =>
  [entry.name, entry.phone, entry.governorate, entry.area, entry.id].map((text) => normalizeArabic(text));

/** The listing's index row, worked out by the shared listing rules from the listing as readers get it. */
export function listingRowOf(id: string, stored: DocumentData): ListingRow {
  const data = normalizeRecord(LISTINGS_SHAPE, id, stored);
  const facts = new ListingFacts(id, data);
  let dealUntil: number | null = null;
  if (facts.isDeal) {
    if (facts.dealEndMs === null) dealUntil = NO_END;
    else dealUntil = Number.isNaN(facts.dealEndMs) ? NEVER : facts.dealEndMs;
  }
  const seller = facts.userId
    ? foldedEntry(
        directoryEntryOf({ id: facts.userId, user: null, listing: data, listingsCount: 0 }, noAvatar),
      )
    : ['', '', '', '', ''];
  return {
    kind: 'listing',
    ownerId: facts.userId,
    ownerKey: facts.ownerKey,
    status: facts.status,
    disabled: facts.disabled ? 1 : 0,
    dealUntil,
    category: facts.category,
    governorate: facts.governorate,
    condition: facts.condition,
    ...orderKeysOf(facts.createdAtMs),
    likes: typeof data.likesCount === 'number' ? data.likesCount : 0,
    price: facts.priceIqd === null ? null : facts.price,
    priceUsd: facts.currency === 'USD' ? 1 : 0,
    sold: facts.sold ? 1 : 0,
    areaKey: facts.searchText('area'),
    area: facts.area,
    texts: [...facts.searchTexts],
    entry: seller,
  };
}

/** The directory texts of a `users` document, for each of the two read forms. */
export function userRowOf(id: string, stored: DocumentData): UserRow {
  const data = normalizeRecord(USERS_SHAPE, id, stored);
  const all = directoryEntryOf({ id, user: data, listing: null, listingsCount: 0 }, noAvatar);
  const publicData = projectForRead('users', data, 'public');
  const seen = directoryEntryOf({ id, user: publicData, listing: null, listingsCount: 0 }, noAvatar);
  const [nameAll, phone, governorate, area, folded] = foldedEntry(all);
  return {
    kind: 'user',
    namePublic: normalizeArabic(seen.name),
    nameAll,
    email: normalizeArabic(all.email),
    phone,
    governorate,
    area,
    idFolded: folded,
  };
}

/** The fields each collection's index rows are made from. */
const INDEXED_FIELDS: Record<CollectionName, readonly string[]> = {
  listings: [...FACT_FIELDS, 'likesCount', 'phone'],
  users: ['name', 'userName', 'email', 'phone', 'governorate', 'area'],
  // The reader keys, and the place in the snapshot order.
  notifications: [...NAMING_FIELDS.notifications, 'createdAt'],
  partnerships: [...NAMING_FIELDS.partnerships, 'createdAt'],
  reports: [...NAMING_FIELDS.reports, 'createdAt'],
  // The parties, the owner once reported, the listing, and the last message's time that orders them.
  conversations: [...NAMING_FIELDS.conversations, 'reportedAt', 'listingId', 'lastMessageAt'],
  // A message is filed under its conversation, in the order of its time.
  messages: ['conversationId', 'createdAt'],
  blocks: [...NAMING_FIELDS.blocks, 'createdAt'],

  favorites: [...NAMING_FIELDS.favorites, 'createdAt'],
  savedSearches: [...NAMING_FIELDS.savedSearches, 'createdAt'],
  follows: [...NAMING_FIELDS.follows, 'notifyListings', 'createdAt'],
};

/** The index row stays as it is: a change of fields no index reads (a comment, a picture). */
export const UNCHANGED = 'unchanged';

const isPrimitive = (value: unknown): boolean => value === null || typeof value !== 'object';

/**
 * The index row a change makes: `UNCHANGED` when every field the index reads holds the same plain
 * value before and after, so that neither the row is worked out nor the index written again.
 */
export function indexRowFor(
  collection: CollectionName,
  id: string,
  previous: DocumentData | null,
  data: DocumentData | null,
): IndexRow | null | typeof UNCHANGED {
  if (
    previous !== null &&
    data !== null &&
    INDEXED_FIELDS[collection].every((field) => previous[field] === data[field] && isPrimitive(data[field]))
  ) {
    return UNCHANGED;
  }
  return indexRowOf(collection, id, data);
}

/**
 * The index row a committed document makes in its collection's index, worked out when the write is
 * planned; null when the document was deleted (its rows go).
 */
export function indexRowOf(
  collection: CollectionName,
  id: string,
  data: DocumentData | null,
): IndexRow | null {
  if (data === null) return null;
  if (collection === 'listings') return listingRowOf(id, data);
  if (collection === 'users') return userRowOf(id, data);
  if (!isKeyedCollection(collection)) return null;
  return {
    kind: 'reader',
    keys: documentIndexKeys(collection, data),
    ...orderKeysOf(snapshotInstantOf(collection, data)),
  };
}
