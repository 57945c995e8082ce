/*
 * Turns delivered documents into the sorted list that followSavedSearches puts in the hub's state.
 */
import { savedSearchQueryOf } from '../../../protocol/buyer/saved-search.ts';
import type { ReadList } from '../../platform/shared-list.ts';
import type { DocumentItem } from '../../platform/types.ts';
import type { SavedSearch } from './saved-search-record.ts';

/** The account's saved searches among the delivered documents, newest first; unreadable ones left out. */
export function savedSearchesOf(docs: ReadList<DocumentItem>, userId: string): SavedSearch[] {
  const searches: SavedSearch[] = [];
  for (const { id, data } of docs) {
    const query = savedSearchQueryOf(data);
    if (!query || data.userId !== userId || typeof data.name !== 'string') continue;
    // A missing date does not drop the record, unlike a missing name.
    const createdAt = typeof data.createdAt === 'string' ? data.createdAt : '';
    searches.push({ id, userId, name: data.name, query, createdAt });
  }
  // Dates are compared as text, which matches time order because confirmSaveSearch writes them
  // with toISOString.
  return searches.sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
}
