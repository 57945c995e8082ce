import { listingKeyOf } from '../rules/reader-keys.ts';
import type { Store } from '../store/store.ts';

/** Conversations read a page at a time while marking those of a deleted listing. */
const PAGE = 200;

/**
 * Marks the conversations of a deleted listing as such: they stay, with the listing as it was when
 * each started. Found through the index of conversations by listing, a page at a time; marking is a
 * change only once, so every process that hears the deletion may run it.
 */
export async function markListingDeleted(store: Store, listingId: string): Promise<number> {
  let after: string | null = null;
  let marked = 0;
  for (;;) {
    const page = await store.market.readerDocuments('conversations', [listingKeyOf(listingId)], {
      order: 'id',
      after,
      limit: PAGE,
    });
    for (const doc of page.documents) {
      if (doc.data.listingId !== listingId || doc.data.listingDeleted === true) continue;
      const change = await store.transact('conversations', doc.id, (current) =>
        current && current.data.listingDeleted !== true
          ? { ...current.data, listingDeleted: true }
          : undefined,
      );
      if (change) marked += 1;
    }
    const last = page.documents.at(-1);
    if (!page.more || !last) return marked;
    after = last.id;
  }
}

/** Follows deleted listings for as long as the answered function is not called. */
export function followListingDeletions(
  store: Store,
  log?: (entry: Record<string, unknown>) => void,
): () => void {
  return store.onChange((change) => {
    if (change.collection !== 'listings' || change.data !== null || change.previous === null) return;
    markListingDeleted(store, change.id).catch((error: unknown) =>
      log?.({ level: 'error', event: 'messages.listing-deleted-failure', error: String(error) }),
    );
  });
}
