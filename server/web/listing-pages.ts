import type { StoredDocument } from '../../protocol/documents.ts';
import type { Store } from '../store/store.ts';

/** How many listings one read hands over. */
export const LISTING_PAGE_SIZE = 1_000;

/**
 * Every listing, a page at a time, in the order of ids: the one place the search-engine surface
 * reads the whole market, never held whole.
 */
export async function* readListingPages(
  store: Pick<Store, 'market'>,
  pageSize = LISTING_PAGE_SIZE,
): AsyncGenerator<readonly StoredDocument[]> {
  let after: string | null = null;
  for (;;) {
    const page = await store.market.page('listings', after, pageSize);
    if (page.documents.length > 0) yield page.documents;
    if (!page.more || page.documents.length === 0) return;
    after = page.documents[page.documents.length - 1].id;
  }
}
