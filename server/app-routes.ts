import type { RouteHandler } from './http/route.ts';
import { sendJson } from './http/json.ts';
import type { Store } from './store/store.ts';
import { isSitemapPath, sitemapXml } from '../src/app/sitemap-document.ts';

/** `GET /healthz`: 200 with the store's version once the store is open. */
export function healthRoute(store: Store): RouteHandler {
  return async (req, res, url) => {
    if (url.pathname !== '/healthz') return false;
    sendJson(res, 200, { status: 'ok', version: await store.currentVersion() });
    return true;
  };
}

/** `GET /sitemap.xml` and `GET /sitemap`: the sitemap of the site address. */
export function sitemapRoute(siteUrl: string): RouteHandler {
  const body = Buffer.from(sitemapXml(siteUrl));
  return async (req, res, url) => {
    if (!isSitemapPath(url.pathname) || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
    res.writeHead(200, {
      'Content-Type': 'text/xml; charset=utf-8',
      'Content-Length': body.length,
      'Cache-Control': 'public, max-age=3600',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  };
}
