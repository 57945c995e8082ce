import type { Store } from '../store/store.ts';

/** How many deleted listing ids are remembered; the oldest go first. */
export const DELETED_LISTINGS_KEPT = 100_000;

/** Listing ids whose deletion this process has heard of, so that their pages can answer 410. */
export interface DeletedListings {
  has(id: string): boolean;
  close(): void;
}

/**
 * Follows the store's committed changes, from every process: a deleted listing is remembered until
 * it is written again or the bound pushes it out. Deletions from before the process started are not
 * known, so those pages answer as missing (404), which search engines treat alike in time.
 */
export function followDeletedListings(
  store: Pick<Store, 'onChange'>,
  limit = DELETED_LISTINGS_KEPT,
): DeletedListings {
  const deleted = new Set<string>();
  const stop = store.onChange((change) => {
    if (change.collection !== 'listings') return;
    deleted.delete(change.id);
    if (change.data !== null) return;
    deleted.add(change.id);
    if (deleted.size > limit) deleted.delete(deleted.values().next().value as string);
  });
  return { has: (id) => deleted.has(id), close: stop };
}
