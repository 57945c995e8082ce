import type { HubView } from '../../app/hub/hub-view.ts';
import { findHeldListing } from '../../app/hub/windows/held-listings.ts';
import { ListingDialog } from '../gallery/ListingDialog.tsx';
import { otherListingsOf, sellerOf } from '../gallery/seller-listings.ts';
import { ListingUploadProgress } from './ListingUploadProgress.tsx';

/**
 * The listing editor as the main screen places it, wired to the hub, with the upload bar of a save
 * still under way. The dialog shows the comments of the hub's live copy of its listing, followed by
 * id while the dialog is open, so a comment sent from it appears as soon as the database brings it back.
 */
export function ListingEditorSlot({ view }: { view: HubView }) {
  const { state, handlers, user } = view;
  const editing = state.editingListing;
  const live = editing ? (findHeldListing(state, editing.id) ?? null) : null;
  return (
    <>
      <ListingDialog
        seller={sellerOf(state.watchedUsers, editing)}
        sellerListings={otherListingsOf(state.dialogSellerWindow.items, editing)}
        onOpenListing={handlers.onEdit}
        isOpen={state.listingDialogOpen}
        onClose={() => handlers.onCloseListingModal?.()}
        onSubmit={handlers.onSubmit}
        editingListing={editing}
        liveListing={live}
        currentUser={user}
        onlyPhotosMode={state.onlyPhotosMode}
        defaultIsDeal={state.defaultIsDeal}
        onAddComment={handlers.onAddComment}
        onDeleteComment={handlers.onDeleteComment}
        onAddCommentReply={handlers.onAddCommentReply}
        onDeleteCommentReply={handlers.onDeleteCommentReply}
        onViewUserProfile={handlers.onViewUserProfile}
        onShare={handlers.onShareListing}
        onContactSeller={handlers.messages?.contactSeller}

        saved={editing ? state.favoriteIds.includes(editing.id) : false}
        onToggleFavorite={handlers.onToggleFavorite}
        online={state.online}
      />
      <ListingUploadProgress progress={state.listingSaveProgress} />
    </>
  );
}
