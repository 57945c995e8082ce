/*
 * Checks over real HTTP what a crawler or link preview gets from the server: a listing's page, the
 * status of addresses without one, the heads of the static pages, the robots file and the IndexNow
 * key file. One server is started before the tests and shared by them, with a one-file client
 * build and a store holding a live, a disabled and a deleted listing. Pages are read back as plain
 * text with patterns, so escaping is visible in the raw answer. A test that writes to the store
 * uses an id of its own, to leave the shared listings as the others expect them.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, constants } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentData } from '../../protocol/documents.ts';
import { readConfig } from '../config.ts';
import type { TestServer } from '../testing/test-server.ts';
import { startTestServer } from '../testing/test-server.ts';
import { KEPT_BROTLI_QUALITY, PER_ANSWER_BROTLI_QUALITY } from './compression.ts';
import { HOSTILE_LISTING, HOSTILE_TITLE } from './hostile-listing.ts';

let server: TestServer;
/**
 * The served listing is put in by replacing the exact text `<div id="root"></div>`, and the entry
 * script is found by its `/assets/….js` address, so both must keep this spelling.
 */
const SHELL =
  '<!doctype html><html lang="ar" dir="rtl"><head><meta charset="UTF-8" />' +
  '<!-- head entries --><title>Virelta</title><meta property="og:title" content="site" /><!-- /head entries -->' +
  '<script type="module" src="/assets/app.js"></script></head><body><div id="root"></div></body></html>';
const TITLE = HOSTILE_TITLE;
const SITE = 'https://market.example';

/** The `content` of one head entry, read back from the page's text without a browser. */
function entry(page: string, attribute: 'property' | 'name', key: string): string | null {
  // The value ends at the first double quote, so a quote left unescaped in a title would cut the
  // value short and fail the comparison.
  const match = new RegExp(`<meta ${attribute}="${key}" content="([^"]*)"`).exec(page);
  return match ? match[1] : null;
}

/**
 * Decodes decimal references only: `&#34;` gives code 34, a double quote. Named references such as
 * `&amp;` stay as they are.
 */
const unescape = (text: string) =>
  text.replace(/&#(\d+);/g, (_m, code: string) => String.fromCharCode(Number(code)));

/**
 * Writes straight into the running server's store, not through a route. `server` is read at call
 * time, so it must have been started first.
 */
const put = (id: string, data: DocumentData) => server.app.store.put('listings', id, data);

beforeAll(async () => {
  server = await startTestServer({ siteUrl: SITE, indexNowKey: 'market-example-indexnow-k' });
  mkdirSync(server.distDir, { recursive: true });
  // The server is already running here, because `distDir` comes from it. That works since the
  // shell reader looks at the file on each call instead of once at the start.
  writeFileSync(join(server.distDir, 'index.html'), SHELL);
  await put('list_car', HOSTILE_LISTING as DocumentData);
  await put('list_off', { title: 'معطل', price: 1, status: 'disabled', images: ['/media/off.jpg'] });
  await put('list_gone', { title: 'بيعت', price: 1 });
  // Written and then deleted, so the store has known this id: it is answered with 410, while an id
  // never written gets 404.
  await server.app.store.delete('listings', 'list_gone');
});
afterAll(() => server.close());

describe("a listing's served page", () => {
  it('carries the listing in its head and as plain HTML beside the root, every text escaped', async () => {
    const answer = await fetch(`${server.url}/listing/list_car`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
    // Never kept: neither by caches nor by the offline worker, which keeps pages as its shell.
    expect(answer.headers.get('cache-control')).toBe('no-store');
    const page = await answer.text();
    // A missing entry becomes an empty string, so it fails as a plain mismatch with the title.
    expect(unescape(entry(page, 'property', 'og:title') ?? '')).toBe(TITLE);
    expect(entry(page, 'property', 'og:image')).toBe(`${SITE}/media/car.jpg`);
    expect(entry(page, 'property', 'og:url')).toBe(`${SITE}/listing/list_car`);
    expect(page).not.toContain('<script>alert');
    expect(page).not.toContain('<b>');
    expect(page).not.toContain('javascript:');
    expect(page).not.toContain('saad@example.iq');

    // Drawn as plain HTML after the app's root, which the app fills in as it starts.
    expect(page).toContain('<div id="root"></div>\n    <main id="vr-served"');
    expect(page).toContain('<h1 class="vr-served__title">تويوتا &#34;كامري&#34; &#60;script&#62;');
    expect(page).not.toContain('<img src=x');
    expect(page).toContain('"@type":"Product"');
  });

  // The body must equal the whole shell, so an error answer may not carry even a changed title.
  // Paths are matched by letter case: `/about` is a page further down, `/About` is not.
  it.each([
    ['a listing that does not exist', '/listing/list_nobody', 404],
    ['a disabled listing', '/listing/list_off', 404],
    ['a deleted listing', '/listing/list_gone', 410],
    ['a malformed listing id', '/listing/a%20b', 404],
    ['an unknown path', '/no/such/page', 404],
    ['a path in other letter case', '/About', 404],
  ])('answers %s with its status and the app unchanged', async (_name, path, status) => {
    const answer = await fetch(`${server.url}${path}`);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await answer.text()).toBe(SHELL);
  });

  it('compresses each preview at the cheap per-answer quality, decoding to the same page', async () => {
    // Uses `node:http` because `fetch` decompresses the body itself, and this test needs the bytes
    // as they were sent.
    const raw = await new Promise<{ encoding: string | undefined; body: Buffer }>((resolve, reject) => {
      get(`${server.url}/listing/list_car`, { headers: { 'Accept-Encoding': 'br' } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }),
        );
      }).on('error', reject);
    });
    const page = await (
      await fetch(`${server.url}/listing/list_car`, { headers: { 'Accept-Encoding': 'identity' } })
    ).text();
    expect(raw.encoding).toBe('br');
    expect(brotliDecompressSync(raw.body).toString()).toBe(page);
    expect(PER_ANSWER_BROTLI_QUALITY).toBeLessThan(KEPT_BROTLI_QUALITY);
    // Brotli gives the same bytes for the same input and settings, so compressing the plain page
    // again shows which quality the server used. Decoding alone would succeed at any quality.
    const atQuality = (quality: number) =>
      brotliCompressSync(Buffer.from(page), { params: { [constants.BROTLI_PARAM_QUALITY]: quality } });
    expect(raw.body).toEqual(atQuality(PER_ANSWER_BROTLI_QUALITY));
  });
  // A deletion must not outlive a new write of the same id: the answer goes from 410 back to 200.
  it('answers a listing written again after its deletion', async () => {
    await put('list_back', { title: 'عاد', price: 2 });
    await server.app.store.delete('listings', 'list_back');
    expect((await fetch(`${server.url}/listing/list_back`)).status).toBe(410);
    await put('list_back', { title: 'عاد', price: 2 });
    expect((await fetch(`${server.url}/listing/list_back`)).status).toBe(200);
  });

  // The status tells only that the address belongs to the app: `/user/u1` gets 200 although the
  // setup above stores no user.
  it.each(['/', '/deals', '/user/u1', '/index.html', '/?q=سيارات'])(
    'answers the app address %s with 200',
    async (path) => {
      expect((await fetch(`${server.url}${path}`)).status).toBe(200);
    },
  );

  it.each([
    ['/about', 'من نحن / عن المنصة (About Us) | Virelta'],
    ['/contact', 'اتصل بنا (Contact Us) | Virelta'],
    ['/privacy', 'سياسة الخصوصية (Privacy Policy) | Virelta'],
    ['/terms', 'شروط الاستخدام (Terms & Conditions) | Virelta'],
  ])('gives %s its own title and canonical address', async (path, title) => {
    const answer = await fetch(`${server.url}${path}`);
    expect(answer.status).toBe(200);
    const page = await answer.text();
    expect(unescape(/<title>([^<]*)<\/title>/.exec(page)?.[1] ?? '')).toBe(title);
    expect(page).toContain(`<link rel="canonical" href="${SITE}${path}" />`);
    // The quotes around the name arrive as references; sent raw, they would end the attribute and
    // `entry` would return a shortened text.
    expect(unescape(entry(page, 'name', 'description') ?? '')).toContain('"Virelta"');
  });
});

