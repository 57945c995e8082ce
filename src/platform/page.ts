import type { ThemeName } from './types.ts';

/** How long a scroll to an element follows the page's growth, unless the user takes over first. */
const KEEP_IN_VIEW_MS = 2_000;
const USER_SCROLL_EVENTS = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;

/**
 * Smoothly scrolls the element with this id into view; false when the page has none. A smooth
 * scroll aims at where the element stands when it starts: cards drawn above it meanwhile would
 * leave it out of view, so while the page grows in the next moments the scroll aims again, until
 * the user scrolls or presses anything.
 */
export function scrollElementIntoView(id: string): boolean {
  const element = document.getElementById(id);
  if (!element) return false;
  const scroll = () => element.scrollIntoView({ behavior: 'smooth', block: 'center' });
  scroll();
  let top = element.getBoundingClientRect().top + window.scrollY;
  const observer = new ResizeObserver(() => {
    const now = element.getBoundingClientRect().top + window.scrollY;
    if (!element.isConnected || now === top) return;
    top = now;
    scroll();
  });
  const stop = () => {
    observer.disconnect();
    window.clearTimeout(timer);
    for (const name of USER_SCROLL_EVENTS) window.removeEventListener(name, stop, true);
  };
  const timer = window.setTimeout(stop, KEEP_IN_VIEW_MS);
  for (const name of USER_SCROLL_EVENTS)
    window.addEventListener(name, stop, { capture: true, passive: true });
  observer.observe(document.body);
  return true;
}

export function scrollWindowToTop(): void {
  window.scrollTo({ top: 0, behavior: 'smooth' });
}

export function reloadWindow(): void {
  window.location.reload();
}

export function setRootTheme(theme: ThemeName): void {
  document.documentElement.setAttribute('data-theme', theme);
}

export function setDocumentTitle(title: string): void {
  document.title = title;
}

/** Puts an XML document (the sitemap) in place of the page's whole document. */
export function replaceDocumentWithXml(xml: string): void {
  const parsed = new DOMParser().parseFromString(xml, 'text/xml');
  document.replaceChild(document.importNode(parsed.documentElement, true), document.documentElement);
}
