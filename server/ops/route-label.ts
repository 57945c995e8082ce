import { LIVE_PATH } from '../../protocol/live.ts';

/** Fixed paths reported as they are. */
const FIXED_PATHS = new Set([
  '/healthz',
  '/readyz',
  '/metrics',
  '/api/openapi.json',
  '/sitemap.xml',
  '/sitemap',
  '/robots.txt',
  '/version.json',
  '/avatar/api/',
  '/api/auth/register',
  '/api/auth/login',
  '/api/auth/google',
  '/api/auth/google/callback',
  '/api/auth/logout',
  '/api/auth/session',
  LIVE_PATH,
]);

/** Names below `/api/db/` that are collections; other names are reported together. */
const DB_PATTERN = /^\/api\/db\/([^/]+)(\/[^/]+)?\/?$/;

/**
 * The route a request path belongs to, with its ids left out, so that the request metrics hold one
 * series per route whatever the paths asked: `/api/db/:collection/:id`, `/media/:name`, `static`...
 */
export function routeLabel(pathname: string, collections: readonly string[]): string {
  if (FIXED_PATHS.has(pathname)) return pathname;
  const db = DB_PATTERN.exec(pathname);
  if (db) {
    const collection = collections.includes(db[1]) ? db[1] : ':unknown';
    return db[2] ? `/api/db/${collection}/:id` : `/api/db/${collection}`;
  }
  if (pathname.startsWith('/api/')) return '/api/*';
  if (pathname.startsWith('/media/')) return '/media/:name';
  if (pathname.startsWith('/listing/')) return '/listing/:id';
  if (pathname.startsWith('/assets/')) return '/assets/*';
  // A file of the built client has an extension; any other path is a page of the app.
  return /\.[A-Za-z0-9]+$/.test(pathname) ? 'static' : 'page';
}

/** Routes whose requests are logged at `debug`: files of the built client, media, health checks. */
const QUIET_ROUTES = new Set([
  '/healthz',
  '/readyz',
  '/metrics',
  '/assets/*',
  '/media/:name',
  'static',
  '/avatar/api/',
]);

export function isQuietRoute(route: string): boolean {
  return QUIET_ROUTES.has(route);
}
