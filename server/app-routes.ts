import type { RouteHandler } from './http/route.ts';
import { isSitemapPath, sitemapXml } from '../src/app/sitemap-document.ts';
import { LISTINGS_SITEMAP_INDEX_PATH } from './web/listing-sitemaps.ts';

/** A fixed text answered for GET and HEAD of the paths that `matches` accepts. */
function fixedTextRoute(matches: (pathname: string) => boolean, type: string, text: string): RouteHandler {
  const body = Buffer.from(text);
  return async (req, res, url) => {
    if (!matches(url.pathname) || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': body.length,
      'Cache-Control': 'public, max-age=3600',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  };
}

/** `GET /sitemap.xml` and `GET /sitemap`: the sitemap of the site address. */
export function sitemapRoute(siteUrl: string): RouteHandler {
  return fixedTextRoute(isSitemapPath, 'text/xml; charset=utf-8', sitemapXml(siteUrl));
}

/**
 * The robots file: the whole site for every crawler, the site's sitemap and the index of the
 * listings' sitemaps, and three folders that are not pages: the API, the launcher icons and the
 * build-time dependencies.
 */
export function robotsText(siteUrl: string): string {
  return [
    '# Every crawler may read the whole site.',
    'User-agent: *',
    'Allow: /',
    '',
    '# The pages of the site, and the pages of its listings.',
    `Sitemap: ${siteUrl}/sitemap.xml`,
    `Sitemap: ${siteUrl}${LISTINGS_SITEMAP_INDEX_PATH}`,
    '',
    '# The API answers the app, not readers.',
    'Disallow: /api/',
    '',
    '# The Android launcher icons.',
    'Disallow: /android/',
    '',
    '# Build-time dependencies.',
    'Disallow: /node_modules/',
    '',
  ].join('\n');
}

/** `GET /robots.txt`. */
export function robotsRoute(siteUrl: string): RouteHandler {
  return fixedTextRoute((path) => path === '/robots.txt', 'text/plain; charset=utf-8', robotsText(siteUrl));
}

/** `GET /{key}.txt`: the IndexNow key file, whose whole content is the key. */
export function indexNowKeyRoute(key: string): RouteHandler {
  return fixedTextRoute((path) => path === `/${key}.txt`, 'text/plain; charset=utf-8', key);
}
