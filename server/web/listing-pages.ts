import type { StoredDocument } from '../../protocol/documents.ts';
import type { Store } from '../store/store.ts';

/** How many listings one read hands over. */
export const LISTING_PAGE_SIZE = 1_000;

/**
 * Every listing, a page at a time, in one stable order. The one place the search-engine surface
 * reads the whole market: today over the store's whole list, tomorrow over its paged read.
 */
export async function* readListingPages(
  store: Pick<Store, 'list'>,
  pageSize = LISTING_PAGE_SIZE,
): AsyncGenerator<readonly StoredDocument[]> {
  const all = await store.list('listings');
  for (let start = 0; start < all.length; start += pageSize) yield all.slice(start, start + pageSize);
}
