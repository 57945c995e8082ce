/** Pages listed in the sitemap, in order, with their last change, change frequency and priority. */
const SITEMAP_PAGES: ReadonlyArray<readonly [path: string, changefreq: string, priority: string]> = [
  ['/', 'daily', '1.0'],
  ['/deals', 'daily', '0.9'],
  ['/about', 'monthly', '0.8'],
  ['/contact', 'monthly', '0.8'],
  ['/privacy', 'monthly', '0.5'],
  ['/terms', 'monthly', '0.5'],
];

const LAST_MODIFIED = '2026-07-29';

export { isSitemapPath } from './sitemap-path.ts';

/** Text as XML character data or a quoted attribute value. */
export function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The sitemap document for a site address such as `https://example.iq` (no trailing slash). */
export function sitemapXml(siteAddress: string): string {
  const site = siteAddress.replace(/\/+$/, '');
  const entries = SITEMAP_PAGES.map(
    ([path, changefreq, priority]) =>
      `  <url>\n    <loc>${escapeXml(site + path)}</loc>\n    <lastmod>${LAST_MODIFIED}</lastmod>\n` +
      `    <changefreq>${changefreq}</changefreq>\n    <priority>${priority}</priority>\n  </url>`,
  );
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n' +
    entries.join('\n') +
    '\n</urlset>\n'
  );
}
