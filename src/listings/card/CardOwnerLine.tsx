/*
 * Draws the head of a listing card: who published it, how the viewer stands to that person as a
 * partner, and the condition of the goods. The caller works out the partnership state and whether
 * the viewer may see the control; nothing is fetched or stored here. The same props travel whole
 * into the partnership control, which picks at most one thing to show. Clicks leave through
 * optional callbacks, with the profile one reached both from the block as a whole and from the
 * buttons inside it.
 */
import type { ViewedUser } from '../../app/hub/market-state.ts';
import type { AppNotification } from '../../social/notification-record.ts';
import type { Partnership } from '../../social/partnership-record.ts';
import { formatShortDate } from '../format.ts';
import type { Listing } from '../listing-record.ts';
import { avatarSizes, pictureSources } from '../picture-sources.ts';

/**
 * Either record can stand for an incoming request; it goes back to the accept handler unchanged.
 */
export type PartnershipRequest = AppNotification | Partnership;

export interface CardOwnerLineProps {
  listing: Listing;
  /** A viewer is signed in and does not own the listing. */
  showPartnershipControl: boolean;
  isPartner: boolean;
  hasPendingPartnership: boolean;
  /**
   * When set, this wins over hasPendingPartnership, so the viewer gets the accept button and not
   * the waiting note.
   */
  incomingPartnershipNotif: PartnershipRequest | null;
  onViewUserProfile?: (user: ViewedUser) => void;
  onRequestPartnership?: (userId: string, userName: string, userEmail?: string) => void;
  onAcceptPartnership?: (request: PartnershipRequest) => void;
}

/**
 * The first matching case decides: partner, incoming request, pending request, then the plain
 * request button. The order matters because an incoming request may arrive with the pending flag
 * also set, and the viewer must still be able to accept it.
 */
function PartnershipControl({
  listing,
  isPartner,
  hasPendingPartnership,
  incomingPartnershipNotif,
  onRequestPartnership,
  onAcceptPartnership,
}: CardOwnerLineProps) {
  if (isPartner) return null;
  // Without the partnership handlers the request and accept buttons would do nothing: leave them out.
  if (incomingPartnershipNotif) {
    if (!onAcceptPartnership) return null;
    return (
      <button
        type="button"
        className="vr-card__chip-button vr-card__chip-button--accept"
        title="اضغط للقبول الفوري لطلب الشراكة الاقتصادية المرسل إليك"
        onClick={() => onAcceptPartnership(incomingPartnershipNotif)}
      >
        📥 قبول الشراكة 🤝
      </button>
    );
  }
  // The waiting note needs no handler, so it is shown before the check for the request handler.
  if (hasPendingPartnership) return <span className="vr-card__pending">⏳ طلب شراكة قيد الانتظار</span>;
  if (!onRequestPartnership) return null;
  return (
    <button
      type="button"
      className="vr-card__chip-button"
      title="إرسال طلب شراكة اقتصادية مع هذا المستخدم"
      onClick={() => onRequestPartnership(listing.userId ?? '', listing.userName ?? '', listing.userEmail)}
    >
      طلب شراكة
    </button>
  );
}

/** The owner of the listing, the partnership control and the condition badge. */
export function CardOwnerLine(props: CardOwnerLineProps) {
  const { listing, isPartner, showPartnershipControl, onViewUserProfile } = props;
  // An empty name makes the avatar fall back to the 👤 sign when there is no picture either.
  const userName = listing.userName ?? '';
  const ownerId = listing.userId ?? '';
  // The inner controls open the profile by id alone; the rest of the owner part passes the full record.
  const openById = (event: { stopPropagation(): void }) => {
    // These buttons sit inside the clickable owner block. Without this the click would bubble up
    // and call onViewUserProfile a second time, with the full record.
    event.stopPropagation();
    onViewUserProfile?.({ id: ownerId });
  };
  // Only the exact text 'جديد' gets the "new" style; other values, a missing one included, get the
  // "used" style.
  const condition = listing.condition ?? '';
  return (
    <div className="vr-card__owner-line">
      <div
        className="vr-card__owner"
        title={`استعراض الملف الشخصي الكامل لـ ${userName}`}
        onClick={() =>
          onViewUserProfile?.({
            id: ownerId,
            name: listing.userName,
            avatar: listing.userAvatar,
            governorate: listing.governorate,
          })
        }
      >
        <button
          type="button"
          className="vr-card__avatar-button"
          aria-label={`عرض صفحة ${userName}`}
          onClick={openById}
        >
          {listing.userAvatar ? (
            <img
              className="vr-card__avatar"
              {...pictureSources(listing.userAvatar, avatarSizes(44))}
              alt=""
            />
          ) : (
            <span className="vr-card__avatar vr-card__avatar--empty">{userName.slice(0, 1) || '👤'}</span>
          )}
        </button>
        <div className="vr-card__owner-text">
          <span className="vr-card__owner-name-row">
            <button type="button" className="vr-card__owner-name" onClick={openById}>
              {userName}
            </button>
            {isPartner && (
              <span className="vr-card__partner-badge" title="أنت وهذا المستخدم شركاء اقتصاديون">
                شريك اقتصادي
              </span>
            )}
          </span>
          <span className="vr-card__meta">
            {formatShortDate(listing.createdAt)} • {listing.category}
          </span>
          <button
            type="button"
            className="vr-card__profile-button"
            title={`عرض صفحة ${userName}`}
            onClick={openById}
          >
            الملف الشخصي 👤
          </button>
        </div>
      </div>
      <div className="vr-card__owner-side">
        {showPartnershipControl && <PartnershipControl {...props} />}
        <span className={`vr-card__condition vr-card__condition--${condition === 'جديد' ? 'new' : 'used'}`}>
          {condition}
        </span>
      </div>
    </div>
  );
}
