import { idAfter, LISTING_PATH_PREFIX } from '../../src/app/address/app-address.ts';
import { headEntries, withHeadEntries } from '../../src/app/head/head-entries.ts';
import { listingPreview } from '../../src/app/head/listing-preview.ts';
import type { SiteSettings } from '../../src/app/head/site-settings.ts';
import type { Listing } from '../../src/listings/listing-record.ts';
import type { DocumentData } from '../../protocol/documents.ts';
import type { RouteHandler } from '../http/route.ts';
import { sendShellPage, shellPageReader } from './shell-page.ts';

export interface ListingPreviewOptions {
  /** Folder of the built client, whose `index.html` is the shell page. */
  distDir: string;
  settings: SiteSettings;
  /** The listing's fields as everybody may read them, or null when there is none. */
  listingOf(id: string): Promise<DocumentData | null>;
}

/**
 * `GET /listing/{id}`: the shell page with the listing's own title, description, price and picture
 * in its head, so that a shared link shows a preview; the body is the same page as everywhere. A
 * disabled or missing listing gets the site's own entries, and a malformed id is left to the files.
 */
export function listingPreviewRoute({ distDir, settings, listingOf }: ListingPreviewOptions): RouteHandler {
  const shellPage = shellPageReader(distDir);

  return async (req, res, url) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const id = idAfter(url.pathname, LISTING_PATH_PREFIX);
    if (!id) return false;
    const page = await shellPage();
    if (page === null) return false;
    const listing = await listingOf(id);
    const preview = listing ? listingPreview(id, listing as Partial<Listing>) : null;
    // The preview follows the listing's edits, so it is never kept.
    sendShellPage(req, res, preview ? withHeadEntries(page, headEntries(settings, preview)) : page);
    return true;
  };
}
