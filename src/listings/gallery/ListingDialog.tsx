import type { UserProfile } from '../../session/profile.ts';
import { LazyListingModal } from '../editor/LazyListingModal.tsx';
import type { ListingModalProps } from '../editor/ListingModal.tsx';
import type { Listing } from '../listing-record.ts';
import { mayEditListing } from '../operations/listing-permissions.ts';
import { LazyBuyerView } from './LazyBuyerView.tsx';

export interface ListingDialogProps extends ListingModalProps {
  /** The seller's `users` document, when at hand. */
  seller?: UserProfile | null;
  /** The seller's other listings that the market shows. */
  sellerListings?: readonly Listing[];
  onOpenListing?: (listing: Listing) => void;
  /** "مراسلة البائع" in the buyer's view. */
  onContactSeller?: (listing: Listing) => void;

  /** The buyer's save control: whether the listing is saved, and its handler. */
  saved?: boolean;
  onToggleFavorite?: (listingId: string) => void;
}

/**
 * The one place a listing opens: the editor for a new listing and for those who may edit it, the
 * buyer's view for everybody else. A viewer who may not edit is never shown fields to type into.
 */
export function ListingDialog({
  seller,
  sellerListings,
  onOpenListing,
  onContactSeller,

  saved,
  onToggleFavorite,
  ...props
}: ListingDialogProps) {
  const listing = props.editingListing ?? null;
  if (!listing || mayEditListing(props.currentUser ?? null, listing)) return <LazyListingModal {...props} />;
  return (
    <LazyBuyerView
      isOpen={props.isOpen}
      onClose={props.onClose}
      listing={listing}
      liveListing={props.liveListing}
      currentUser={props.currentUser}
      seller={seller}
      sellerListings={sellerListings}
      onOpenListing={onOpenListing}
      onViewUserProfile={props.onViewUserProfile}
      onAddComment={props.onAddComment}
      onDeleteComment={props.onDeleteComment}
      onAddCommentReply={props.onAddCommentReply}
      onDeleteCommentReply={props.onDeleteCommentReply}
      onShare={props.onShare}
      onContactSeller={onContactSeller}

      saved={saved}
      onToggleFavorite={onToggleFavorite}
      clock={props.clock}
    />
  );
}