describe('robots and IndexNow files', () => {
  it('serves the robots file with both sitemaps, keeping crawlers off the API', async () => {
    const answer = await fetch(`${server.url}/robots.txt`);
    expect(answer.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    const lines = (await answer.text()).split('\n');
    // Neither the order of the lines nor further lines matter here, only that each of these is
    // present in full.
    expect(lines).toEqual(
      expect.arrayContaining([
        'User-agent: *',
        'Allow: /',
        `Sitemap: ${SITE}/sitemap.xml`,
        `Sitemap: ${SITE}/sitemap-listings.xml`,
        'Disallow: /api/',
        'Disallow: /android/',
        'Disallow: /node_modules/',
      ]),
    );
    for (const rule of [
      'User-agent: *',
      'Sitemap:',
      'Disallow: /api/',
      'Disallow: /android/',
      'Disallow: /node_modules/',
    ]) {
      // Takes the first line with this prefix, so of the two sitemap lines only the first is
      // checked for a comment above it. A missing rule gives -1, and `lines[-2]` is undefined,
      // which fails the match as well.
      const at = lines.findIndex((line) => line.startsWith(rule));
      expect(lines[at - 1]).toMatch(/^# /);
    }
  });

  it('serves the IndexNow key at its own file name, and nothing at another', async () => {
    const answer = await fetch(`${server.url}/market-example-indexnow-k.txt`);
    expect(answer.status).toBe(200);
    expect(await answer.text()).toBe('market-example-indexnow-k');
    // This name is as long as the real one and of the same shape, so only the key's value can tell
    // them apart.
    expect((await fetch(`${server.url}/other-example-indexnow-kk.txt`)).status).toBe(404);
  });

  // The last two have 25 characters, as many as the key the test server starts with, so it is not
  // their length that gets them refused.
  it.each(['short', 'UPPER-case-letters-are-no', 'digits-9-are-not-allowed-'])(
    'refuses to start with the IndexNow key %s',
    (key) => {
      // The message must name the variable, so an error about some other setting does not pass for
      // a refused key.
      expect(() => readConfig({ INDEXNOW_KEY: key })).toThrow(/INDEXNOW_KEY/);
    },
  );
});
