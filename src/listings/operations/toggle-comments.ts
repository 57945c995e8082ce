/*
 * Flips the commentsDisabled flag of one stored listing, using the record that managedListing
 * returns; with no record or no configured database nothing is written, and a failed write ends in
 * a console warning.
 */
import type { HubContext } from '../../app/hub/hub-context.ts';
import { managedListing } from './managed-listing.ts';

const NOT_OWNER_ALERT = '⛔ عذراً، لا تملك الصلاحية للتحكم بالتعليقات في هذا الإعلان.';

/** Closes a listing's comments, or opens them again. */
export async function toggleDisableComments(ctx: HubContext, listingId: string): Promise<void> {
  const listing = await managedListing(ctx, listingId, NOT_OWNER_ALERT);
  const { db } = ctx.platform;
  if (!listing || !db.isConfigured) return;
  try {
    // A listing without the flag counts as open, so its first toggle writes true.
    await db.merge('listings', listingId, { commentsDisabled: !listing.commentsDisabled });
  } catch (error) {
    console.warn('[Toggle Comments Error]:', error);
  }
}
