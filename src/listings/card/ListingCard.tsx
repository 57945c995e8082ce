/*
 * Builds a complete listing card out of its owner, media, contact and action parts. The outer
 * component only sets up an error boundary with a fallback; the inner one works out the viewer's
 * rights and the listing's state once and hands the results down. The parts therefore agree on who
 * owns the listing and who may manage it. The card changes no data itself: every action goes up
 * through an optional callback, and a change shows when the parent passes a new listing.
 */
import { memo } from 'react';
import type { ViewedUser } from '../../app/hub/market-state.ts';
import { QuietBoundary } from '../../app/shell/QuietBoundary.tsx';
import { findCategory } from '../../config/categories.ts';
import type { UserProfile } from '../../session/profile.ts';
import { DealCountdown } from '../deals/DealCountdown.tsx';
import { formatPrice } from '../format.ts';
import { isSold, type Listing } from '../listing-record.ts';
import { ownsListing, passesAdminDisplayTest } from '../viewer-tests.ts';
import { CardActionRow, CardManagementRow } from './CardActions.tsx';
import { CardContact } from './CardContact.tsx';
import { CardMedia } from './CardMedia.tsx';
import { CardOwnerLine, type PartnershipRequest } from './CardOwnerLine.tsx';
import './listing-card.css';

/**
 * The card is memoised with a shallow comparison, so it redraws when a prop gets a new reference.
 * A listing altered in place would go unnoticed, and callbacks recreated on each parent render
 * defeat the saving.
 */
export interface ListingCardProps {
  listing: Listing;
  currentUser: UserProfile | null;
  onLike?: (listingId: string) => void;
  /**
   * Serves two places: the edit button in the management row and a plain click on the comments
   * link.
   */
  onEdit?: (listing: Listing) => void;
  onDelete?: (listingId: string) => void;
  onManagePhotos?: (listing: Listing) => void;
  onToggleDisableComments?: (listingId: string) => void;
  /**
   * Passed on to the action row only for a viewer who may manage the listing; for others it is
   * dropped even when given.
   */
  onToggleSold?: (listingId: string) => void;
  onViewUserProfile?: (user: ViewedUser) => void;
  onRequestPartnership?: (userId: string, userName: string, userEmail?: string) => void;
  onAcceptPartnership?: (request: PartnershipRequest) => void;
  isPartner?: boolean;
  hasPendingPartnership?: boolean;
  incomingPartnershipNotif?: PartnershipRequest | null;
  onBlockUser?: (userId: string, userName: string) => void;
  onReportListing?: (listing: Listing) => void;
  onContactSeller?: (listing: Listing) => void;
  /** Drawn with a glow while a notification has just led here. */
  highlighted?: boolean;
  /** The listing is among the viewer's saved ones. */
  saved?: boolean;
  /** The save control; left out without it. */
  onToggleFavorite?: (listingId: string) => void;
}

/** The DOM id of a listing's card, by which notifications scroll to it. */
export function listingAnchor(listingId: string): string {
  // For the id list_1 this gives listing-list_1.
  return `listing-${listingId}`;
}

/**
 * One listing in a grid: owner, media, price, place and contact, and what the viewer may do with
 * it. A listing that cannot be drawn leaves a quiet note in its place (keeping its anchor), and
 * every other card stays.
 */
export const ListingCard = memo(function ListingCard(props: ListingCardProps) {
  // Reads nothing but the id, because it is built outside the boundary: an error thrown here would
  // not be caught by it.
  const fallback = (
    <article id={listingAnchor(props.listing.id)} className="vr-card vr-card--unreadable">
      <p className="vr-card__unreadable">تعذر عرض هذا الإعلان.</p>
    </article>
  );
  // The content has to be a component of its own below the boundary. If its work were done in this
  // function, an error would escape and take more than this card with it.
  return (
    <QuietBoundary name="Listing Card" resetKey={props.listing} fallback={fallback}>
      <ListingCardContent {...props} />
    </QuietBoundary>
  );
});

