import type { HubContext } from '../../app/hub/hub-context.ts';
import { managedListing } from './managed-listing.ts';

const NOT_OWNER_ALERT = '⛔ عذراً، لا تملك الصلاحية لحذف هذا الإعلان لأنك لست المالك الحقيقي له.';
const CONFIRM_DELETE = 'هل أنت تأكد من رغبتك في حذف هذا الإعلان بالكامل؟';

/** Deletes a listing after confirmation; the card goes when the subscription reports the deletion. */
export async function deleteListing(ctx: HubContext, listingId: string): Promise<void> {
  if (!(await managedListing(ctx, listingId, NOT_OWNER_ALERT))) return;
  const { db, dialogs } = ctx.platform;
  if (!(await dialogs.confirm(CONFIRM_DELETE))) return;
  if (db.isConfigured) {
    try {
      await db.remove('listings', listingId);
    } catch (error) {
      console.warn('[Delete Listing Error]:', error);
    }
  }
  if (ctx.getState().editingListing?.id === listingId) ctx.setState({ listingDialogOpen: false });
}
