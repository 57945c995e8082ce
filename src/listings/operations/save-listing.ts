import type { HubContext } from '../../app/hub/hub-context.ts';
import { generateId, ID_PREFIXES } from '../../app/generated-id.ts';
import { NEW_LISTING_GUARD_MESSAGE } from '../../app/hub/dialog-openers.ts';
import { pruneEmpty } from '../../app/hub/prune-empty.ts';
import { CLEARED_LISTING_FILTERS } from '../../app/hub/filter-setters.ts';
import { requireSignIn } from '../../app/hub/sign-in-guard.ts';
import type { MarketState } from '../../app/hub/market-state.ts';
import { wasToldUser } from '../../platform/db/unreachable-alert.ts';
import { showListingLocally } from '../../app/hub/windows/local-listing.ts';
import type { Listing } from '../listing-record.ts';
import { canManageListing } from './listing-permissions.ts';
import type { ListingForm } from './listing-form.ts';
import { asDocument, heldListing, nowIso } from './listing-document.ts';
import { creationRecord, updateRecord } from './listing-save-record.ts';
import { uploadInlineMedia } from './upload-listing-media.ts';

const NOT_OWNER_ALERT = '⛔ عذراً، لا تملك الصلاحية لتعديل هذا الإعلان لأنك لست المالك الحقيقي له.';
const UPDATED_ALERT = 'تم تحديث الإعلان بنجاح! ✏️';
const CREATED_ALERT = 'تم نشر إعلانك بنجاح وسيظهر فوراً في منصة السوق! 🛍️';

function failureAlert(error: unknown): string {
  // An error with an empty message, or a thrown value that is not an `Error`, gets the general
  // wording.
  const message = error instanceof Error && error.message ? error.message : 'خطأ غير معروف';
  return `عذراً، حدث خطأ أثناء حفظ الإعلان في قاعدة البيانات: ${message}`;
}

function afterSaveState(state: MarketState, isDeal: boolean): Partial<MarketState> {
  return {
    ...CLEARED_LISTING_FILTERS,
    userSearchQuery: '',
    activeTab: isDeal ? 'deals' : state.activeTab === 'profile' ? 'profile' : 'market',
    listingDialogOpen: false,
  };
}

/**
 * Creates a listing, or updates the one the editor shows. The listing shows at once in the windows
 * it belongs to; a failed write shows the earlier version again (or takes a new one out). Picked
 * pictures and videos are uploaded first, each as a file of its own, and the document carries their
 * addresses; the upload progress is published for the screen.
 */
export async function saveListing(ctx: HubContext, form: ListingForm): Promise<void> {
  const profile = requireSignIn(ctx, NEW_LISTING_GUARD_MESSAGE);
  if (!profile) return;
  const { db, dialogs, clock, random } = ctx.platform;
  const stored = ctx.getState().editingListing;
  if (stored && !canManageListing(profile, stored)) {
    ctx.setState({ listingDialogOpen: false });
    await dialogs.alert(NOT_OWNER_ALERT);
    return;
  }

  const id = stored ? stored.id : generateId(ID_PREFIXES.listing, clock, random);
  const now = nowIso(ctx);
  const record = pruneEmpty(
    stored ? updateRecord(form, stored, profile, now) : creationRecord(id, form, profile, now),
  );
  const entry: Listing = stored
    ? { ...stored, ...record }
    : { ...record, id, title: form.title, price: form.price };

  const before = heldListing(ctx, id) ?? null;
  showListingLocally(ctx, id, entry);

  if (db.isConfigured) {
    const onUploadProgress = (sent: number, total: number) =>
      ctx.setState({ listingSaveProgress: { sent, total } });
    try {
      const images = record.images
        ? await uploadInlineMedia(ctx.platform.media, record.images, onUploadProgress)
        : undefined;
      await db.merge('listings', id, asDocument(images ? { ...record, images } : record), {
        onUploadProgress,
      });
    } catch (error) {
      console.error('[Save Listing Error]:', error);
      showListingLocally(ctx, id, before);
      ctx.setState({ listingSaveProgress: null });
      // A write that never reached the server has been told of already, in one voice for all writes.
      if (!wasToldUser(error)) await dialogs.alert(failureAlert(error));
      return;
    }
  }

  ctx.setState((state) => ({ ...afterSaveState(state, record.isDeal === true), listingSaveProgress: null }));
  await dialogs.alert(stored ? UPDATED_ALERT : CREATED_ALERT);
}
