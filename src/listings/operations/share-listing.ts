import { listingPath } from '../../app/address/app-address.ts';
import type { HubContext } from '../../app/hub/hub-context.ts';
import type { Listing } from '../listing-record.ts';

export const LINK_COPIED_MESSAGE = 'تم نسخ رابط الإعلان ✅ يمكنك الآن لصقه ومشاركته.';
export const COPY_FAILED_MESSAGE = 'تعذر نسخ الرابط تلقائياً، يمكنك نسخه من هنا:';

function isCancelled(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/** What the dialog that shared tells afterwards, inside itself: the copied address, or the address to copy by hand. */
export type ShareNotice =
  { kind: 'copied'; text: string } | { kind: 'copy-by-hand'; text: string; url: string };

/**
 * Shares a listing's own address: through the platform's share sheet where it has one, else by
 * copying the address. Answers what the dialog should tell, or null when the sheet took it (or the
 * user closed the sheet): a notice inside the dialog goes with the dialog, where an alert box stayed
 * on screen after Back had closed it.
 */
export async function shareListing(ctx: HubContext, listing: Listing): Promise<ShareNotice | null> {
  if (!listing.id) return null;
  const { share, history } = ctx.platform;
  const url = history.absolute(listingPath(listing.id));
  if (share.sheet) {
    try {
      await share.sheet({
        title: listing.title ?? 'Virelta',
        text: `${listing.title ?? ''} على Virelta`.trim(),
        url,
      });
      return null;
    } catch (error) {
      if (isCancelled(error)) return null;
      console.warn('[Share Listing Warning]:', error);
    }
  }
  try {
    await share.copyText(url);
  } catch (error) {
    console.warn('[Share Listing Warning]:', error);
    return { kind: 'copy-by-hand', text: COPY_FAILED_MESSAGE, url };
  }
  return { kind: 'copied', text: LINK_COPIED_MESSAGE };
}
