import { normalizeArabic } from '../../../protocol/market/normalize-arabic.ts';
import type { DirectoryEntry, DirectoryView } from './user-directory.ts';

/** Whether an already folded query occurs in the entry's name, e-mail, phone, place or id. */
export function entryMatches(entry: DirectoryEntry, foldedQuery: string): boolean {
  return [entry.name, entry.email, entry.phone, entry.governorate, entry.area, entry.id].some((field) =>
    normalizeArabic(field).includes(foldedQuery),
  );
}

/** The directory entries matching the user search, in directory order; none for a blank search. */
export function searchUsers(directory: DirectoryView, userSearchQuery: string): DirectoryEntry[] {
  if (userSearchQuery.trim() === '') return [];
  const entries = [...directory.values()];
  const query = normalizeArabic(userSearchQuery);
  // A search of marks alone folds to nothing, and nothing is contained in every entry.
  if (query === '') return entries;
  return entries.filter((entry) => entryMatches(entry, query));
}