function ListingCardContent(props: ListingCardProps) {
  const { listing, currentUser, isPartner = false, highlighted = false } = props;
  const owns = ownsListing(currentUser, listing);
  const adminDisplay = passesAdminDisplayTest(currentUser);
  // Either right is enough to manage, but the tag in the body tests the admin right first, so an
  // app owner viewing their own listing sees the general admin text.
  const mayManage = owns || adminDisplay;
  // A signed-out visitor fails the first half and gets no report, block or partnership control. An
  // admin who does not own the listing does get them.
  const othersListing = currentUser !== null && !owns;
  const disabled = listing.status === 'disabled';
  const sold = isSold(listing);
  const isDeal = listing.isDeal === true;
  // A missing or non-numeric price becomes NaN and then 0, so the formatter always gets a real
  // number.
  const price = Number(listing.price) || 0;
  // A missing original price becomes 0 and fails the test original > price, so nothing is struck
  // through. A deal at 800 with an original of 1000 passes it.
  const original = Number(listing.originalPrice) || 0;
  const currency = listing.currency || 'IQD';
  // An unknown category leaves the chip without a tint and with the 🏷️ sign, but the listing's own
  // category text is still shown if it has one.
  const category = findCategory(listing.category);

  // The states are independent and can add up: a listing can be disabled, highlighted and sold at
  // once.
  const classes = ['vr-card'];
  if (disabled) classes.push('vr-card--disabled');
  if (highlighted) classes.push('vr-card--highlighted');
  if (sold) classes.push('vr-card--sold');

  return (
    <article id={listingAnchor(listing.id)} className={classes.join(' ')} aria-label={listing.title}>
      {disabled && <span className="vr-card__disabled-badge">مُعطّل حالياً</span>}
      <CardOwnerLine
        listing={listing}
        showPartnershipControl={othersListing}
        isPartner={isPartner}
        hasPendingPartnership={props.hasPendingPartnership ?? false}
        incomingPartnershipNotif={props.incomingPartnershipNotif ?? null}
        onViewUserProfile={props.onViewUserProfile}
        onRequestPartnership={props.onRequestPartnership}
        onAcceptPartnership={props.onAcceptPartnership}
      />
      {/* Media and headline sit side by side on phones, so a card takes half a phone screen. */}
      <div className="vr-card__summary">
        <CardMedia listing={listing} />
        <div className="vr-card__headline">
          <span
            className="vr-card__category"
            // The section's colour tints the chip; the text keeps the theme's colour to stay readable.
            style={
              category ? { borderColor: category.color, backgroundColor: `${category.color}24` } : undefined
            }
          >
            {category?.emoji ?? '🏷️'} {listing.category || 'قسم عام'}
          </span>
          <h3 className="vr-card__title">{listing.title}</h3>
          <p className="vr-card__price-row">
            <bdi className={isDeal ? 'vr-card__price vr-card__price--deal' : 'vr-card__price'}>
              {formatPrice(price, currency)}
            </bdi>
            {isDeal && original > price && (
              <s className="vr-card__original-price">
                <bdi>{formatPrice(original, currency)}</bdi>
              </s>
            )}
            {sold && <span className="vr-card__sold-badge">تم البيع</span>}
          </p>
        </div>
      </div>
      <div className="vr-card__body">
        {isDeal && listing.dealEndDate && (
          <p className="vr-card__countdown">
            ينتهي خلال: <DealCountdown endDate={listing.dealEndDate} />
          </p>
        )}
        <CardContact listing={listing} />
        {listing.description && <p className="vr-card__description">{listing.description}</p>}
        {mayManage && (
          <p className="vr-card__manage-tag">
            {adminDisplay ? 'صلاحيات إدارية عامة (مالك التطبيق)' : 'صلاحيات صاحب الصفحة الإعلانية'}
          </p>
        )}
      </div>
      <CardActionRow
        listing={listing}
        viewerId={currentUser?.id ?? null}
        showVisitorControls={othersListing}
        onLike={props.onLike}
        onEdit={props.onEdit}
        onReportListing={props.onReportListing}
        onBlockUser={props.onBlockUser}
        onContactSeller={props.onContactSeller}

        saved={props.saved}
        onToggleFavorite={props.onToggleFavorite}
        onToggleSold={mayManage ? props.onToggleSold : undefined}
      />
      {mayManage && (
        <CardManagementRow
          listing={listing}
          onEdit={props.onEdit}
          onToggleDisableComments={props.onToggleDisableComments}
          onManagePhotos={props.onManagePhotos}
          onDelete={props.onDelete}
        />
      )}
    </article>
  );
}
