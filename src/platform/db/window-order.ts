import type { DocumentData } from '../../../protocol/documents.ts';
import { ListingFacts } from '../../../protocol/market/listing-facts.ts';
import type { QueryViewer, ListingQuery } from '../../../protocol/market/listing-query.ts';
import {
  listingOrder,
  matchesListingQuery,
  type ListingPlace,
} from '../../../protocol/market/listing-rules.ts';
import type { ListDraft } from '../shared-list.ts';
import type { DocumentItem } from '../types.ts';

/** Where a document stands in a query's order: its facts, which the order ranks and prices. */
export function placeOf(item: DocumentItem): ListingPlace {
  return new ListingFacts(item.id, item.data);
}

/** Takes the document with `id` out of a window's draft; answers whether it was there. */
export function removeFromWindow(draft: ListDraft<DocumentItem>, id: string): boolean {
  for (let at = 0; at < draft.length; at += 1) {
    if (draft.at(at)?.id === id) {
      draft.remove(at);
      return true;
    }
  }
  return false;
}

/**
 * Puts a document where the query's order places it, once any earlier copy is out. With `bounded`
 * (listings follow the window) a document that sorts after the window's last one is left out, since
 * it belongs to a later page; answers whether it went in.
 */
export function placeInWindow(
  draft: ListDraft<DocumentItem>,
  item: DocumentItem,
  query: ListingQuery,
  bounded: boolean,
): boolean {
  removeFromWindow(draft, item.id);
  const order = listingOrder(query);
  const place = placeOf(item);
  const at = draft.bisect((held) => order(placeOf(held), place) < 0);
  if (bounded && at === draft.length) return false;
  draft.insert(at, item);
  return true;
}

/** Whether the listing belongs to the query's results for this viewer now. */
export function belongsToQuery(
  id: string,
  data: DocumentData,
  query: ListingQuery,
  viewer: QueryViewer,
  now: number,
): boolean {
  return matchesListingQuery(new ListingFacts(id, data), query, viewer, now);
}
