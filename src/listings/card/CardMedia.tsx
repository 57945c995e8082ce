/*
 * Draws one item of a listing's media at a time, as a video or a picture, with a counter and, for
 * several items, arrows. The arrows store a position, and each render checks it against the
 * current list before it picks the item.
 */
import { useState } from 'react';
import type { Listing } from '../listing-record.ts';
import { isVideoItem } from '../media-item.ts';
import { MediaArrows } from '../MediaArrows.tsx';
import { PLACEHOLDER_IMAGE } from '../placeholder-image.ts';
import { PICTURE_SIZES, pictureSources } from '../picture-sources.ts';

/** The listing's photos and videos, one at a time, with wrap-around navigation. */
export function CardMedia({ listing }: { listing: Listing }) {
  const [position, setPosition] = useState(0);
  // The placeholder counts as one item, so an empty list still has something to draw and the
  // counter reads 1 / 1.
  const media = listing.images && listing.images.length > 0 ? listing.images : [PLACEHOLDER_IMAGE];
  const count = media.length;
  // A shorter list can leave the stored position past its end, so the first item is shown then.
  // Adding the count before the remainder keeps a backward step positive: with 3 items, -1 from 0
  // gives (0 - 1 + 3) % 3 = 2.
  const shown = position < count ? position : 0;
  const item = media[shown];
  const showBadge = listing.isDeal === true && (listing.discountPercent ?? 0) > 0;
  return (
    <div className="vr-card__media">
      {isVideoItem(item) ? (
        <video className="vr-card__media-item" src={item} controls preload="metadata" />
      ) : (
        <img
          className="vr-card__media-item"
          {...pictureSources(item, PICTURE_SIZES.card)}
          alt={listing.title}
          loading="lazy"
        />
      )}
      {showBadge && <span className="vr-card__discount">خصم {listing.discountPercent}%</span>}
      {listing.isLiveRecorded === true && <span className="vr-card__recorded">بث مسجل</span>}
      {count > 1 && (
        <MediaArrows
          className="vr-card__media-arrow"
          iconSize={20}
          onStep={(by) => setPosition((shown + by + count) % count)}
        />
      )}
      <span className="vr-card__media-counter">
        {shown + 1} / {count} صور
      </span>
    </div>
  );
}
