import type { DocumentData } from '../../../../protocol/documents.ts';
import { listingOrder, matchesListingQuery } from '../../../../protocol/market/listing-rules.ts';
import type { Listing } from '../../../listings/listing-record.ts';
import { listingFacts } from '../../feed/listing-facts.ts';
import type { HubContext } from '../hub-context.ts';
import type { MarketState } from '../market-state.ts';
import { WINDOW_FIELDS, type ListingWindow } from './listing-window.ts';
import { windowRequest } from './window-requests.ts';

/** One window with the listing taken out and, where its query takes it, put back in its place. */
function patched(
  window: ListingWindow,
  listingId: string,
  listing: Listing | null,
  belongs: ((listing: Listing) => boolean) | null,
  order: ((a: Listing, b: Listing) => number) | null,
): ListingWindow {
  const rest = window.items.filter((held) => held.id !== listingId);
  let total = window.total - (window.items.length - rest.length);
  if (listing && belongs && order && belongs(listing)) {
    const at = rest.findIndex((held) => order(held, listing) > 0);
    if (at >= 0 || !window.more) {
      rest.splice(at < 0 ? rest.length : at, 0, listing);
      total += 1;
    }
  }
  return { ...window, items: rest, total };
}

/** Every window of the state with the listing placed by its query's rules, or taken out (null). */
function withListing(
  state: MarketState,
  ctx: HubContext,
  listingId: string,
  listing: Listing | null,
): Partial<MarketState> {
  const user = ctx.session.getUser();
  const now = ctx.platform.clock.now();
  const changes: Partial<MarketState> = {};
  for (const field of WINDOW_FIELDS) {
    const request = windowRequest(field, state, user);
    const belongs = request
      ? (candidate: Listing) =>
          matchesListingQuery(listingFacts(candidate), request.query, request.viewer, now)
      : null;
    const compare = request && listingOrder(request.query);
    const order = compare && ((a: Listing, b: Listing) => compare(listingFacts(a), listingFacts(b)));
    changes[field] = patched(state[field], listingId, listing, belongs, order);
  }
  return changes;
}

/**
 * Shows a listing as this device has just written it (null: taken out) in every window it belongs
 * to, before the database brings it back; a failed write shows the earlier version again the same
 * way. The door holds such versions until the server speaks of the listing. Without a database no
 * window follows the server, so the hub's own windows take the change.
 */
export function showListingLocally(ctx: HubContext, listingId: string, listing: Listing | null): void {
  const { db } = ctx.platform;
  if (db.isConfigured) {
    db.showLocal(listingId, listing && (listing as unknown as DocumentData));
    return;
  }
  ctx.setState((state) => withListing(state, ctx, listingId, listing));
}
