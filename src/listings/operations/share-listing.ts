import { listingPath } from '../../app/address/app-address.ts';
import type { HubContext } from '../../app/hub/hub-context.ts';
import type { Listing } from '../listing-record.ts';

export const LINK_COPIED_MESSAGE = 'تم نسخ رابط الإعلان ✅ يمكنك الآن لصقه ومشاركته.';
export const COPY_FAILED_MESSAGE = 'تعذر نسخ الرابط تلقائياً، يمكنك نسخه من هنا:';

function isCancelled(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * Shares a listing's own address: through the platform's share sheet where it has one, else by
 * copying the address and confirming it in an alert box. A sheet closed by the user ends quietly.
 */
export async function shareListing(ctx: HubContext, listing: Listing): Promise<void> {
  if (!listing.id) return;
  const { share, dialogs, history } = ctx.platform;
  const url = history.absolute(listingPath(listing.id));
  if (share.sheet) {
    try {
      await share.sheet({
        title: listing.title ?? 'Virelta',
        text: `${listing.title ?? ''} على Virelta`.trim(),
        url,
      });
      return;
    } catch (error) {
      if (isCancelled(error)) return;
      console.warn('[Share Listing Warning]:', error);
    }
  }
  try {
    await share.copyText(url);
  } catch (error) {
    console.warn('[Share Listing Warning]:', error);
    await dialogs.alert(`${COPY_FAILED_MESSAGE}\n${url}`);
    return;
  }
  await dialogs.alert(LINK_COPIED_MESSAGE);
}
