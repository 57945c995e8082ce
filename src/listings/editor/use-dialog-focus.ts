import { useEffect, useRef } from 'react';
import type { RefObject } from 'react';
import { trapTab } from '../../session/auth-modal/focus-trap.ts';

/**
 * Moves the focus into an open dialog (its close button first), keeps Tab inside it, closes it on
 * Escape and gives the focus back afterwards. A plain element rather than a native modal dialog, so
 * the sign-in dialog that a guarded action opens from inside it can still take the focus.
 */
export function useDialogFocus(ref: RefObject<HTMLElement | null>, open: boolean, onClose: () => void): void {
  // The latest close handler, read at the key press, so a new handler does not move the focus.
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    const root = ref.current;
    if (!open || !root) return;
    const before = root.ownerDocument.activeElement as HTMLElement | null;
    (root.querySelector<HTMLElement>('button') ?? root).focus();

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.stopPropagation();
        close.current();
      } else if (event.key === 'Tab') {
        trapTab(event, root);
      }
    };
    root.addEventListener('keydown', onKeyDown);
    return () => {
      root.removeEventListener('keydown', onKeyDown);
      before?.focus?.();
    };
  }, [ref, open]);
}
