import { idAfter, LISTING_PATH_PREFIX } from '../../src/app/address/app-address.ts';
import { headEntries, withHeadEntries } from '../../src/app/head/head-entries.ts';
import { infoPagePreview } from '../../src/app/head/page-heads.ts';
import type { SiteSettings } from '../../src/app/head/site-settings.ts';
import type { Listing } from '../../src/listings/listing-record.ts';
import { isInfoPageKey, type InfoPageKey } from '../../src/pages/info-page-keys.ts';
import type { DocumentData } from '../../protocol/documents.ts';
import type { RouteHandler } from '../http/route.ts';
import { listingPageHtml } from './served-listing.ts';
import { sendShellPage, shellPageReader, type ShellAnswer } from './shell-page.ts';

export interface AppPagesOptions {
  /** Folder of the built client, whose `index.html` is the shell page. */
  distDir: string;
  settings: SiteSettings;
  /** The listing's fields as everybody may read them, or null when there is none. */
  listingOf(id: string): Promise<DocumentData | null>;
  /** Whether the listing was deleted, as far as this process knows. */
  wasDeleted(id: string): boolean;
}

interface Answer extends ShellAnswer {
  html: string;
}

/**
 * The pages of the app that the server writes itself. `GET /listing/{id}` answers the shell page
 * with the listing in its head and drawn as plain HTML beside the app's root; a missing or disabled
 * listing answers 404 and a deleted one 410, both with the shell unchanged, so the app still starts
 * and says so. The information pages get their own title, description and address in the head.
 * Every other address is left to the files.
 */
export function appPagesRoute({ distDir, settings, listingOf, wasDeleted }: AppPagesOptions): RouteHandler {
  const shellPage = shellPageReader(distDir);

  const listingAnswer = async (page: string, id: string): Promise<Answer> => {
    const listing = (await listingOf(id)) as Partial<Listing> | null;
    if (!listing) return { status: wasDeleted(id) ? 410 : 404, html: page, storable: false };
    const html = listingPageHtml(page, settings, id, listing);
    if (html === null) return { status: 404, html: page, storable: false };
    // Never kept: the page follows the listing's edits, and the offline worker would otherwise keep
    // one listing's page as the shell of every address.
    return { status: 200, html, storable: false };
  };

  const infoAnswer = (page: string, key: InfoPageKey): Answer => ({
    status: 200,
    html: withHeadEntries(page, headEntries(settings, infoPagePreview(key))),
    storable: true,
  });

  return async (req, res, url) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const listingId = idAfter(url.pathname, LISTING_PATH_PREFIX);
    const pageKey = url.pathname.slice(1);
    if (!listingId && !isInfoPageKey(pageKey)) return false;
    const page = await shellPage();
    if (page === null) return false;
    const answer = listingId
      ? await listingAnswer(page, listingId)
      : infoAnswer(page, pageKey as InfoPageKey);
    sendShellPage(req, res, answer.html, answer);
    return true;
  };
}
