/*
 * Checks how listings are split into numbered sitemap files, how each file is dated, and how the
 * server serves them. The first two suites call the functions directly on a small made-up market
 * handed over in pages. The last one starts a real server with two addresses per file and reads
 * the XML back over HTTP. Its tests share that server's store and run in order, and one of them
 * changes the listings, so the exact files expected earlier hold only before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentData, StoredDocument } from '../../protocol/documents.ts';
import type { TestServer } from '../testing/test-server.ts';
import { startTestServer } from '../testing/test-server.ts';
import { lastModified, sitemapEntries, sitemapFiles, SITEMAP_URL_LIMIT } from './listing-sitemaps.ts';

const SITE = 'https://market.example';

/**
 * Pages of three rarely line up with the file sizes tested, so a file has to be filled across page
 * borders. No documents means no page at all. A generator can be walked once, which is why each
 * call below gets a new one.
 */
async function* pagesOf(docs: StoredDocument[], size = 3): AsyncGenerator<StoredDocument[]> {
  for (let start = 0; start < docs.length; start += size) yield docs.slice(start, start + size);
}

const doc = (id: string, data: DocumentData = {}): StoredDocument => ({ id, data, version: 1 });

/** Each `<loc>` and `<lastmod>` of a sitemap or an index, in order. */
function locs(xml: string): string[] {
  return [...xml.matchAll(/<loc>([^<]*)<\/loc>/g)].map((match) => match[1]);
}
function lastmods(xml: string): string[] {
  return [...xml.matchAll(/<lastmod>([^<]*)<\/lastmod>/g)].map((match) => match[1]);
}

describe("a listing's last change", () => {
  // The expected values drop the milliseconds. A date that cannot be read falls through to the
  // next field, and a number is not taken as a date.
  it.each([
    [
      'updatedAt first',
      { updatedAt: '2026-03-02T10:00:00.500Z', createdAt: '2026-01-01T00:00:00Z' },
      '2026-03-02T10:00:00Z',
    ],
    ['createdAt without updatedAt', { createdAt: '2026-01-01T08:30:00.000Z' }, '2026-01-01T08:30:00Z'],
    [
      'createdAt when updatedAt cannot be read',
      { updatedAt: 'yesterday', createdAt: '2026-01-01T00:00:00.000Z' },
      '2026-01-01T00:00:00Z',
    ],
    ['none without either', { price: 1 }, null],
    ['none for a number', { updatedAt: 1767225600000 }, null],
  ])('%s', (_name, data, expected) => {
    expect(lastModified(data)).toBe(expected);
  });
});

describe('the listings sitemap files', () => {
  // Five of the six are shown. The disabled b carries the latest date of all, so counting it by
  // mistake would show in a file's date, and e has no date.
  const market = [
    doc('a', { createdAt: '2026-01-01T00:00:00.000Z' }),
    doc('b', { status: 'disabled', updatedAt: '2026-09-09T00:00:00.000Z' }),
    doc('c', { updatedAt: '2026-02-01T00:00:00.000Z' }),
    doc('d', { createdAt: '2026-01-05T00:00:00.000Z' }),
    doc('e', {}),
    doc('f', { updatedAt: '2026-04-01T00:00:00.000Z' }),
  ];

  // The count is five divided by the limit, rounded up: at 2 per file the files hold a and c, d
  // and e, then f.
  it.each([
    [1, 5],
    [2, 3],
    [5, 1],
    [SITEMAP_URL_LIMIT, 1],
  ])('%d addresses per file split the five shown listings into %d files', async (perFile, count) => {
    const files = await sitemapFiles(pagesOf(market), perFile);
    expect(files.map((file) => file.n)).toEqual(Array.from({ length: count }, (_, i) => i + 1));
    const all = [];
    // A file answered as null adds nothing here, so its listings would be missing from the
    // comparison below.
    for (const file of files) all.push(...((await sitemapEntries(pagesOf(market), perFile, file.n)) ?? []));
    // Every shown listing exactly once, in the market's order; the disabled one in none.
    expect(all.map((entry) => entry.id)).toEqual(['a', 'c', 'd', 'e', 'f']);
    // One past the last file is null, not an empty list.
    expect(await sitemapEntries(pagesOf(market), perFile, count + 1)).toBeNull();
  });

  it('dates each file by the latest change among its own listings, never a disabled one', async () => {
    // File 1 takes its date from c, file 2 from d because e has none, and file 3 from f.
    const files = await sitemapFiles(pagesOf(market), 2);
    expect(files).toEqual([
      { n: 1, lastmod: '2026-02-01T00:00:00Z' },
      { n: 2, lastmod: '2026-01-05T00:00:00Z' },
      { n: 3, lastmod: '2026-04-01T00:00:00Z' },
    ]);
  });

  it('keeps one empty file for an empty market, so that the index names one', async () => {
    expect(await sitemapFiles(pagesOf([]), 10)).toEqual([{ n: 1, lastmod: null }]);
    // File 1 exists but is empty, so it answers an empty list; file 2 does not exist and answers
    // null.
    expect(await sitemapEntries(pagesOf([]), 10, 1)).toEqual([]);
    expect(await sitemapEntries(pagesOf([]), 10, 2)).toBeNull();
  });
});

