import type { HubContext } from '../../app/hub/hub-context.ts';
import type { ReadList } from '../../platform/shared-list.ts';
import type { DocumentItem } from '../../platform/types.ts';

export interface SavedSearchesFollower {
  start(): () => void;
  /** The profile held changed: the searches it has among the last delivery, none for a visitor. */
  sessionChanged(userId: string | null): void;
}

/**
 * Follows the signed-in account's saved searches (the server hands each account its own alone);
 * a visitor has none. The last delivery is kept, since the account's snapshot may come before the
 * session names the account. The searches are read out of the documents by code loaded with the
 * first delivery that holds any; a load that fails (offline) is tried again at the next delivery.
 */
export function followSavedSearches(ctx: HubContext): SavedSearchesFollower {
  const { db } = ctx.platform;
  let delivered: ReadList<DocumentItem> = [];
  let holder: string | null = ctx.session.getUser()?.id ?? null;
  /** Counts what was taken, so that a read finished late never replaces a newer one. */
  let taken = 0;
  const take = (userId: string | null): void => {
    taken += 1;
    const docs = delivered;
    if (!userId || docs.length === 0) {
      ctx.setState({ savedSearches: [] });
      return;
    }
    const turn = taken;
    import('./saved-searches-of.ts').then(
      ({ savedSearchesOf }) => {
        if (turn === taken) ctx.setState({ savedSearches: savedSearchesOf(docs, userId) });
      },
      (error: unknown) => console.warn('[Load Saved Searches Warning]:', error),
    );
  };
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
