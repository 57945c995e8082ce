import type { ThemeName } from './types.ts';

/** Smoothly scrolls the element with this id into view; false when the page has none. */
export function scrollElementIntoView(id: string): boolean {
  const element = document.getElementById(id);
  if (!element) return false;
  element.scrollIntoView({ behavior: 'smooth', block: 'center' });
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