describe('the listings sitemaps served', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Addresses in the XML are expected under SITE, not under the local address the server listens
    // on. With two per file, list_1 and list_2 fill file 1 and list_4 goes to file 2, as list_3 is
    // disabled.
    server = await startTestServer({ siteUrl: SITE, sitemapUrlsPerFile: 2 });
    const put = (id: string, data: DocumentData) => server.app.store.put('listings', id, data);
    await put('list_1', { title: 'أ', createdAt: '2026-01-01T00:00:00.000Z' });
    await put('list_2', {
      title: 'ب',
      createdAt: '2026-01-02T00:00:00.000Z',
      updatedAt: '2026-05-05T05:05:05.000Z',
    });
    await put('list_3', { title: 'ج', status: 'disabled', createdAt: '2026-01-03T00:00:00.000Z' });
    await put('list_4', { title: 'د', createdAt: '2026-01-04T00:00:00.000Z' });
  });
  afterAll(() => server.close());

  const get = async (path: string) => {
    const answer = await fetch(`${server.url}${path}`);
    return { status: answer.status, type: answer.headers.get('content-type'), xml: await answer.text() };
  };

  it('names its files in an index, each with at most the limit of addresses', async () => {
    const index = await get('/sitemap-listings.xml');
    expect(index.status).toBe(200);
    expect(index.type).toBe('application/xml; charset=utf-8');
    expect(index.xml).toContain('<sitemapindex xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">');
    expect(locs(index.xml)).toEqual([`${SITE}/sitemap-listings-1.xml`, `${SITE}/sitemap-listings-2.xml`]);
    // File 1 is dated by the update of list_2, which is later than either creation date in it.
    expect(lastmods(index.xml)).toEqual(['2026-05-05T05:05:05Z', '2026-01-04T00:00:00Z']);

    const first = await get('/sitemap-listings-1.xml');
    expect(first.xml).toContain('<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">');
    expect(locs(first.xml)).toEqual([`${SITE}/listing/list_1`, `${SITE}/listing/list_2`]);
    expect(lastmods(first.xml)).toEqual(['2026-01-01T00:00:00Z', '2026-05-05T05:05:05Z']);
    expect(locs((await get('/sitemap-listings-2.xml')).xml)).toEqual([`${SITE}/listing/list_4`]);
    expect((await get('/sitemap-listings-3.xml')).status).toBe(404);
    // Files are numbered from 1, so 0 is as unknown as 3.
    expect((await get('/sitemap-listings-0.xml')).status).toBe(404);
  });

  it('follows the market: a new listing and a disabled one change the files at once', async () => {
    // The files were already fetched by the test before, so an answer kept from then would fail
    // here. Without list_1 the shown listings are 2, 4 and 5: list_4 moves up into file 1 and
    // list_5 starts file 2.
    await server.app.store.put('listings', 'list_5', { title: 'هـ', createdAt: '2026-02-01T00:00:00.000Z' });
    await server.app.store.merge('listings', 'list_1', { status: 'disabled' });
    expect(locs((await get('/sitemap-listings-1.xml')).xml)).toEqual([
      `${SITE}/listing/list_2`,
      `${SITE}/listing/list_4`,
    ]);
    expect(locs((await get('/sitemap-listings-2.xml')).xml)).toEqual([`${SITE}/listing/list_5`]);
  });

  it("keeps the site's own sitemap document at /sitemap.xml", async () => {
    const sitemap = await get('/sitemap.xml');
    // Only the site's own pages are expected here, although the store holds listings by now.
    expect(locs(sitemap.xml)).toEqual(
      ['/', '/deals', '/about', '/contact', '/privacy', '/terms'].map((path) => SITE + path),
    );
  });
});
