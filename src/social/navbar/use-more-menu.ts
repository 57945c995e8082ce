import { useCallback, useEffect, useRef, useState, type MouseEvent } from 'react';

/**
 * The phone menu of the bar's secondary actions: its button flips it; Escape, a press outside it,
 * or an action taken in it close it. The theme switch (marked `data-keeps-menu`) leaves it open, so
 * the new theme can be seen and switched back.
 */
export function useMoreMenu() {
  const [open, setOpen] = useState(false);
  const panel = useRef<HTMLDivElement>(null);
  const toggle = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    const doc = panel.current?.ownerDocument;
    if (!open || !doc) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      setOpen(false);
      toggle.current?.focus();
    };
    const onPointerDown = (event: PointerEvent) => {
      const target = event.target as Node | null;
      if (target && !panel.current?.contains(target) && !toggle.current?.contains(target)) setOpen(false);
    };
    doc.addEventListener('keydown', onKeyDown);
    doc.addEventListener('pointerdown', onPointerDown);
    return () => {
      doc.removeEventListener('keydown', onKeyDown);
      doc.removeEventListener('pointerdown', onPointerDown);
    };
  }, [open]);

  const flip = useCallback(() => setOpen((was) => !was), []);
  const closeAfterAction = useCallback((event: MouseEvent<HTMLElement>) => {
    const action = (event.target as Element).closest('button, a');
    if (action && !action.hasAttribute('data-keeps-menu')) setOpen(false);
  }, []);
  return { open, panel, toggle, flip, closeAfterAction };
}
