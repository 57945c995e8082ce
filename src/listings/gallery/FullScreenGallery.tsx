/*
 * Shows one gallery item at a time in a modal layer that is portalled to the end of the body. The
 * position belongs to the parent: the buttons, arrow keys and swipes all end in one step function,
 * which clears the zoom and reports the wanted position, and the new item appears when the parent
 * passes that position back. The zoom lives in the pinch hook, which the stage's pointer handlers,
 * the zoom buttons and the plus and minus keys all change. Videos take neither the zoom controls
 * nor the pointer handlers.
 */
import { X, ZoomIn, ZoomOut } from 'lucide-react';
import { useRef } from 'react';
import type { KeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import type { Clock } from '../../platform/types.ts';
import { useDialogFocus } from '../editor/use-dialog-focus.ts';
import { isVideoItem } from '../media-item.ts';
import { stepped } from './listing-media.ts';
import { arrowStep } from './MediaGallery.tsx';
import { StepArrows } from './StepArrows.tsx';
import { usePinchZoom } from './use-pinch-zoom.ts';
import { MAX_SCALE } from './zoom.ts';
import { PICTURE_SIZES, pictureSources } from '../picture-sources.ts';

export interface FullScreenGalleryProps {
  items: readonly string[];
  title: string;
  /**
   * Zero-based index into the items; the counter shows it plus one.
   */
  position: number;
  onPositionChange: (position: number) => void;
  onClose: () => void;
  clock: Clock;
}

/**
 * One item over the whole screen: pictures zoom with two fingers, a double tap, the buttons or the
 * + and − keys, and move with one finger once zoomed; a swipe, the arrows and the arrow keys turn
 * the items. A dialog of its own at the end of the page, so that it keeps the focus and Escape closes
 * it alone, not the details beneath.
 */
export function FullScreenGallery({
  items,
  title,
  position,
  onPositionChange,
  onClose,
  clock,
}: FullScreenGalleryProps) {
  const dialog = useRef<HTMLDivElement>(null);
  const stage = useRef<HTMLDivElement>(null);
  useDialogFocus(dialog, true, onClose);
  const count = items.length;
  // A position at or past the end falls back to the first item: 5 with 3 items shows item 0, and
  // the counter and the next step go on from there.
  const shown = position < count ? position : 0;
  const item = items[shown];
  const picture = !isVideoItem(item);
  // The swipe callback names `step` before its declaration below, which works because it runs only
  // on a later pointer release, never during this call. The hook reads the clock to tell a double
  // tap from two single ones.
  const pinch = usePinchZoom(
    stage,
    (by) => count > 1 && step(by),
    () => clock.now(),
  );
  const { zoom } = pinch;
  // Each item starts unzoomed.
  const step = (by: 1 | -1) => {
    // The zoom is state of the hook, not of the picture, so without this reset the next picture
    // would open at the last one's scale and offset.
    pinch.reset();
    // Wraps at both ends: with 3 items, a step on from 2 gives (2 + 1 + 3) % 3 = 0, and a step
    // back from 0 gives 2.
    onPositionChange(stepped(shown, by, count));
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const by = arrowStep(event.key);
    // A focused video keeps its arrow keys, which browsers use for seeking in the native controls.
    if (by !== null && count > 1 && !(event.target instanceof HTMLVideoElement)) {
      event.preventDefault();
      step(by);
    } else if (picture && (event.key === '+' || event.key === '=')) {
      // The equals sign counts as plus because the two share a key on many layouts, so no Shift is
      // needed.
      pinch.zoomIn();
    } else if (picture && event.key === '-') {
      pinch.zoomOut();
    }
  };

  // In the picture's transform the translation stands before the scale, so x and y are plain
  // screen pixels that the scale does not multiply; the pan and clamp arithmetic relies on that
  // order.
  return createPortal(
    <div
      ref={dialog}
      className="vr-viewer"
      role="dialog"
      aria-modal="true"
      aria-label={`${title} - عرض بملء الشاشة`}
      dir="rtl"
      tabIndex={-1}
      onKeyDown={onKeyDown}
    >
      <div className="vr-viewer__bar">
        <button
          type="button"
          className="vr-gallery__control"
          aria-label="إغلاق"
          title="إغلاق"
          onClick={onClose}
        >
          <X size={22} aria-hidden="true" />
        </button>
        <span className="vr-viewer__position" dir="ltr">
          {shown + 1} / {count}
        </span>
        {picture && (
          <span className="vr-viewer__zoom">
            <button
              type="button"
              className="vr-gallery__control"
              aria-label="تصغير الصورة"
              title="تصغير الصورة"
              disabled={zoom.scale <= 1}
              onClick={pinch.zoomOut}
            >
              <ZoomOut size={20} aria-hidden="true" />
            </button>
            <button
              type="button"
              className="vr-gallery__control"
              aria-label="تكبير الصورة"
              title="تكبير الصورة"
              disabled={zoom.scale >= MAX_SCALE}
              onClick={pinch.zoomIn}
            >
              <ZoomIn size={20} aria-hidden="true" />
            </button>
          </span>
        )}
      </div>
      <div ref={stage} className="vr-viewer__stage" {...(picture ? pinch.handlers : {})}>
        {picture ? (
          <img
            className="vr-viewer__item"
            {...pictureSources(item, PICTURE_SIZES.fullScreen)}
            alt={count > 1 ? `${title} (${shown + 1})` : title}
            draggable={false}
            style={{ transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }}
          />
        ) : (
          <video className="vr-viewer__item" src={item} controls playsInline autoPlay />
        )}
      </div>
      {count > 1 && <StepArrows onStep={step} size={26} />}
    </div>,
    document.body,
  );
}
