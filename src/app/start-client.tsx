import { setUsdToIqd } from '../../protocol/market/listing-price.ts';
import { SITE_ADDRESS, USD_TO_IQD } from '../config/settings.ts';
import type { Platform } from '../platform/platform.ts';
import { renderApp } from './entry.tsx';
import { isSitemapPath } from './sitemap-path.ts';

export interface ClientPage {
  pathname: string;
  root: HTMLElement | null;
  /** Puts an XML document in place of the page's document. */
  showXml(xml: string): void;
  /** Takes away the page the server drew for a listing outside the root, when there is one. */
  dropServedPage(): void;
}

/**
 * The entry step: the sitemap paths get the sitemap document (its code fetched for them alone) and
 * nothing else starts; every other
 * path draws the app into the root container, in place of the listing the server drew beside it (in
 * the same frame, so nothing moves). Answers the function that takes the app down, if drawn.
 */
export function startClient(page: ClientPage, makePlatform: () => Platform): (() => void) | null {
  if (isSitemapPath(page.pathname)) {
    import('./sitemap-document.ts').then(
      ({ sitemapXml }) => page.showXml(sitemapXml(SITE_ADDRESS)),
      (error: unknown) => console.warn('[Sitemap Warning]:', error),
    );
    return null;
  }
  if (!page.root) throw new Error('The page has no #root container');
  setUsdToIqd(USD_TO_IQD);
  const stop = renderApp(page.root, makePlatform());
  page.dropServedPage();
  return stop;
}
