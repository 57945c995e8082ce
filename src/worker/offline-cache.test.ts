/*
 * Exercises the offline worker's `respond` and `dropOtherCaches` without a browser: caches are
 * maps in memory and the network is a plain function that answers or rejects. A test joins the two
 * in `doorsWith`, sends a request through `respond`, and awaits `settled` before looking at what
 * was stored, since work handed to `waitUntil` may finish after the answer. Giving the same caches
 * to a second `doorsWith` with `offline` plays a later visit without a connection.
 */
import { describe, expect, it } from 'vitest';
import {
  ASSETS_TO_CACHE,
  CACHE_NAME,
  MAX_CACHED_ENTRIES,
  dropOtherCaches,
  respond,
  type CacheLike,
  type CacheStorageLike,
} from './offline-cache.ts';

const ORIGIN = 'https://virelta.test';

/** Caches in memory, keyed by address, listed in the order they were stored as the browser's are. */
function memoryCaches(): CacheStorageLike & { peek(name: string): Map<string, Response> } {
  // Cache name to its entries, and within those, full address to response. Opening a name twice
  // gives two objects over one inner map, so test and worker see the same entries.
  const all = new Map<string, Map<string, Response>>();
  // Resolving against `ORIGIN` gives '/index.html' the same key as a Request for that page; a full
  // address stays as it is.
  const keyOf = (request: Request | string) =>
    typeof request === 'string' ? new URL(request, ORIGIN).href : request.url;
  const cacheOf = (entries: Map<string, Response>): CacheLike => ({
    async addAll(paths) {
      for (const path of paths) entries.set(keyOf(path), new Response(`stored ${path}`));
    },
    async put(request, response) {
      const key = keyOf(request);
      // Setting an existing key leaves it at its old place in a Map. Deleting it first moves a
      // renewed entry to the end, so the order follows the latest `put`.
      entries.delete(key);
      entries.set(key, response);
    },
    async match(request) {
      // A body can be read only once, so a clone goes out and the stored response stays readable
      // for the next match.
      return entries.get(keyOf(request))?.clone();
    },
    async keys() {
      return [...entries.keys()].map((url) => new Request(url));
    },
    async delete(request) {
      return entries.delete(keyOf(request));
    },
  });
  return {
    async open(name) {
      if (!all.has(name)) all.set(name, new Map());
      return cacheOf(all.get(name) as Map<string, Response>);
    },
    async keys() {
      return [...all.keys()];
    },
    async delete(name) {
      return all.delete(name);
    },
    // Unlike `open`, this creates nothing, so looking does not change the list of caches; a cache
    // that was not opened reads as empty.
    peek: (name) => all.get(name) ?? new Map(),
  };
}

/** A GET as the page sends it; `destination` is what the browser would set. */
function get(path: string, init: { mode?: RequestMode; destination?: RequestDestination } = {}): Request {
  // A full address as `path` wins over `ORIGIN`, which is how a request to another origin is made.
  const request = new Request(new URL(path, ORIGIN));
  // Both properties are read-only getters, and the Request constructor refuses the mode
  // 'navigate', so own properties are laid over them.
  Object.defineProperty(request, 'mode', { value: init.mode ?? 'cors' });
  Object.defineProperty(request, 'destination', { value: init.destination ?? '' });
  return request;
}

function doorsWith(caches: CacheStorageLike, network: (request: Request) => Promise<Response>) {
  const pending: Promise<unknown>[] = [];
  return {
    doors: {
      caches,
      fetch: network,
      origin: ORIGIN,
      waitUntil: (work: Promise<unknown>) => void pending.push(work),
      isCurrent: () => true,
    },
    // Waits for the promises collected so far, so call it after `respond`; a rejected one fails
    // the test.
    settled: () => Promise.all(pending),
  };
}

const offline = () => Promise.reject(new TypeError('Failed to fetch'));
const HTML = { headers: { 'Content-Type': 'text/html; charset=utf-8' } };
/**
 * Builds a new Response on each call, because one network function may serve many requests and a
 * used body cannot be read again.
 */
const answer =
  (body: string, init: ResponseInit = {}) =>
  () =>
    Promise.resolve(new Response(body, init));

