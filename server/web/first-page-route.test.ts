/*
 * Checks the first feed page that the server puts into the shell page at `/`, and the shared
 * reader that supplies it. One real server, filled once with thirty listings, serves all the HTTP
 * tests, which only read from it. They fetch the HTML as text and parse the data element back out
 * of it. The last suite needs no server: it drives `sharedFirstPage` with a hand-set clock and
 * reads it releases itself.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIRST_PAGE_ELEMENT_ID, type FirstFeedPage } from '../../protocol/market/first-page.ts';
import type { TestServer } from '../testing/test-server.ts';
import { startTestServer } from '../testing/test-server.ts';
import { htmlSafeJson, sharedFirstPage } from './first-page-route.ts';

const SHELL = '<!doctype html><html><head></head><body><div id="root"></div></body></html>';
const HOSTILE = '</script><script>alert(1)</script>\u2028';

/** The data element's JSON, read back from the page's text without a browser. */
function carried(page: string): FirstFeedPage | null {
  // The dot matches no line break, U+2028 included, so an unescaped separator in the JSON would
  // make this answer null.
  const match = new RegExp(
    `<script type="application/json" id="${FIRST_PAGE_ELEMENT_ID}">(.*?)</script>`,
  ).exec(page);
  return match ? (JSON.parse(match[1]) as FirstFeedPage) : null;
}

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({});
  mkdirSync(server.distDir, { recursive: true });
  writeFileSync(join(server.distDir, 'index.html'), SHELL);
  const now = Date.now();
  // Listing n is dated 30 - n minutes back, so 29, the hostile one, is the newest. With 28
  // disabled, 29 listings count, more than the 24 one page carries.
  for (let n = 0; n < 30; n += 1) {
    await server.app.store.put('listings', `list_${String(n).padStart(3, '0')}`, {
      title: n === 29 ? HOSTILE : `إعلان ${n}`,
      status: n === 28 ? 'disabled' : 'active',
      userId: 'u1',
      userEmail: 'seller@example.iq',
      createdAt: new Date(now - (30 - n) * 60_000).toISOString(),
    });
  }
});
afterAll(() => server.close());

describe('the first page of the feed in the shell page', () => {
  it("carries a visitor's first page at /, newest first, with the count of all", async () => {
    const page = await (await fetch(`${server.url}/`)).text();
    const first = carried(page);
    expect(first?.total).toBe(29);
    expect(first?.more).toBe(true);
    expect(first?.documents).toHaveLength(24);
    expect(first?.documents[0].data.title).toBe(HOSTILE);
    // A disabled listing and the e-mail only the owner reads are left out.
    expect(first?.documents.some((doc) => doc.id === 'list_028')).toBe(false);
    expect(first?.documents[0].data).not.toHaveProperty('userEmail');
    expect(page.indexOf('<div id="root">')).toBeLessThan(page.indexOf(FIRST_PAGE_ELEMENT_ID));
  });

  it('never lets a listing close the element or start markup', async () => {
    const page = await (await fetch(`${server.url}/`)).text();
    const element = page.slice(page.indexOf(FIRST_PAGE_ELEMENT_ID));
    // Two pieces mean one closing tag after the id, the element's own; the hostile title would add
    // more.
    expect(element.split('</script>')).toHaveLength(2);
    expect(htmlSafeJson({ t: HOSTILE })).not.toMatch(/[<>&\u2028]/);
    expect(JSON.parse(htmlSafeJson({ t: HOSTILE }))).toEqual({ t: HOSTILE });
  });

  it.each(['/?q=x', '/deals', '/about'])('leaves %s to the bare shell page', async (path) => {
    expect(carried(await (await fetch(`${server.url}${path}`)).text())).toBeNull();
  });
});

describe('sharedFirstPage', () => {
  it('reads once at a time, answers a young page at once and an old one while the next is read', async () => {
    let clock = 0;
    let reads = 0;
    let release: () => void = () => undefined;
    const read = () =>
      new Promise<FirstFeedPage>((resolve) => {
        reads += 1;
        // The total is the number of the read, so it tells which read an answer came from.
        const page = { documents: [], total: reads, more: false };
        release = () => resolve(page);
      });
    const current = sharedFirstPage(read, () => clock);
    // Both calls come before any page is held, so they share one pending read.
    const first = [current(), current()];
    expect(reads).toBe(1);
    release();
    expect((await Promise.all(first)).map((page) => page.total)).toEqual([1, 1]);
    clock = 1_000;
    expect((await current()).total).toBe(1);
    // The page held since 0 is now past the 2,000 ms limit: this call starts read 2 but still
    // answers page 1.
    clock = 5_000;
    expect((await current()).total).toBe(1);
    expect(reads).toBe(2);
    release();
    // Gives the finished read a turn to store its page; the next call then finds page 2 fresh at
    // 5,000.
    await Promise.resolve();
    expect((await current()).total).toBe(2);
  });
});
