import type { Listing } from '../../listings/listing-record.ts';
import { canManageListing } from '../../listings/operations/listing-permissions.ts';
import { openEditorUnlessBanned } from '../../moderation/account-ban.ts';
import type { HubContext } from './hub-context.ts';
import { requireSignIn } from './sign-in-guard.ts';

export const NEW_LISTING_GUARD_MESSAGE =
  'يرجى تسجيل الدخول أولاً لتتمكن من نشر إعلان جديد والتفاعل مع المجتمع بشكل صحيح.';
export const NEW_DEAL_GUARD_MESSAGE =
  'يرجى تسجيل الدخول أولاً لتتمكن من نشر عرض مخفض والتفاعل مع المجتمع بشكل صحيح.';

const CLOSED_PROMPT = { open: false, message: '' };

export function openNewListing(ctx: HubContext): void {
  if (!requireSignIn(ctx, NEW_LISTING_GUARD_MESSAGE)) return;
  openEditorUnlessBanned(ctx, () =>
    ctx.setState({
      editingListing: null,
      onlyPhotosMode: false,
      defaultIsDeal: false,
      listingDialogOpen: true,
    }),
  );
}

export function openNewDeal(ctx: HubContext): void {
  if (!requireSignIn(ctx, NEW_DEAL_GUARD_MESSAGE)) return;
  openEditorUnlessBanned(ctx, () =>
    ctx.setState({
      editingListing: null,
      onlyPhotosMode: false,
      defaultIsDeal: true,
      listingDialogOpen: true,
    }),
  );
}

/**
 * Anyone may open a listing; the editor decides what the viewer may change. A listing the viewer
 * may change opens as the editor, which a banned account is told it cannot use.
 */
export function openListing(ctx: HubContext, listing: Listing): void {
  const open = () =>
    ctx.setState({ editingListing: listing, onlyPhotosMode: false, listingDialogOpen: true });
  if (canManageListing(ctx.session.getUser(), listing)) openEditorUnlessBanned(ctx, open);
  else open();
}

export function openListingPhotos(ctx: HubContext, listing: Listing): void {
  openEditorUnlessBanned(ctx, () =>
    ctx.setState({ editingListing: listing, onlyPhotosMode: true, listingDialogOpen: true }),
  );
}

/** The rest of the editor's state stays until the next opening. */
export function closeListingDialog(ctx: HubContext): void {
  ctx.setState({ listingDialogOpen: false });
}

export function openAuthDialog(ctx: HubContext): void {
  ctx.setState({ authDialogOpen: true });
}

/** Closing the sign-in dialog also closes the prompt box above it. */
export function closeAuthDialog(ctx: HubContext): void {
  ctx.setState({ authDialogOpen: false, signInPrompt: CLOSED_PROMPT });
}

/** A press outside the prompt box; the sign-in dialog beneath stays open. */
export function dismissSignInPrompt(ctx: HubContext): void {
  ctx.setState({ signInPrompt: CLOSED_PROMPT });
}

export function continueFromSignInPrompt(ctx: HubContext): void {
  ctx.setState({ signInPrompt: CLOSED_PROMPT, authDialogOpen: true });
}

export function closeReportDialog(ctx: HubContext): void {
  ctx.setState({ reportDialogOpen: false });
}

export function closeLiveRoom(ctx: HubContext): void {
  ctx.setState({ liveRoomOpen: false });
}

export function setInfoPage(ctx: HubContext, pageKey: string | null): void {
  ctx.setState({ infoPageKey: pageKey });
}
