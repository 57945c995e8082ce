import type { MouseEvent } from 'react';

/**
 * A real link to one of the app's addresses, opened in place: a plain click calls `open` instead of
 * loading the page; a click asking for a new tab or window (a modifier key, another button) is left
 * to the browser, as is every click when there is nothing to open in place. A middle click or a long
 * press sends no click at all.
 */
export function openInApp(event: MouseEvent<HTMLAnchorElement>, open: (() => void) | undefined): void {
  if (!open || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
  event.preventDefault();
  open();
}
