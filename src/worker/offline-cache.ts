/** The one cache of the offline worker; caches of any other name are deleted on activation. */
export const CACHE_NAME = 'vr-iq-v3';

/** The shell page's own path: every navigation's copy is kept under it. */
export const SHELL_PATH = '/index.html';

/** Stored at install; the install fails when one of them cannot be fetched. */
export const ASSETS_TO_CACHE = ['/', SHELL_PATH, '/manifest.json', '/app-icon.jpg', '/favicon.svg'];

/**
 * Hashed assets of past releases would pile up under the one cache name: past this many entries the
 * oldest stored ones (never the pre-cached paths) are dropped after each store.
 */
export const MAX_CACHED_ENTRIES = 150;

/** What the worker needs of one cache; the browser's Cache fits it. */
export interface CacheLike {
  addAll(requests: string[]): Promise<void>;
  put(request: Request | string, response: Response): Promise<void>;
  match(request: Request | string): Promise<Response | undefined>;
  keys(): Promise<readonly Request[]>;
  delete(request: Request | string): Promise<boolean>;
}

/** What the worker needs of the cache storage; the browser's CacheStorage fits it. */
export interface CacheStorageLike {
  open(name: string): Promise<CacheLike>;
  keys(): Promise<string[]>;
  delete(name: string): Promise<boolean>;
}

export interface WorkerDoors {
  caches: CacheStorageLike;
  fetch: (request: Request) => Promise<Response>;
  /** The site's origin, such as `https://virelta.iq`. */
  origin: string;
  /** Keeps the worker alive for a store that the answer does not wait for. */
  waitUntil: (work: Promise<unknown>) => void;
  /**
   * Whether this worker is still the registration's active one. A worker that a newer release has
   * replaced stores nothing more: it would bring back the cache its successor just deleted.
   */
  isCurrent: () => boolean;
}

export async function precache(caches: CacheStorageLike): Promise<void> {
  const cache = await caches.open(CACHE_NAME);
  await cache.addAll(ASSETS_TO_CACHE);
}

export async function dropOtherCaches(caches: CacheStorageLike): Promise<void> {
  const names = await caches.keys();
  await Promise.all(names.filter((name) => name !== CACHE_NAME).map((name) => caches.delete(name)));
}

function isApi(url: URL, origin: string): boolean {
  return url.origin === origin && (url.pathname === '/api' || url.pathname.startsWith('/api/'));
}

/** A navigation: a page being opened. */
export function isNavigation(request: Request): boolean {
  return request.mode === 'navigate' || request.destination === 'document';
}

/**
 * Whether a copy of this answer may be kept. One account's private data (the API, anything marked
 * `no-store`) never is: on a shared phone the next person would see it offline.
 */
export function mayStore(request: Request, response: Response, origin: string): boolean {
  if (response.status !== 200) return false;
  if (isApi(new URL(request.url), origin)) return false;
  return !/(^|,)\s*no-store\s*(,|$)/i.test(response.headers.get('Cache-Control') ?? '');
}

/** The answer comes from the site itself: its final address (after redirects) is on the origin. */
function isFromOrigin(request: Request, response: Response, origin: string): boolean {
  return new URL(response.url || request.url).origin === origin;
}

const typeOf = (response: Response): string =>
  (response.headers.get('Content-Type') ?? '').split(';')[0].trim().toLowerCase();

/**
 * Whether a navigation's answer is the app's own page, the only answer that may be kept as the
 * shell: an HTML page of the site. A text, a feed, the manifest or a picture opened as a page is
 * none, and kept as the shell it would open offline in the app's place.
 */
export function isAppDocument(request: Request, response: Response, origin: string): boolean {
  return isFromOrigin(request, response, origin) && typeOf(response) === 'text/html';
}

/**
 * Whether a picture's answer may be kept: a picture type from the site itself. A path the server
 * answers with the shell page, or a picture from elsewhere, would only push kept files out.
 */
export function isOwnPicture(request: Request, response: Response, origin: string): boolean {
  return isFromOrigin(request, response, origin) && typeOf(response).startsWith('image/');
}

/** Whether this answer may be kept under the key the request would get. */
function mayKeep(request: Request, response: Response, origin: string): boolean {
  if (!mayStore(request, response, origin)) return false;
  if (isNavigation(request)) return isAppDocument(request, response, origin);
  return request.destination !== 'image' || isOwnPicture(request, response, origin);
}

/**
 * Whether the shell page may stand in for this request offline: only for what a page or a script's
 * fetch may take as text, never for a picture, a script, a style or the API, whose requester would
 * break on HTML.
 */
export function mayAnswerWithShell(request: Request, origin: string): boolean {
  if (isApi(new URL(request.url), origin)) return false;
  return request.destination === '' || request.destination === 'document';
}

/** Drops the oldest entries past the bound, keeping the pre-cached paths. */
export async function trimCache(cache: CacheLike, origin: string): Promise<void> {
  const keys = await cache.keys();
  let excess = keys.length - MAX_CACHED_ENTRIES;
  for (const key of keys) {
    if (excess <= 0) return;
    const url = new URL(key.url);
    if (url.origin === origin && ASSETS_TO_CACHE.includes(url.pathname)) continue;
    await cache.delete(key);
    excess -= 1;
  }
}

async function store(caches: CacheStorageLike, key: Request | string, response: Response, origin: string) {
  const cache = await caches.open(CACHE_NAME);
  await cache.put(key, response);
  await trimCache(cache, origin);
}

async function stored(caches: CacheStorageLike, key: Request | string): Promise<Response | undefined> {
  const cache = await caches.open(CACHE_NAME);
  return cache.match(key);
}

/**
 * Network first. A fresh 200 is kept (the app's own page under the shell's path, a picture only when
 * it is one of the site's, anything else under its own request) without waiting for the store; the
 * network's answer goes back whatever its status. When the network fails, the stored copy answers,
 * else the shell page where it may stand in.
 */
export async function respond(request: Request, doors: WorkerDoors): Promise<Response> {
  const { caches, origin } = doors;
  const navigation = isNavigation(request);
  try {
    const response = await doors.fetch(request);
    if (mayKeep(request, response, origin) && doors.isCurrent()) {
      const key = navigation ? new URL(SHELL_PATH, origin).href : request;
      doors.waitUntil(store(caches, key, response.clone(), origin).catch(() => undefined));
    }
    return response;
  } catch (error) {
    const shell = () => stored(caches, new URL(SHELL_PATH, origin).href);
    const answer = navigation
      ? await shell()
      : ((await stored(caches, request)) ??
        (mayAnswerWithShell(request, origin) ? await shell() : undefined));
    if (answer) return answer;
    throw error;
  }
}
