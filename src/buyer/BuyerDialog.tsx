import { useRef, type ReactNode } from 'react';
import { ModalHeader } from '../app/shell/ModalHeader.tsx';
import { useDialogFocus } from '../listings/editor/use-dialog-focus.ts';

export interface BuyerDialogProps {
  /** The class block of the dialog's own styles. */
  block: string;
  title: string;
  icon: ReactNode;
  onClose: () => void;
  children: ReactNode;
}

/** The frame of the buyer's dialogs: a modal layer that keeps the focus inside and closes on Escape. */
export function BuyerDialog({ block, title, icon, onClose, children }: BuyerDialogProps) {
  const panel = useRef<HTMLDivElement>(null);
  useDialogFocus(panel, true, onClose);
  const titleId = `${block}-title`;
  return (
    <div className={`vr-modal ${block}`}>
      <div
        ref={panel}
        className={`vr-modal__panel ${block}__panel`}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
      >
        <ModalHeader
          block={block}
          titleId={titleId}
          title={title}
          icon={icon}
          onClose={onClose}
          closeIconSize={18}
          // Outside a section a header would count as a second banner beside the bar.
          as="div"
        />
        {children}
      </div>
    </div>
  );
}
