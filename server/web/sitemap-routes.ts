import type { ServerResponse } from 'node:http';
import type { RouteHandler } from '../http/route.ts';
import type { Store } from '../store/store.ts';
import { chooseEncoding, encode, type Encoding } from './compression.ts';
import { readListingPages } from './listing-pages.ts';
import {
  LISTINGS_SITEMAP_INDEX_PATH,
  listingsSitemapIndexXml,
  listingsSitemapNumber,
  listingsSitemapXml,
  SITEMAP_URL_LIMIT,
  sitemapEntries,
  sitemapFiles,
} from './listing-sitemaps.ts';

export interface ListingSitemapOptions {
  store: Pick<Store, 'market' | 'currentVersion'>;
  siteUrl: string;
  /** Addresses per file; the protocol's 50,000 unless a test asks for fewer. */
  urlsPerFile?: number;
}

/** Files kept between changes of the store; a crawler reads the index and then each file once. */
const KEPT_FILES = 8;

/**
 * `GET /sitemap-listings.xml`, the index of the listings sitemaps, and `GET /sitemap-listings-{n}.xml`,
 * each naming up to 50,000 listing pages. Made from the store when first asked after a change, and
 * kept until the next one.
 */
export function listingSitemapRoutes({
  store,
  siteUrl,
  urlsPerFile = SITEMAP_URL_LIMIT,
}: ListingSitemapOptions): RouteHandler {
  const perFile = Math.max(1, Math.min(urlsPerFile, SITEMAP_URL_LIMIT));
  let keptVersion = -1;
  // Each file with its encodings as they are asked for: a file of 50,000 addresses takes a while to compress.
  const kept = new Map<string, Map<Encoding, Buffer> | null>();

  const make = async (pathname: string): Promise<string | null> => {
    if (pathname === LISTINGS_SITEMAP_INDEX_PATH) {
      return listingsSitemapIndexXml(siteUrl, await sitemapFiles(readListingPages(store), perFile));
    }
    const n = listingsSitemapNumber(pathname);
    if (n === null) return null;
    const entries = await sitemapEntries(readListingPages(store), perFile, n);
    return entries && listingsSitemapXml(siteUrl, entries);
  };

  return async (req, res, url) => {
    const { pathname } = url;
    if (pathname !== LISTINGS_SITEMAP_INDEX_PATH && listingsSitemapNumber(pathname) === null) return false;
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const version = await store.currentVersion();
    if (version !== keptVersion) {
      kept.clear();
      keptVersion = version;
    }
    let variants = kept.get(pathname);
    if (variants === undefined) {
      const xml = await make(pathname);
      variants = xml === null ? null : new Map([['identity', Buffer.from(xml)]]);
      if (kept.size >= KEPT_FILES) kept.delete(kept.keys().next().value as string);
      kept.set(pathname, variants);
    }
    if (variants === null) return false;
    const encoding = chooseEncoding(req);
    let body = variants.get(encoding);
    if (!body) {
      body = encode(variants.get('identity') as Buffer, encoding);
      variants.set(encoding, body);
    }
    send(res, body, encoding, req.method === 'HEAD');
    return true;
  };
}

function send(res: ServerResponse, body: Buffer, encoding: Encoding, headOnly: boolean): void {
  res.writeHead(200, {
    'Content-Type': 'application/xml; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'public, max-age=3600',
    Vary: 'Accept-Encoding',
    ...(encoding === 'identity' ? {} : { 'Content-Encoding': encoding }),
  });
  res.end(headOnly ? undefined : body);
}
