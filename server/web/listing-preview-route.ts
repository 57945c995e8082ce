import { readFile, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';
import { idAfter, LISTING_PATH_PREFIX } from '../../src/app/address/app-address.ts';
import { headEntries, withHeadEntries } from '../../src/app/head/head-entries.ts';
import { listingPreview } from '../../src/app/head/listing-preview.ts';
import type { SiteSettings } from '../../src/app/head/site-settings.ts';
import type { Listing } from '../../src/listings/listing-record.ts';
import type { DocumentData } from '../../protocol/documents.ts';
import type { RouteHandler } from '../http/route.ts';
import { chooseEncoding, encode, PER_ANSWER_BROTLI_QUALITY, type Encoding } from './compression.ts';

export interface ListingPreviewOptions {
  /** Folder of the built client, whose `index.html` is the shell page. */
  distDir: string;
  settings: SiteSettings;
  /** The listing's fields as everybody may read them, or null when there is none. */
  listingOf(id: string): DocumentData | null;
}

/**
 * `GET /listing/{id}`: the shell page with the listing's own title, description, price and picture
 * in its head, so that a shared link shows a preview; the body is the same page as everywhere. A
 * disabled or missing listing gets the site's own entries, and a malformed id is left to the files.
 */
export function listingPreviewRoute({ distDir, settings, listingOf }: ListingPreviewOptions): RouteHandler {
  const file = join(distDir, 'index.html');
  let held: { mtimeMs: number; page: string } | null = null;
  const shellPage = async (): Promise<string | null> => {
    try {
      const info = await stat(file);
      if (held?.mtimeMs !== info.mtimeMs)
        held = { mtimeMs: info.mtimeMs, page: await readFile(file, 'utf8') };
      return held.page;
    } catch {
      return null;
    }
  };

  return async (req, res, url) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const id = idAfter(url.pathname, LISTING_PATH_PREFIX);
    if (!id) return false;
    const page = await shellPage();
    if (page === null) return false;
    const listing = listingOf(id);
    const preview = listing ? listingPreview(id, listing as Partial<Listing>) : null;
    const html = preview ? withHeadEntries(page, headEntries(settings, preview)) : page;
    const encoding = chooseEncoding(req);
    const body = encode(Buffer.from(html), encoding, PER_ANSWER_BROTLI_QUALITY);
    send(res, body, encoding, req.method === 'HEAD');
    return true;
  };
}

function send(res: ServerResponse, body: Buffer, encoding: Encoding, headOnly: boolean): void {
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': body.length,
    // The preview follows the listing's edits, so it is never kept.
    'Cache-Control': 'no-cache',
    Vary: 'Accept-Encoding',
    ...(encoding === 'identity' ? {} : { 'Content-Encoding': encoding }),
  });
  res.end(headOnly ? undefined : body);
}
