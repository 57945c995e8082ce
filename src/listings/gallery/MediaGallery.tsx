import { Maximize2 } from 'lucide-react';
import { useEffect, useRef } from 'react';
import type { KeyboardEvent } from 'react';
import { isVideoItem } from '../media-item.ts';
import { stepped } from './listing-media.ts';
import { StepArrows } from './StepArrows.tsx';
import { PICTURE_SIZES, pictureSources } from '../picture-sources.ts';

export interface MediaGalleryProps {
  items: readonly string[];
  /** The listing's title, which names its pictures. */
  title: string;
  position: number;
  onPositionChange: (position: number) => void;
  onOpenFullScreen: () => void;
}

/** The item a track shows, from how far it is scrolled; right-to-left tracks scroll to negative offsets. */
function shownItem(track: HTMLElement): number {
  return track.clientWidth > 0 ? Math.round(Math.abs(track.scrollLeft) / track.clientWidth) : 0;
}

/** The arrow keys in the reading direction: in right-to-left text the next item lies to the left. */
export function arrowStep(key: string): 1 | -1 | null {
  if (key === 'ArrowLeft') return 1;
  if (key === 'ArrowRight') return -1;
  return null;
}

/**
 * The listing's photos and videos in a row that a finger swipes through, one at a time, with the
 * arrows, the arrow keys and the position "2 / 5"; the button opens the item full screen.
 */
export function MediaGallery({
  items,
  title,
  position,
  onPositionChange,
  onOpenFullScreen,
}: MediaGalleryProps) {
  const track = useRef<HTMLDivElement>(null);
  const count = items.length;
  const shown = position < count ? position : 0;

  // The track follows a position set by the arrows or the full-screen view; a swipe sets it instead.
  useEffect(() => {
    const element = track.current;
    if (!element || shownItem(element) === shown) return;
    const direction = getComputedStyle(element).direction === 'rtl' ? -1 : 1;
    // The track's own scroll-behavior makes this smooth, unless reduced motion is asked for.
    element.scrollLeft = direction * shown * element.clientWidth;
  }, [shown]);

  const onScroll = () => {
    const element = track.current;
    if (element && shownItem(element) !== shown) onPositionChange(Math.min(count - 1, shownItem(element)));
  };

  const step = (by: 1 | -1) => onPositionChange(stepped(shown, by, count));
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const by = arrowStep(event.key);
    if (by === null || count < 2) return;
    event.preventDefault();
    step(by);
  };

  return (
    <div className="vr-gallery">
      <div
        ref={track}
        className="vr-gallery__track"
        role="group"
        aria-label={`صور الإعلان ${shown + 1} / ${count}`}
        tabIndex={0}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
      >
        {items.map((item, index) => (
          <div key={`${index}-${item.slice(0, 64)}`} className="vr-gallery__slide">
            {isVideoItem(item) ? (
              <video className="vr-gallery__item" src={item} controls playsInline preload="metadata" />
            ) : (
              <img
                className="vr-gallery__item"
                {...pictureSources(item, PICTURE_SIZES.lead)}
                alt={count > 1 ? `${title} (${index + 1})` : title}
                loading={index === 0 ? 'eager' : 'lazy'}
                draggable={false}
                onClick={onOpenFullScreen}
              />
            )}
          </div>
        ))}
      </div>
      {count > 1 && <StepArrows onStep={step} size={22} />}
      <span className="vr-gallery__position" dir="ltr">
        {shown + 1} / {count}
      </span>
      <button
        type="button"
        className="vr-gallery__control vr-gallery__expand"
        title="عرض بملء الشاشة"
        aria-label="عرض بملء الشاشة"
        onClick={onOpenFullScreen}
      >
        <Maximize2 size={18} aria-hidden="true" />
      </button>
    </div>
  );
}
