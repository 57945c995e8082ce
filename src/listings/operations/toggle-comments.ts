import type { HubContext } from '../../app/hub/hub-context.ts';
import { canManageListing } from './listing-permissions.ts';
import { heldListing } from './listing-document.ts';

const NOT_OWNER_ALERT = '⛔ عذراً، لا تملك الصلاحية للتحكم بالتعليقات في هذا الإعلان.';

/** Closes a listing's comments, or opens them again. */
export async function toggleDisableComments(ctx: HubContext, listingId: string): Promise<void> {
  const listing = heldListing(ctx, listingId);
  if (!listing) return;
  const { db, dialogs } = ctx.platform;
  if (!canManageListing(ctx.session.getUser(), listing)) {
    await dialogs.alert(NOT_OWNER_ALERT);
    return;
  }
  if (!db.isConfigured) return;
  try {
    await db.merge('listings', listingId, { commentsDisabled: !listing.commentsDisabled });
  } catch (error) {
    console.warn('[Toggle Comments Error]:', error);
  }
}
