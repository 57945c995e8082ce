import type { HubContext } from '../../app/hub/hub-context.ts';
import type { Listing } from '../listing-record.ts';
import { heldListing } from './listing-document.ts';
import { canManageListing } from './listing-permissions.ts';

/**
 * The held listing when the signed-in user may manage it; otherwise null, after telling a refused
 * user `refusal`. An unknown id answers null with no word.
 */
export async function managedListing(
  ctx: HubContext,
  listingId: string,
  refusal: string,
): Promise<Listing | null> {
  const listing = heldListing(ctx, listingId);
  if (!listing) return null;
  if (canManageListing(ctx.session.getUser(), listing)) return listing;
  await ctx.platform.dialogs.alert(refusal);
  return null;
}
