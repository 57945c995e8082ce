import type { HubContext } from '../../app/hub/hub-context.ts';
import { isSold } from '../listing-record.ts';
import { nowIso } from './listing-document.ts';
import { managedListing } from './managed-listing.ts';

const NOT_OWNER_ALERT = '⛔ عذراً، لا تملك الصلاحية لتغيير حالة البيع لهذا الإعلان.';
const FAILED_ALERT = 'تعذر تغيير حالة البيع، حاول مرة أخرى.';

/**
 * Marks a listing sold, or for sale again. The time goes into `soldAt`, which leaves `status` (and
 * the owner's moderation of it) alone; for sale again, the field is emptied.
 */
export async function toggleSold(ctx: HubContext, listingId: string): Promise<void> {
  const listing = await managedListing(ctx, listingId, NOT_OWNER_ALERT);
  const { db } = ctx.platform;
  if (!listing || !db.isConfigured) return;
  try {
    await db.merge('listings', listingId, { soldAt: isSold(listing) ? '' : nowIso(ctx) });
  } catch (error) {
    console.warn('[Mark Sold Error]:', error);
    await ctx.platform.dialogs.alert(FAILED_ALERT);
  }
}
