import type { DocumentData } from '../documents.ts';
import { normalizeArabic } from './normalize-arabic.ts';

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

/**
 * What one directory entry is made from: the user's `users` document as the reader may read it,
 * or, for a seller without one, their first listing in the order of document ids; and how many
 * listings they have, disabled ones included.
 */
export interface DirectorySource {
  id: string;
  user: DocumentData | null;
  listing: DocumentData | null;
  listingsCount: number;
}

/** One page of directory sources, in directory order, with how many match in all and where the next page starts. */
export interface DirectoryPage {
  sources: DirectorySource[];
  total: number;
  next: string | null;
}

/** The picture of a `users` document without one: the initials of its `name` field ("U" when empty). */
export type InitialsAvatar = (name: string) => string;

const DEFAULT_PLACE = 'العراق';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function fromDocument(
  id: string,
  user: DocumentData,
  listingsCount: number,
  avatarFor: InitialsAvatar,
): DirectoryEntry {
  const email = text(user.email);
  return {
    id,
    name: text(user.name) || text(user.userName) || email.split('@')[0] || 'مستخدم مسجل',
    email,
    phone: text(user.phone),
    // The generated picture follows the `name` field alone, even when `userName` gave the name shown.
    avatar: text(user.avatar) || avatarFor(text(user.name) || 'U'),
    cover: typeof user.cover === 'string' ? user.cover : undefined,
    governorate: text(user.governorate) || DEFAULT_PLACE,
    area: text(user.area),
    bio: text(user.bio),
    isBanned: user.isBanned === true || user.status === 'banned',
    listingsCount,
  };
}

function fromListing(id: string, listing: DocumentData, listingsCount: number): DirectoryEntry {
  return {
    id,
    name: text(listing.userName) || 'مستخدم في المنصة',
    email: '',
    phone: text(listing.phone),
    avatar: typeof listing.userAvatar === 'string' ? listing.userAvatar : undefined,
    governorate: text(listing.governorate) || DEFAULT_PLACE,
    area: text(listing.area),
    isBanned: false,
    listingsCount,
  };
}

/** The entry a source makes: a document's values always win over what listings say. */
export function directoryEntryOf(source: DirectorySource, avatarFor: InitialsAvatar): DirectoryEntry {
  if (source.user) return fromDocument(source.id, source.user, source.listingsCount, avatarFor);
  return fromListing(source.id, source.listing ?? {}, source.listingsCount);
}

/** Whether an already folded query occurs in the entry's name, e-mail, phone, place or id. */
export function entryMatches(entry: DirectoryEntry, foldedQuery: string): boolean {
  return [entry.name, entry.email, entry.phone, entry.governorate, entry.area, entry.id].some((field) =>
    normalizeArabic(field).includes(foldedQuery),
  );
}
