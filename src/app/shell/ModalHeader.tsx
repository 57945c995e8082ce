import '../../styles/modal.css';
import { X } from 'lucide-react';
import type { ReactNode } from 'react';

export interface ModalHeaderProps {
  /** The dialog's own class block, such as `vr-report`: its header, title and close get its classes too. */
  block: string;
  /** The title's id, which the dialog names itself by. */
  titleId: string;
  title: ReactNode;
  /** Drawn before the title. */
  icon: ReactNode;
  onClose: () => void;
  /** The close button waits while the dialog's work runs. */
  closeDisabled?: boolean;
  closeIconSize?: number;
  /** A `<header>` box, or a plain one where a header would count as a second banner of the page. */
  as?: 'header' | 'div';
}

/** The row at the top of a modal dialog: its icon, its title and the "إغلاق" button. */
export function ModalHeader({
  block,
  titleId,
  title,
  icon,
  onClose,
  closeDisabled,
  closeIconSize,
  as: Box = 'header',
}: ModalHeaderProps) {
  return (
    <Box className={`vr-modal__header ${block}__header`}>
      {icon}
      <h2 id={titleId} className={`vr-modal__title ${block}__title`}>
        {title}
      </h2>
      <button
        type="button"
        className={`vr-round-button ${block}__close`}
        aria-label="إغلاق"
        disabled={closeDisabled}
        onClick={onClose}
      >
        <X size={closeIconSize} aria-hidden="true" />
      </button>
    </Box>
  );
}
