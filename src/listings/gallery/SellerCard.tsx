/*
 * Presents the seller beside a listing, with a way to their page and links to their other
 * listings. What is shown comes from two sources, the listing's own copy of the seller's name and
 * picture and the seller's profile, which may be null. The card holds no state: opening the
 * profile or another listing goes out through the optional callbacks, and parts whose data is
 * missing are left out.
 */
import { UserRound } from 'lucide-react';
import { listingPath } from '../../app/address/app-address.ts';
import { openInApp } from '../../app/address/open-in-app.ts';
import type { ViewedUser } from '../../app/hub/market-state.ts';
import type { UserProfile } from '../../session/profile.ts';
import { formatPrice, formatShortDate } from '../format.ts';
import type { Listing } from '../listing-record.ts';
import { isVideoItem } from '../media-item.ts';
import { mediaOf } from './listing-media.ts';
import { avatarSizes, PICTURE_SIZES, pictureSources } from '../picture-sources.ts';

export interface SellerCardProps {
  listing: Listing;
  /** The seller's `users` document, when it is at hand: it gives the joining date. */
  seller: UserProfile | null;
  /** The seller's other listings that the market shows. */
  otherListings: readonly Listing[];
  /**
   * Without this callback, or without a user id on the listing, the profile button is not drawn.
   */
  onOpenProfile?: (user: ViewedUser & { governorate?: string }) => void;
  onOpenListing?: (listing: Listing) => void;
}

/** A joining date as the profile holds it: the date of a stored time, or the text written at registration. */
function joinedText(joined: string): string {
  // Only text that starts like an ISO time, such as "2025-01-01T", is formatted; "2025/1/1" is
  // shown as written. If formatting gives an empty result, the raw text stands in for it.
  return /^\d{4}-\d{2}-\d{2}T/.test(joined) ? formatShortDate(joined) || joined : joined;
}

/** Who sells: picture, name, when they joined, their page, and their other listings as links. */
export function SellerCard({
  listing,
  seller,
  otherListings,
  onOpenProfile,
  onOpenListing,
}: SellerCardProps) {
  // The listing's copy wins over the profile, so the name can be shown before the profile is
  // there; `||` also passes over an empty string, and with neither source the name is empty.
  const name = listing.userName || seller?.name || '';
  const avatar = listing.userAvatar || seller?.avatar;
  // The id is checked here too, since the profile callback needs one; an empty or absent id makes
  // this do nothing.
  const open = () =>
    listing.userId && onOpenProfile?.({ id: listing.userId, name, avatar, governorate: listing.governorate });
  return (
    <section className="vr-seller" aria-labelledby="vr-seller-heading">
      <h3 id="vr-seller-heading" className="vr-seller__heading">
        البائع
      </h3>
      <div className="vr-seller__who">
        {avatar ? (
          <img
            className="vr-seller__avatar"
            {...pictureSources(avatar, avatarSizes(56))}
            alt=""
            width={56}
            height={56}
          />
        ) : (
          <UserRound className="vr-seller__avatar" size={56} aria-hidden="true" />
        )}
        <div className="vr-seller__text">
          <p className="vr-seller__name">{name}</p>
          {seller?.joinedDate && (
            <p className="vr-seller__joined">تاريخ الانضمام: {joinedText(seller.joinedDate)}</p>
          )}
        </div>
      </div>
      {onOpenProfile && listing.userId && (
        <button type="button" className="vr-seller__profile" title={`عرض صفحة ${name}`} onClick={open}>
          الملف الشخصي 👤
        </button>
      )}
      {otherListings.length > 0 && (
        <>
          <h4 className="vr-seller__more-heading">إعلانات أخرى للبائع</h4>
          <ul className="vr-seller__listings">
            {otherListings.map((other) => {
              // The cover is the first item that is not a video. `mediaOf` never returns an empty
              // list, so the blank tile is drawn only when every item counts as a video.
              const cover = mediaOf(other).find((item) => !isVideoItem(item));
              // Each entry is a real link with its own address, and the click also goes to
              // `openInApp`, with a handler only when the parent gave one. A price that does not
              // convert to a number is formatted as 0, and a missing currency as IQD.
              return (
                <li key={other.id}>
                  <a
                    className="vr-seller__listing"
                    href={listingPath(other.id)}
                    onClick={(event) => openInApp(event, onOpenListing && (() => onOpenListing(other)))}
                  >
                    {cover ? (
                      <img {...pictureSources(cover, PICTURE_SIZES.tile)} alt="" loading="lazy" />
                    ) : (
                      <span className="vr-seller__no-picture" aria-hidden="true" />
                    )}
                    <span className="vr-seller__listing-title">{other.title}</span>
                    <bdi className="vr-seller__listing-price">
                      {formatPrice(Number(other.price) || 0, other.currency || 'IQD')}
                    </bdi>
                  </a>
                </li>
              );
            })}
          </ul>
        </>
      )}
    </section>
  );
}
