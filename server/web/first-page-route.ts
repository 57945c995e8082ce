import { FIRST_PAGE_ELEMENT_ID, type FirstFeedPage } from '../../protocol/market/first-page.ts';
import type { RouteHandler } from '../http/route.ts';
import { sendShellPage, shellPageReader } from './shell-page.ts';

export interface FirstPageOptions {
  /** Folder of the built client, whose `index.html` is the shell page. */
  distDir: string;
  /** The first page of the default feed as a visitor reads it. */
  firstPage(): Promise<FirstFeedPage>;
}

/**
 * JSON text safe inside an HTML element: nothing in it can close the element or start markup, and
 * the two line separators JavaScript once refused are escaped too.
 */
export function htmlSafeJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The shell page with the first page of the feed in a data element before the body's end. */
export function withFirstPage(page: string, first: FirstFeedPage): string {
  const element = `<script type="application/json" id="${FIRST_PAGE_ELEMENT_ID}">${htmlSafeJson(first)}</script>`;
  const at = page.lastIndexOf('</body>');
  return at < 0 ? page + element : page.slice(0, at) + element + page.slice(at);
}

/** A page served at most this old; an older one is still served once while a fresh one is read. */
const FRESH_MS = 2_000;

/**
 * The first page read at most once at a time: a page younger than FRESH_MS answers at once, an
 * older one answers too while the next is read behind it, and only the very first request waits.
 * Counting every listing of the feed is the costly part of the read at a large market; the live
 * window that follows brings the exact figures within moments anyway.
 */
export function sharedFirstPage(read: () => Promise<FirstFeedPage>, now: () => number = Date.now) {
  let held: { page: FirstFeedPage; at: number } | null = null;
  let reading: Promise<FirstFeedPage> | null = null;
  const refresh = (): Promise<FirstFeedPage> => {
    reading ??= read()
      .then((page) => {
        held = { page, at: now() };
        return page;
      })
      .finally(() => {
        reading = null;
      });
    return reading;
  };
  return async (): Promise<FirstFeedPage> => {
    if (held && now() - held.at < FRESH_MS) return held.page;
    const answer = refresh();
    if (!held) return answer;
    answer.catch(() => undefined);
    return held.page;
  };
}

/**
 * `GET /`: the shell page carrying the first page of the default feed (a data element, never run:
 * the content security policy allows no inline script), so that the app draws its first cards
 * before its live channel is open. Any other address, and `/` with a query, is left to the files.
 */
export function firstPageRoute({ distDir, firstPage }: FirstPageOptions): RouteHandler {
  const current = sharedFirstPage(firstPage);
  const shellPage = shellPageReader(distDir);

  return async (req, res, url) => {
    if ((req.method !== 'GET' && req.method !== 'HEAD') || url.pathname !== '/' || url.search !== '')
      return false;
    const page = await shellPage();
    if (page === null) return false;
    let first: FirstFeedPage;
    try {
      first = await current();
    } catch {
      // Without the page the shell is served bare; the live channel brings the feed.
      return false;
    }
    sendShellPage(req, res, withFirstPage(page, first));
    return true;
  };
}
