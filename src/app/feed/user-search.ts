import { normalizeArabic } from '../../../protocol/market/normalize-arabic.ts';
import { entryMatches } from '../../../protocol/market/directory.ts';
import type { DirectoryEntry, DirectoryView } from './user-directory.ts';

export { entryMatches } from '../../../protocol/market/directory.ts';

/** The directory entries matching the user search, in directory order; none for a blank search. */
export function searchUsers(directory: DirectoryView, userSearchQuery: string): DirectoryEntry[] {
  if (userSearchQuery.trim() === '') return [];
  const entries = [...directory.values()];
  const query = normalizeArabic(userSearchQuery);
  // A search of marks alone folds to nothing, and nothing is contained in every entry.
  if (query === '') return entries;
  return entries.filter((entry) => entryMatches(entry, query));
}
