import type { HubContext } from '../../app/hub/hub-context.ts';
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
    const createdAt = typeof data.createdAt === 'string' ? data.createdAt : '';
    searches.push({ id, userId, name: data.name, query, createdAt });
  }
  return searches.sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
}

export interface SavedSearchesFollower {
  start(): () => void;
  /** The profile held changed: the searches it has among the last delivery, none for a visitor. */
  sessionChanged(userId: string | null): void;
}

/**
 * Follows the signed-in account's saved searches (the server hands each account its own alone);
 * a visitor has none. The last delivery is kept, since the account's snapshot may come before the
 * session names the account.
 */
export function followSavedSearches(ctx: HubContext): SavedSearchesFollower {
  const { db } = ctx.platform;
  let delivered: ReadList<DocumentItem> = [];
  let holder: string | null = ctx.session.getUser()?.id ?? null;
  const take = (userId: string | null): void =>
    ctx.setState({ savedSearches: userId ? savedSearchesOf(delivered, userId) : [] });
  return {
    start() {
      if (!db.isConfigured) return () => undefined;
      return db.subscribe(
        'savedSearches',
        (docs, complete) => {
          if (!complete) return;
          delivered = docs;
          take(ctx.session.getUser()?.id ?? null);
        },
        (error) => console.warn('[Saved Searches Sync Error]:', error),
      );
    },
    sessionChanged(userId) {
      if (userId === holder) return;
      holder = userId;
      take(userId);
    },
  };
}
