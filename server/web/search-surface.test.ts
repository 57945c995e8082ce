import { mkdirSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { brotliCompressSync, brotliDecompressSync, constants } from 'node:zlib';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentData } from '../../protocol/documents.ts';
import { readConfig } from '../config.ts';
import type { TestServer } from '../testing/test-server.ts';
import { startTestServer } from '../testing/test-server.ts';
import { KEPT_BROTLI_QUALITY, PER_ANSWER_BROTLI_QUALITY } from './compression.ts';

let server: TestServer;
const SHELL =
  '<!doctype html><html lang="ar" dir="rtl"><head><meta charset="UTF-8" />' +
  '<!-- head entries --><title>Virelta</title><meta property="og:title" content="site" /><!-- /head entries -->' +
  '<script type="module" src="/assets/app.js"></script></head><body><div id="root"></div></body></html>';
const TITLE = 'تويوتا "كامري" <script>alert(1)</script>';

/** The `content` of one head entry, read back from the page's text without a browser. */
function entry(page: string, attribute: 'property' | 'name', key: string): string | null {
  const match = new RegExp(`<meta ${attribute}="${key}" content="([^"]*)"`).exec(page);
  return match ? match[1] : null;
}

const unescape = (text: string) =>
  text.replace(/&#(\d+);/g, (_m, code: string) => String.fromCharCode(Number(code)));

beforeAll(async () => {
  server = await startTestServer({
    siteUrl: 'https://market.example',
    indexNowKey: 'market-example-indexnow-k',
  });
  mkdirSync(server.distDir, { recursive: true });
  writeFileSync(join(server.distDir, 'index.html'), SHELL);
  const put = (id: string, data: DocumentData) => server.app.store.put('listings', id, data);
  await put('list_car', {
    title: TITLE,
    description: 'بحالة ممتازة',
    price: 18500,
    currency: 'USD',
    images: ['/media/car.jpg'],
    userId: 'u1',
  });
  await put('list_off', { title: 'معطل', price: 1, status: 'disabled', images: ['/media/off.jpg'] });
});
afterAll(() => server.close());

describe('link previews of listings', () => {
  it("answers a listing's address with its own og:title and og:image, escaped", async () => {
    const answer = await fetch(`${server.url}/listing/list_car`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const page = await answer.text();
    expect(unescape(entry(page, 'property', 'og:title') ?? '')).toBe(TITLE);
    expect(entry(page, 'property', 'og:image')).toBe('https://market.example/media/car.jpg');
    expect(entry(page, 'name', 'twitter:image')).toBe('https://market.example/media/car.jpg');
    expect(entry(page, 'property', 'og:url')).toBe('https://market.example/listing/list_car');
    expect(page).not.toContain('<script>alert');
    expect(page.endsWith('<body><div id="root"></div></body></html>')).toBe(true);
  });

  it.each([
    ['a disabled listing', '/listing/list_off'],
    ['a listing that does not exist', '/listing/list_nobody'],
  ])("gives %s the site's own entries", async (_name, path) => {
    const answer = await fetch(`${server.url}${path}`);
    expect(answer.status).toBe(200);
    expect(await answer.text()).toBe(SHELL);
  });

  it('compresses each preview at the cheap per-answer quality, decoding to the same page', async () => {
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
    const atQuality = (quality: number) =>
      brotliCompressSync(Buffer.from(page), { params: { [constants.BROTLI_PARAM_QUALITY]: quality } });
    expect(raw.body).toEqual(atQuality(PER_ANSWER_BROTLI_QUALITY));
  });

  it('leaves a malformed listing id to the app page', async () => {
    const answer = await fetch(`${server.url}/listing/a%20b`);
    expect(await answer.text()).toBe(SHELL);
  });
});

describe('robots and IndexNow files', () => {
  it('serves the robots file with the sitemap of the site address', async () => {
    const answer = await fetch(`${server.url}/robots.txt`);
    expect(answer.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    const lines = (await answer.text()).split('\n');
    expect(lines).toEqual(
      expect.arrayContaining([
        'User-agent: *',
        'Allow: /',
        'Sitemap: https://market.example/sitemap.xml',
        'Disallow: /android/',
        'Disallow: /node_modules/',
      ]),
    );
    for (const rule of ['User-agent: *', 'Sitemap:', 'Disallow: /android/', 'Disallow: /node_modules/']) {
      const at = lines.findIndex((line) => line.startsWith(rule));
      expect(lines[at - 1]).toMatch(/^# /);
    }
  });

  it('serves the IndexNow key at its own file name, and nothing at another', async () => {
    const answer = await fetch(`${server.url}/market-example-indexnow-k.txt`);
    expect(answer.status).toBe(200);
    expect(await answer.text()).toBe('market-example-indexnow-k');
    expect((await fetch(`${server.url}/other-example-indexnow-kk.txt`)).status).toBe(404);
  });

  it.each(['short', 'UPPER-case-letters-are-no', 'digits-9-are-not-allowed-'])(
    'refuses to start with the IndexNow key %s',
    (key) => {
      expect(() => readConfig({ INDEXNOW_KEY: key })).toThrow(/INDEXNOW_KEY/);
    },
  );
});
