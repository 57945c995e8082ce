import { BadgeCheck, Ban, Flag, Heart, MessageCircle } from 'lucide-react';
import { ContactSellerButton } from '../../messages/screen/ContactSellerButton.tsx';
import { listingPath } from '../../app/address/app-address.ts';
import { openInApp } from '../../app/address/open-in-app.ts';
import { FavoriteToggle } from '../../buyer/favorites/FavoriteToggle.tsx';
import { isSold, type Listing } from '../listing-record.ts';

export interface CardActionRowProps {
  listing: Listing;
  viewerId: string | null;
  /** A viewer is signed in and does not own the listing. */
  showVisitorControls: boolean;
  onLike?: (listingId: string) => void;
  onEdit?: (listing: Listing) => void;
  onReportListing?: (listing: Listing) => void;
  onBlockUser?: (userId: string, userName: string) => void;
  /** "مراسلة البائع": a private conversation with the seller about the listing. */
  onContactSeller?: (listing: Listing) => void;

  /** The listing is among the viewer's saved ones. */
  saved?: boolean;
  onToggleFavorite?: (listingId: string) => void;
  /** Handed in for those who manage the listing: its sold switch. */
  onToggleSold?: (listingId: string) => void;
}

/**
 * Like, save and comments for everybody; the sold switch for those who manage the listing;
 * writing to the seller (while the listing is not sold), report and block for signed-in viewers
 * of others' listings.
 * A control whose handler is not handed in is not drawn, so no button sits there doing nothing.
 */
export function CardActionRow({
  listing,
  viewerId,
  showVisitorControls,
  onLike,
  onEdit,
  onReportListing,
  onBlockUser,
  onContactSeller,
  saved = false,
  onToggleFavorite,
  onToggleSold,
}: CardActionRowProps) {
  const sold = isSold(listing);
  const liked = viewerId !== null && (listing.likedBy ?? []).includes(viewerId);
  return (
    <div className="vr-card__actions">
      <button
        type="button"
        className="vr-card__action"
        title="زر الإعجاب بالإعلان"
        aria-pressed={liked}
        onClick={() => onLike?.(listing.id)}
      >
        <Heart size={16} aria-hidden="true" fill={liked ? 'currentColor' : 'none'} />
        {listing.likesCount ?? 0} إعجاب
      </button>
      {onToggleFavorite && (
        <FavoriteToggle
          listingId={listing.id}
          saved={saved}
          onToggle={onToggleFavorite}
          className="vr-card__action"
        />
      )}
      {/* A real link to the listing's own address, so that crawlers and new tabs reach it too. */}
      <a
        className="vr-card__action"
        href={listingPath(listing.id)}
        title="عرض الإعلان ورؤية التعليقات"
        onClick={(event) => openInApp(event, onEdit && (() => onEdit(listing)))}
      >
        <MessageCircle size={16} aria-hidden="true" />
        {listing.commentsDisabled === true ? 'مغلقة 🔒' : `${listing.comments?.length ?? 0} تعليق`}
      </a>
      {showVisitorControls && onContactSeller && !sold && (
        <ContactSellerButton
          listing={listing}
          className="vr-card__action vr-card__action--message"
          iconSize={16}
          onContactSeller={onContactSeller}
        />
      )}
      {onToggleSold && (
        <button
          type="button"
          className="vr-card__action"
          aria-pressed={sold}
          title={sold ? 'إعادة عرض الإعلان للبيع' : 'وضع علامة تم البيع على الإعلان'}
          onClick={() => onToggleSold(listing.id)}
        >
          <BadgeCheck size={16} aria-hidden="true" />
          {sold ? 'إعادة للبيع' : 'تم البيع'}
        </button>
      )}
      {showVisitorControls && onReportListing && (
        <button
          type="button"
          className="vr-card__action vr-card__action--warn"
          title="الإبلاغ عن إعلان مسيء أو غير لائق"
          onClick={() => onReportListing(listing)}
        >
          <Flag size={16} aria-hidden="true" />
          إبلاغ
        </button>
      )}
      {showVisitorControls && onBlockUser && (
        <button
          type="button"
          className="vr-card__action vr-card__action--warn"
          title="حظر هذا المستخدم وعدم رؤية إعلاناته مستقبلاً"
          onClick={() => onBlockUser(listing.userId ?? '', listing.userName ?? '')}
        >
          <Ban size={16} aria-hidden="true" />
          حظر
        </button>
      )}
    </div>
  );
}

export interface CardManagementRowProps {
  listing: Listing;
  /**
   * Called by the edit button here, with the same listing argument as in the visitor row.
   */
  onEdit?: (listing: Listing) => void;
  /**
   * Receives only the id, not the wanted state, so the handler has to work out the new value from
   * the listing's present one.
   */
  onToggleDisableComments?: (listingId: string) => void;
  onManagePhotos?: (listing: Listing) => void;
  onDelete?: (listingId: string) => void;
}

/** Edit, comments switch, photos and delete, for the owner of the listing or the app owner. */
export function CardManagementRow({
  listing,
  onEdit,
  onToggleDisableComments,
  onManagePhotos,
  onDelete,
}: CardManagementRowProps) {
  // Comments count as open unless the flag is exactly true, so a listing without the field offers
  // to close them. The same test picks the comments label in the visitor row.
  const closed = listing.commentsDisabled === true;
  // A missing or empty images list shows as 1, three images show as 3; the count on the button is
  // never 0.
  const photoCount = listing.images && listing.images.length > 0 ? listing.images.length : 1;
  return (
    <div className="vr-card__manage">
      <button
        type="button"
        className="vr-card__manage-button"
        title="تعديل تفاصيل الإعلان"
        onClick={() => onEdit?.(listing)}
      >
        تعديل
      </button>
      <button
        type="button"
        className="vr-card__manage-button"
        title={closed ? 'إعادة تفعيل واستقبال التعليقات' : 'تجميد وتعطيل التعليقات على الإعلان'}
        onClick={() => onToggleDisableComments?.(listing.id)}
      >
        {closed ? 'تفعيل التعليقات' : 'تعطيل التعليقات'}
      </button>
      <button
        type="button"
        className="vr-card__manage-button"
        title="إدارة وإضافة صور الإعلان"
        onClick={() => onManagePhotos?.(listing)}
      >
        الصور ({photoCount})
      </button>
      <button
        type="button"
        className="vr-card__manage-button vr-card__manage-button--danger"
        title="حذف الإعلان بالكامل"
        onClick={() => onDelete?.(listing.id)}
      >
        حذف
      </button>
    </div>
  );
}
