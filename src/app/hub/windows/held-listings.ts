import type { DocumentData } from '../../../../protocol/documents.ts';
import type { Listing } from '../../../listings/listing-record.ts';
import { recordOf } from '../collection-records.ts';
import type { HubContext } from '../hub-context.ts';
import type { MarketState } from '../market-state.ts';
import { WINDOW_FIELDS } from './listing-window.ts';

/**
 * The listing under this id as the hub holds it: followed by id first (the freshest), else in one
 * of the windows; undefined when nothing held has it (a watched id the database has none of, too).
 */
export function findHeldListing(state: MarketState, listingId: string): Listing | undefined {
  const watched = state.watchedListings.get(listingId);
  if (watched !== undefined) return watched ?? undefined;
  for (const field of WINDOW_FIELDS) {
    const found = state[field].items.find((listing) => listing.id === listingId);
    if (found) return found;
  }
  return undefined;
}

/**
 * The listing under this id: held, or read from the database by id (a listing named by the
 * address, a notification or the live room that no window holds). Null when there is none, when the
 * read fails, and without a database for one not held.
 */
export async function lookUpListing(ctx: HubContext, listingId: string): Promise<Listing | null> {
  const held = findHeldListing(ctx.getState(), listingId);
  if (held) return held;
  const { db } = ctx.platform;
  if (!db.isConfigured) return null;
  try {
    const data = await db.get('listings', listingId);
    return data ? recordOf<Listing>({ id: listingId, data: data as DocumentData }) : null;
  } catch (error) {
    console.warn('[Listing Lookup Warning]:', error);
    return null;
  }
}
