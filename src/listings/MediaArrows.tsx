import { ChevronLeft, ChevronRight } from 'lucide-react';
import './media-arrows.css';

export interface MediaArrowsProps {
  /** Called with -1 for the previous item and 1 for the next. */
  onStep: (by: -1 | 1) => void;
  /** The place's own class, beside `vr-media-arrow`, for its sizes. */
  className: string;
  iconSize: number;
}

/** The previous and next buttons over a listing's photos and videos. */
export function MediaArrows({ onStep, className, iconSize }: MediaArrowsProps) {
  return (
    <>
      <button
        type="button"
        className={`vr-media-arrow vr-media-arrow--previous ${className} ${className}--previous`}
        title="الصورة السابقة"
        aria-label="الصورة السابقة"
        onClick={() => onStep(-1)}
      >
        <ChevronRight size={iconSize} aria-hidden="true" />
      </button>
      <button
        type="button"
        className={`vr-media-arrow vr-media-arrow--next ${className} ${className}--next`}
        title="الصورة التالية"
        aria-label="الصورة التالية"
        onClick={() => onStep(1)}
      >
        <ChevronLeft size={iconSize} aria-hidden="true" />
      </button>
    </>
  );
}
