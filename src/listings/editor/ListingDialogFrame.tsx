import { X } from 'lucide-react';
import type { ReactNode, RefObject } from 'react';

export interface ListingDialogFrameProps {
  dialogRef: RefObject<HTMLDivElement>;
  /** The dialog's own class: the editor's or the buyer's view's. */
  className: string;
  /** A class beside the dimmed backdrop's own. */
  backdropClassName?: string;
  headingId: string;
  heading: ReactNode;
  onClose: () => void;
  children: ReactNode;
}

/** The frame that the listing's dialogs share: the dimmed backdrop, the dialog, its heading and its close button. */
export function ListingDialogFrame({
  dialogRef,
  className,
  backdropClassName,
  headingId,
  heading,
  onClose,
  children,
}: ListingDialogFrameProps) {
  return (
    <div className={backdropClassName ? `vr-editor-backdrop ${backdropClassName}` : 'vr-editor-backdrop'}>
      <div
        ref={dialogRef}
        className={className}
        role="dialog"
        aria-modal="true"
        aria-labelledby={headingId}
        tabIndex={-1}
        dir="rtl"
      >
        <div className="vr-editor__header">
          <h2 id={headingId} className="vr-editor__title">
            {heading}
          </h2>
          <button type="button" className="vr-editor__close" aria-label="إغلاق" onClick={onClose}>
            <X size={20} aria-hidden="true" />
          </button>
        </div>
        {children}
      </div>
    </div>
  );
}