describe('the offline worker', () => {
  it('keeps a navigation under the shell page, whatever path was opened, and opens any path from it offline', async () => {
    const caches = memoryCaches();
    const online = doorsWith(caches, answer('<html>fresh</html>', HTML));
    await respond(get('/about', { mode: 'navigate', destination: 'document' }), online.doors);
    await online.settled();
    const stored = caches.peek(CACHE_NAME);
    // The key is the shell page and not '/about', which is why '/user/u_1', a path not opened
    // before, can be answered from it below.
    expect([...stored.keys()]).toEqual([`${ORIGIN}/index.html`]);
    const later = doorsWith(caches, offline);
    const page = await respond(get('/user/u_1', { mode: 'navigate', destination: 'document' }), later.doors);
    expect(await page.text()).toBe('<html>fresh</html>');
  });

  it.each([
    { name: 'a 404', path: '/missing.png', init: { status: 404 } },
    { name: 'an API answer', path: '/api/db/users', init: { status: 200 } },
    {
      name: 'a no-store answer',
      path: '/private.json',
      init: { headers: { 'Cache-Control': 'private, no-store' } },
    },
  ])('passes $name on without storing it', async ({ path, init }) => {
    const caches = memoryCaches();
    const { doors, settled } = doorsWith(caches, answer('body', init));
    const response = await respond(get(path), doors);
    await settled();
    expect(await response.text()).toBe('body');
    expect(caches.peek(CACHE_NAME).size).toBe(0);
  });

  it.each([
    { name: 'a text file', path: '/robots.txt', type: 'text/plain; charset=utf-8' },
    { name: 'the sitemap', path: '/sitemap.xml', type: 'text/xml; charset=utf-8' },
    { name: 'the manifest', path: '/manifest.json', type: 'application/manifest+json' },
    { name: 'an initials picture', path: '/avatar/api/?name=Owned', type: 'image/svg+xml; charset=utf-8' },
    { name: 'a page of no type', path: '/odd', type: '' },
  ])('never keeps $name opened as a page as the shell', async ({ path, type }) => {
    const caches = memoryCaches();
    const cache = await caches.open(CACHE_NAME);
    // With a good shell stored beforehand, a wrong overwrite would show up as 'not the app' in the
    // offline visit.
    await cache.put(`${ORIGIN}/index.html`, new Response('the app', HTML));
    // The header is set even when empty; without it, Response would label a text body as
    // text/plain by itself.
    const network = () => Promise.resolve(new Response('not the app', { headers: { 'Content-Type': type } }));
    const online = doorsWith(caches, network);
    await respond(get(path, { mode: 'navigate', destination: 'document' }), online.doors);
    await online.settled();
    const page = await respond(
      get('/', { mode: 'navigate', destination: 'document' }),
      doorsWith(caches, offline).doors,
    );
    expect(await page.text()).toBe('the app');
  });

  it('never keeps an HTML page that came from another origin after a redirect as the shell', async () => {
    const caches = memoryCaches();
    const redirected = new Response('elsewhere', HTML);
    // A constructed Response has an empty `url`, so the final address of a redirect is laid over
    // it. Status and type match the navigation that is kept in the first test, leaving the origin
    // as the difference.
    Object.defineProperty(redirected, 'url', { value: 'https://elsewhere.test/page' });
    const online = doorsWith(caches, () => Promise.resolve(redirected));
    await respond(get('/go', { mode: 'navigate', destination: 'document' }), online.doors);
    await online.settled();
    expect(caches.peek(CACHE_NAME).size).toBe(0);
  });

  it.each([
    {
      name: 'the shell page answering a path without extension',
      path: '/x/hostile',
      type: 'text/html',
      kept: false,
    },
    {
      name: 'a picture of another origin',
      path: 'https://cdn.test/car.jpg',
      type: 'image/jpeg',
      kept: false,
    },
    { name: 'a picture of the site', path: '/media/a.webp', type: 'image/webp', kept: true },
  ])('keeps for a picture request $name: $kept', async ({ path, type, kept }) => {
    const caches = memoryCaches();
    // The first row has the right origin but the wrong type, the second the right type but another
    // origin; only the third has both and is stored.
    const network = () => Promise.resolve(new Response('bytes', { headers: { 'Content-Type': type } }));
    const { doors, settled } = doorsWith(caches, network);
    await respond(get(path, { destination: 'image' }), doors);
    await settled();
    expect(caches.peek(CACHE_NAME).size).toBe(kept ? 1 : 0);
  });

  it('answers offline with the copy stored for that request, else the shell only where a page can take it', async () => {
    const caches = memoryCaches();
    const cache = await caches.open(CACHE_NAME);
    await cache.put(`${ORIGIN}/index.html`, new Response('shell'));
    await cache.put(`${ORIGIN}/demo/car.jpg`, new Response('car'));
    const { doors } = doorsWith(caches, offline);
    expect(await (await respond(get('/demo/car.jpg', { destination: 'image' }), doors)).text()).toBe('car');
    // The version file is a fetch: the shell stands in, and its reader sees that it is no JSON.
    expect(await (await respond(get('/version.json?t=1'), doors)).text()).toBe('shell');
    // None of these has a stored copy, and a page cannot use HTML as a picture or a script, so the
    // network error must come through. The API path has the same empty destination as the version
    // file, so destination alone does not decide.
    for (const [path, destination] of [
      ['/demo/pet.jpg', 'image'],
      ['/assets/old-chunk.js', 'script'],
      ['/api/db/listings', ''],
    ] as const) {
      await expect(respond(get(path, { destination }), doors)).rejects.toThrow('Failed to fetch');
    }
  });

  it('keeps the cache bounded, dropping the oldest copies but never the pre-cached paths', async () => {
    const caches = memoryCaches();
    // Stored first, these are the oldest entries and would be the first to go if age alone
    // decided.
    await (await caches.open(CACHE_NAME)).addAll(ASSETS_TO_CACHE);
    const { doors, settled } = doorsWith(caches, answer('asset'));
    // Runs 20 past the limit, on top of the pre-cached paths, so the oldest chunks must give way:
    // chunk-0 is gone at the end and the last one is still there.
    for (let i = 0; i < MAX_CACHED_ENTRIES + 20; i += 1) await respond(get(`/assets/chunk-${i}.js`), doors);
    await settled();
    const keys = [...caches.peek(CACHE_NAME).keys()];
    expect(keys).toHaveLength(MAX_CACHED_ENTRIES);
    for (const path of ASSETS_TO_CACHE) expect(keys).toContain(new URL(path, ORIGIN).href);
    expect(keys).not.toContain(`${ORIGIN}/assets/chunk-0.js`);
    expect(keys).toContain(`${ORIGIN}/assets/chunk-${MAX_CACHED_ENTRIES + 19}.js`);
  });

  it('deletes every cache but its own on activation', async () => {
    const caches = memoryCaches();
    // Other caches are opened both before and after the worker's own, so its place in the list
    // cannot be what saves it.
    await caches.open('vr-iq-v2');
    await caches.open(CACHE_NAME);
    await caches.open('other');
    await dropOtherCaches(caches);
    expect(await caches.keys()).toEqual([CACHE_NAME]);
  });
});
