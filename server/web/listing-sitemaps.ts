import type { StoredDocument } from '../../protocol/documents.ts';
import { listingPath } from '../../src/app/address/app-address.ts';
import { escapeXml } from '../../src/app/sitemap-document.ts';

/** The Sitemaps protocol's bound on the addresses of one file, and on the files of one index. */
export const SITEMAP_URL_LIMIT = 50_000;

/** The sitemap index of the listings, named in the robots file beside the site's own sitemap. */
export const LISTINGS_SITEMAP_INDEX_PATH = '/sitemap-listings.xml';

/** The path of the listings sitemap numbered `n`, from 1. Sitemaps sit at the root, so they may name every page. */
export function listingsSitemapPath(n: number): string {
  return `/sitemap-listings-${n}.xml`;
}

/** The number of the listings sitemap at this path, or null when the path names none. */
export function listingsSitemapNumber(pathname: string): number | null {
  const match = /^\/sitemap-listings-([1-9][0-9]{0,8})\.xml$/.exec(pathname);
  return match ? Number(match[1]) : null;
}

/** One address of a listings sitemap. */
export interface SitemapEntry {
  id: string;
  /** W3C date-time of the listing's last change, when it has one that can be read. */
  lastmod: string | null;
}

/** The listing's last change as the Sitemaps protocol writes it: `updatedAt`, else `createdAt`. */
export function lastModified(data: Readonly<Record<string, unknown>>): string | null {
  for (const field of ['updatedAt', 'createdAt']) {
    const value = data[field];
    const ms = typeof value === 'string' ? Date.parse(value) : Number.NaN;
    if (!Number.isNaN(ms)) return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
  }
  return null;
}

/** The sitemap entry of a stored listing, or null when its page is not for search engines (disabled). */
export function sitemapEntryOf(doc: StoredDocument): SitemapEntry | null {
  if (doc.data.status === 'disabled') return null;
  return { id: doc.id, lastmod: lastModified(doc.data) };
}

/** The later of two W3C date-times, either of which may be missing. */
function later(a: string | null, b: string | null): string | null {
  if (a === null) return b;
  if (b === null) return a;
  return Date.parse(a) >= Date.parse(b) ? a : b;
}

const HEAD = '<?xml version="1.0" encoding="UTF-8"?>\n';
const NAMESPACE = 'http://www.sitemaps.org/schemas/sitemap/0.9';

/** A `urlset` of listing addresses on the site. */
export function listingsSitemapXml(site: string, entries: readonly SitemapEntry[]): string {
  const urls = entries.map(
    (entry) =>
      `  <url>\n    <loc>${escapeXml(site + listingPath(entry.id))}</loc>\n` +
      (entry.lastmod ? `    <lastmod>${entry.lastmod}</lastmod>\n` : '') +
      '  </url>\n',
  );
  return `${HEAD}<urlset xmlns="${NAMESPACE}">\n${urls.join('')}</urlset>\n`;
}

/** One file of the listings sitemaps, as the index names it. */
export interface SitemapFile {
  n: number;
  lastmod: string | null;
}

/** A `sitemapindex` naming the listings sitemaps. */
export function listingsSitemapIndexXml(site: string, files: readonly SitemapFile[]): string {
  const items = files.map(
    (file) =>
      `  <sitemap>\n    <loc>${escapeXml(site + listingsSitemapPath(file.n))}</loc>\n` +
      (file.lastmod ? `    <lastmod>${file.lastmod}</lastmod>\n` : '') +
      '  </sitemap>\n',
  );
  return `${HEAD}<sitemapindex xmlns="${NAMESPACE}">\n${items.join('')}</sitemapindex>\n`;
}

/**
 * The files of the listings sitemaps: every `perFile` listings of the market's order make one, each
 * with the latest change among its listings. An empty market still has its first, empty file, so
 * the index always names one.
 */
export async function sitemapFiles(
  pages: AsyncIterable<readonly StoredDocument[]>,
  perFile: number,
): Promise<SitemapFile[]> {
  const files: SitemapFile[] = [{ n: 1, lastmod: null }];
  let count = 0;
  for await (const page of pages) {
    for (const doc of page) {
      const entry = sitemapEntryOf(doc);
      if (!entry) continue;
      const n = Math.floor(count / perFile) + 1;
      if (n > files.length) files.push({ n, lastmod: null });
      files[n - 1].lastmod = later(files[n - 1].lastmod, entry.lastmod);
      count += 1;
    }
  }
  return files;
}

/** The entries of the listings sitemap numbered `n`, or null when the market has no such file. */
export async function sitemapEntries(
  pages: AsyncIterable<readonly StoredDocument[]>,
  perFile: number,
  n: number,
): Promise<SitemapEntry[] | null> {
  const first = (n - 1) * perFile;
  const entries: SitemapEntry[] = [];
  let count = 0;
  for await (const page of pages) {
    for (const doc of page) {
      const entry = sitemapEntryOf(doc);
      if (!entry) continue;
      if (count >= first && count < first + perFile) entries.push(entry);
      count += 1;
    }
    if (count >= first + perFile) break;
  }
  return entries.length > 0 || n === 1 ? entries : null;
}
