/*
 * Shows one item of a listing at a time, as a video with controls or as a picture, with a counter
 * below and arrows that wrap round at both ends.
 */
import { useState } from 'react';
import { isVideoItem } from '../media-item.ts';
import { MediaArrows } from '../MediaArrows.tsx';
import { PICTURE_SIZES, pictureSources } from '../picture-sources.ts';

export interface PhotoViewerProps {
  images: readonly string[];
  title: string;
}

/** A listing's photos and videos at the dialog's width, one at a time, for a buyer reading its details. */
export function PhotoViewer({ images, title }: PhotoViewerProps) {
  const [position, setPosition] = useState(0);
  const count = images.length;
  if (count === 0) return null;
  // The list can shrink while a later item is open; a position past the end then falls back to the
  // first item.
  const shown = position < count ? position : 0;
  const item = images[shown];
  // Adding count keeps the sum from going negative: with 3 items, a step of -1 from 0 gives (0 - 1
  // + 3) % 3 = 2, and +1 from 2 gives 0.
  const step = (by: number) => setPosition((shown + by + count) % count);
  return (
    <figure className="vr-editor__viewer">
      {isVideoItem(item) ? (
        <video className="vr-editor__viewer-item" src={item} controls playsInline preload="metadata" />
      ) : (
        <img
          className="vr-editor__viewer-item"
          {...pictureSources(item, PICTURE_SIZES.lead)}
          alt={`${title} - الصورة ${shown + 1}`}
        />
      )}
      {count > 1 && <MediaArrows className="vr-editor__viewer-arrow" iconSize={22} onStep={step} />}
      <figcaption className="vr-editor__viewer-count">
        {shown + 1} / {count}
      </figcaption>
    </figure>
  );
}
