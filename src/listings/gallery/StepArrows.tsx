/*
 * Draws the two buttons that report a step of -1 or 1 and leaves the position and the wrapping to
 * the parent.
 */
import { ChevronLeft, ChevronRight } from 'lucide-react';

/** The previous and next buttons over a gallery's item, under the card's names for them. */
export function StepArrows({ onStep, size }: { onStep: (step: 1 | -1) => void; size: number }) {
  // The chevrons follow right-to-left reading: previous points right and next points left,
  // matching the arrow keys in the galleries.
  return (
    <>
      <button
        type="button"
        className="vr-gallery__control vr-gallery__arrow vr-gallery__arrow--previous"
        title="الصورة السابقة"
        aria-label="الصورة السابقة"
        onClick={() => onStep(-1)}
      >
        <ChevronRight size={size} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="vr-gallery__control vr-gallery__arrow vr-gallery__arrow--next"
        title="الصورة التالية"
        aria-label="الصورة التالية"
        onClick={() => onStep(1)}
      >
        <ChevronLeft size={size} aria-hidden="true" />
      </button>
    </>
  );
}
