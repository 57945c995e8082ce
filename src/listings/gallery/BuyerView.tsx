import { useLayoutEffect, useRef, useState } from 'react';
import type { ViewedUser } from '../../app/hub/market-state.ts';
import { systemClock } from '../../platform/clock.ts';
import type { Clock } from '../../platform/types.ts';
import type { UserProfile } from '../../session/profile.ts';
import { CommentsSection } from '../editor/CommentsSection.tsx';
import { ListingDialogFrame } from '../editor/ListingDialogFrame.tsx';
import { useDialogFocus } from '../editor/use-dialog-focus.ts';
import type { Listing } from '../listing-record.ts';
import type { ShareNotice } from '../operations/share-listing.ts';
import { BuyerDetails } from './BuyerDetails.tsx';
import { ContactBar } from './ContactBar.tsx';
import { FullScreenGallery } from './FullScreenGallery.tsx';
import { mediaOf } from './listing-media.ts';
import { MediaGallery } from './MediaGallery.tsx';
import { SellerCard } from './SellerCard.tsx';
import '../editor/listing-editor.css';
import './buyer-view.css';

export interface BuyerViewProps {
  isOpen: boolean;
  onClose: () => void;
  /** The listing as it was opened. */
  listing: Listing;
  /** The hub's current copy of it, which the view follows whole: nothing here is typed but comments. */
  liveListing?: Listing | null;
  currentUser?: UserProfile | null;
  seller?: UserProfile | null;
  sellerListings?: readonly Listing[];
  onOpenListing?: (listing: Listing) => void;
  onViewUserProfile?: (user: ViewedUser) => void;
  onAddComment?: (listingId: string, text: string) => unknown;
  onDeleteComment?: (listingId: string, commentId: string) => unknown;
  onAddCommentReply?: (listingId: string, commentId: string, text: string) => unknown;
  onDeleteCommentReply?: (listingId: string, commentId: string, replyId: string) => unknown;
  onShare?: (listing: Listing) => Promise<ShareNotice | null> | unknown;
  /** "مراسلة البائع"; offered to a signed-in viewer who is not the seller. */
  onContactSeller?: (listing: Listing) => void;

  saved?: boolean;
  onToggleFavorite?: (listingId: string) => void;
  clock?: Clock;
}

/**
 * A listing as a buyer sees it, read-only: the gallery first, then price, title and facts, the
 * seller, the comments, and call, WhatsApp and share at the foot. For everybody who may not edit it.
 */
export function BuyerView({
  isOpen,
  onClose,
  listing: opened,
  liveListing = null,
  currentUser = null,
  seller = null,
  sellerListings = [],
  onOpenListing,
  onViewUserProfile,
  onAddComment,
  onDeleteComment,
  onAddCommentReply,
  onDeleteCommentReply,
  onShare,
  onContactSeller,

  saved = false,
  onToggleFavorite,
  clock = systemClock,
}: BuyerViewProps) {
  const dialog = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState(0);
  const [fullScreen, setFullScreen] = useState(false);
  const [commentText, setCommentText] = useState('');
  // Another listing opened from the seller's card starts at its first picture, with nothing typed.
  const [shownId, setShownId] = useState(opened.id);
  if (shownId !== opened.id) {
    setShownId(opened.id);
    setPosition(0);
    setCommentText('');
  }
  useDialogFocus(dialog, isOpen, onClose);
  // The link pressed in the seller's card goes with the listing it opened: the new one starts at its
  // top, with the focus back on the close button.
  const first = useRef(true);
  useLayoutEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    body.current?.scrollTo?.({ top: 0 });
    dialog.current?.querySelector<HTMLElement>('button')?.focus();
  }, [opened.id]);
  if (!isOpen) return null;

  const listing = liveListing?.id === opened.id ? liveListing : opened;
  const items = mediaOf(listing);
  const leave = (then: () => void) => {
    onClose();
    then();
  };

  return (
    <ListingDialogFrame
      dialogRef={dialog}
      className="vr-buyer"
      backdropClassName="vr-buyer-backdrop"
      headingId="vr-buyer-heading"
      heading={`تفاصيل وتعديل إعلان: ${listing.title}`}
      onClose={onClose}
    >
      <div ref={body} className="vr-buyer__body">
        <div className="vr-buyer__main">
          <MediaGallery
            items={items}
            title={listing.title}
            position={position}
            onPositionChange={setPosition}
            onOpenFullScreen={() => setFullScreen(true)}
          />
          <BuyerDetails listing={listing} />
        </div>
        <aside className="vr-buyer__side">
          <SellerCard
            listing={listing}
            seller={seller}
            otherListings={sellerListings}
            onOpenProfile={onViewUserProfile && ((user) => leave(() => onViewUserProfile(user)))}
            onOpenListing={onOpenListing}
          />
        </aside>
        <div className="vr-buyer__comments">
          <CommentsSection
            listing={listing}
            viewer={currentUser}
            commentText={commentText}
            onCommentTextChange={setCommentText}
            onOpenAuthor={(author) => leave(() => onViewUserProfile?.(author))}
            onAddComment={onAddComment}
            onDeleteComment={onDeleteComment}
            onAddCommentReply={onAddCommentReply}
            onDeleteCommentReply={onDeleteCommentReply}
            now={clock.now()}
          />
        </div>
        <div className="vr-editor__actions vr-buyer__actions">
          <button type="button" className="vr-editor__secondary" onClick={onClose}>
            إغلاق المعاينة ✖
          </button>
        </div>
      </div>

      <ContactBar
        listing={listing}
        onShare={onShare}
        onContactSeller={currentUser && currentUser.id !== listing.userId ? onContactSeller : undefined}
        saved={saved}
        onToggleFavorite={onToggleFavorite}
      />
      {fullScreen && (
        <FullScreenGallery
          items={items}
          title={listing.title}
          position={position}
          onPositionChange={setPosition}
          onClose={() => setFullScreen(false)}
          clock={clock}
        />
      )}
    </ListingDialogFrame>
  );
}
