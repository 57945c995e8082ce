import type { HubContext } from '../../app/hub/hub-context.ts';
import { markReportsActedOn, REPORT_STATES } from '../../moderation/report-states.ts';
import { managedListing } from './managed-listing.ts';

const NOT_OWNER_ALERT = '⛔ عذراً، لا تملك الصلاحية لحذف هذا الإعلان لأنك لست المالك الحقيقي له.';
const CONFIRM_DELETE = 'هل أنت متأكد من رغبتك في حذف هذا الإعلان بالكامل؟';

/** The permission test and the confirmation of a deletion: true when the deletion may go ahead. */
export async function confirmListingDeletion(ctx: HubContext, listingId: string): Promise<boolean> {
  if (!(await managedListing(ctx, listingId, NOT_OWNER_ALERT))) return false;
  return ctx.platform.dialogs.confirm(CONFIRM_DELETE);
}

/**
 * Removes a listing whose deletion was confirmed, and marks its pending reports as acted on; a
 * failure is logged and the card and its reports stay.
 */
export async function removeConfirmedListing(ctx: HubContext, listingId: string): Promise<void> {
  const { db } = ctx.platform;
  if (db.isConfigured) {
    try {
      await db.remove('listings', listingId);
      await markReportsActedOn(ctx, [listingId], REPORT_STATES.listingDeleted);
    } catch (error) {
      console.warn('[Delete Listing Error]:', error);
    }
  }
  if (ctx.getState().editingListing?.id === listingId) ctx.setState({ listingDialogOpen: false });
}

/** Deletes a listing after confirmation; the card goes when the subscription reports the deletion. */
export async function deleteListing(ctx: HubContext, listingId: string): Promise<void> {
  if (await confirmListingDeletion(ctx, listingId)) await removeConfirmedListing(ctx, listingId);
}
