import { useLayoutEffect, useRef } from 'react';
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
  // Before the first paint of the open dialog, so no key pressed once it shows goes past it.
  useLayoutEffect(() => {
    const root = ref.current;
    if (!open || !root) return;
    const doc = root.ownerDocument;
    const before = doc.activeElement as HTMLElement | null;
    const focusFirst = () => (root.querySelector<HTMLElement>('button') ?? root).focus();
    focusFirst();

    // Heard on the document, so Escape still closes the dialog when the focused control inside it
    // has just gone (a comment box replaced by the closed notice leaves the focus on the page body).
    const onKeyDown = (event: KeyboardEvent) => {
      const target = event.target as Node | null;
      if (!target || !(root.contains(target) || target === doc.body)) return;
      if (otherLayerOpen(doc, root)) return;
      if (event.key === 'Escape') {
        event.stopPropagation();
        close.current();
      } else if (event.key === 'Tab' && target === doc.body) {
        event.preventDefault();
        focusFirst();
      } else if (event.key === 'Tab') {
        trapTab(event, root);
      }
    };
    doc.addEventListener('keydown', onKeyDown);
    return () => {
      doc.removeEventListener('keydown', onKeyDown);
      before?.focus?.();
    };
  }, [ref, open]);
}

/**
 * A modal layer open above the dialog (the sign-in dialog a guarded action opened, an alert box)
 * owns the keys: Escape with the focus fallen to the page must close that layer, not this one.
 * Layers above come later in the page (the main screen draws its layers in stacking order) or are
 * native modal dialogs in the top layer; a layer drawn earlier lies beneath, as the live room's
 * page lies beneath the report dialog opened from it.
 */
function otherLayerOpen(doc: Document, root: HTMLElement): boolean {
  return [...doc.querySelectorAll('[aria-modal="true"], dialog[open]')].some(
    (layer) =>
      layer !== root &&
      !root.contains(layer) &&
      (layer instanceof HTMLDialogElement ||
        (root.compareDocumentPosition(layer) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0),
  );
}
