import { useRef, type RefObject } from 'react';
import { useDialogFocus } from '../../listings/editor/use-dialog-focus.ts';

/** The open filter sheet's focus: moved into it, kept inside it, and Escape closes it. */
export function SheetFocus({
  sheet,
  onClose,
}: {
  sheet: RefObject<HTMLElement | null>;
  onClose: () => void;
}) {
  const close = useRef(onClose);
  close.current = onClose;
  useDialogFocus(sheet, true, () => close.current());
  return null;
}
