/*
 * Runs the whole server and checks it from outside over real HTTP, looking at statuses, headers,
 * raw bodies and log lines. The first group shares one server, started before the tests with a
 * small build folder written into it, and its tests only read. The request log and shutdown tests
 * start servers of their own, since one needs its own log stream and the other closes the app
 * midway.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLogger } from './log.ts';
import { sqliteFile } from './store/open-store.ts';
import { openSqliteStore } from './store/sqlite/sqlite-store.ts';
import type { TestServer } from './testing/test-server.ts';
import { callApi, startTestServer } from './testing/test-server.ts';

let server: TestServer;
const INDEX =
  '<!doctype html><html lang="ar" dir="rtl"><head><script type="module" src="/assets/app-1a2b.js"></script></head><body></body></html>';
/**
 * Each of the 2000 letters takes two bytes in UTF-8, so the script is 2016 characters but 4016
 * bytes: repetitive enough to shrink clearly, and wrong in length wherever characters are counted
 * as bytes.
 */
const SCRIPT = `console.log(${JSON.stringify('س'.repeat(2000))});`;

/** A GET without fetch's automatic decompression, to see the bytes on the wire. */
function rawGet(
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(`${server.url}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      // Chunks stay buffers until the end, because decoding them one by one would corrupt
      // compressed bytes.
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  // The site address differs from the local address the tests call, so the sitemap test can tell
  // the configured one from the request's.
  server = await startTestServer({ siteUrl: 'https://market.example' });
  // The server is already running when these files appear, so the tests rely on the folder being
  // read at request time.
  mkdirSync(join(server.distDir, 'assets'), { recursive: true });
  writeFileSync(join(server.distDir, 'index.html'), INDEX);
  writeFileSync(join(server.distDir, 'assets', 'app-1a2b.js'), SCRIPT);
  writeFileSync(join(server.distDir, 'version.json'), '{"version":"1.0.1"}');
});
afterAll(() => server.close());

describe('server process', () => {
  it('answers /healthz with a small JSON body', async () => {
    const answer = await callApi(server.url, 'GET', '/healthz');
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ status: 'ok', version: expect.any(Number) });
  });

  it.each(['/sitemap.xml', '/sitemap'])('serves %s as XML of the site address', async (path) => {
    const answer = await fetch(`${server.url}${path}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('text/xml; charset=utf-8');
    const text = await answer.text();
    expect(text).toContain('<loc>https://market.example/</loc>');
    expect(text.startsWith('<?xml')).toBe(true);
  });

  // A hashed name can be cached for a year (31536000 seconds) because new content gets a new name.
  // The page keeps its address, so it must be revalidated to point at the current assets.
  it('serves hashed assets with long-lived caching and the page without', async () => {
    const asset = await rawGet('/assets/app-1a2b.js');
    expect(asset.status).toBe(200);
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(asset.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // `/` carries the first page of the feed besides (first-page-route.test.ts); other paths are the file.
    const page = await rawGet('/deals');
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.body.toString()).toBe(INDEX);
  });

  it('answers an unchanged page with 304 and no body', async () => {
    const first = await rawGet('/deals');
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^W\/"/);
    const again = await rawGet('/deals', { 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it.each([
    ['br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', (body: Buffer) => gunzipSync(body)],
  ])('compresses text with %s', async (encoding, decode) => {
    const answer = await rawGet('/assets/app-1a2b.js', { 'Accept-Encoding': encoding });
    expect(answer.headers['content-encoding']).toBe(encoding);
    // A body below 4016 bytes shows that compression really happened and not just the header;
    // decoding it then shows nothing was lost.
    expect(answer.body.length).toBeLessThan(Buffer.byteLength(SCRIPT));
    expect(decode(answer.body).toString()).toBe(SCRIPT);
  });

  // An unknown page still gets the app's HTML, but with status 404, so both the status and the
  // body are checked.
  it.each([
    ['/deals', 200],
    ['/user/some-user', 200],
    ['/about', 200],
    ['/profile/some-user', 404],
  ])('answers the app page for the path %s with %d', async (path, status) => {
    const answer = await rawGet(path);
    expect(answer.status).toBe(status);
    expect(answer.body.toString()).toBe(INDEX);
  });

  // The slashes are written as %2F because URL parsing would collapse a plain `/../` before any
  // route saw it; encoded, the `..` reaches the routes intact.
  it.each([
    ['a missing asset', '/assets/gone-1234.js'],
    ['an unknown API address', '/api/nothing'],
    ['a path leaving the folder for the database', '/..%2Fdata%2Fvirelta.db'],
    ['a path leaving the folder for a system file', '/..%2F..%2F..%2F..%2F..%2Fetc%2Fld.so.conf'],
  ])('answers 404 for %s, never the page', async (_name, path) => {
    const answer = await rawGet(path);
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).not.toContain('<html');
  });

  it('sends the security headers on every answer', async () => {
    for (const path of ['/', '/healthz', '/api/db/users/nobody', '/sitemap.xml']) {
      const { headers } = await rawGet(path);
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      const policy = String(headers['content-security-policy']);
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toContain("script-src 'self'");
      // `[^;]*` keeps the match inside the script-src directive, so `unsafe-inline` in another
      // directive does not fail the test.
      expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
    }
  });

  it('serves initials avatars from its own address', async () => {
    const answer = await fetch(
      `${server.url}/avatar/api/?name=${encodeURIComponent('علي حسن')}&background=1877F2&color=fff`,
    );
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
  });
});

describe('request log', () => {
  it('writes one JSON line per request without tokens, passwords or query strings', async () => {
    const lines: string[] = [];
    // Registration needs the real accounts subsystem, which issues the token used below.
    const own = await startTestServer({
      realAccounts: true,
      log: createLogger(
        new Writable({ write: (chunk: Buffer, _encoding, done) => (lines.push(chunk.toString()), done()) }),
      ),
    });
    try {
      const password = 'very-secret-password';
      const registered = await callApi(own.url, 'POST', '/api/auth/register', {
        body: { email: 'logged@test.iq', password },
      });
      const token = String(registered.body?.token);
      // The token travels in both the query string and the header, so a leak through either would
      // show in the log.
      await fetch(`${own.url}/api/db/users/someone?token=${token}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      await fetch(`${own.url}/api/db/users/someone`, {
        headers: { Authorization: 'Bearer wrong-token-value' },
      });
      // The server also logs events of its own, such as its start, which are not requests.
      const requests = lines
        .map((line) => JSON.parse(line) as Record<string, unknown>)
        .filter((e) => e.event === 'request');
      expect(requests.map((e) => [e.method, e.path, e.status])).toEqual([
        ['POST', '/api/auth/register', 200],
        ['GET', '/api/db/users/someone', 404],
        ['GET', '/api/db/users/someone', 401],
      ]);
      // The search covers every captured line, not just those of requests.
      const everything = lines.join('');
      for (const secret of [password, token, 'wrong-token-value']) expect(everything).not.toContain(secret);
    } finally {
      await own.close();
    }
  });
});

describe('shutdown', () => {
  it('finishes a write that is under way, then closes the store', async () => {
    const own = await startTestServer();
    const body = JSON.stringify({ name: 'late but answered' });
    const answered = new Promise<number>((resolve, reject) => {
      // The full length is declared up front, so the server keeps waiting for the rest of the
      // body.
      const req = request(`${own.url}/api/db/users/slow`, {
        method: 'PUT',
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(body),
          Authorization: 'Bearer tok-slow',
        },
      });
      req.on('response', (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      // Half the body now; the rest only once shutdown has begun.
      req.write(body.slice(0, 5));
      req.on('socket', (socket) =>
        socket.on('connect', () => {
          // The pause lets the server admit the request first; one arriving after draining began
          // would be refused.
          setTimeout(() => {
            // Closing starts draining at once but waits for running requests, so awaiting it here,
            // before the body is finished, would hold up the very request it waits for.
            const closing = own.app.close();
            req.end(body.slice(5));
            void closing;
          }, 100);
        }),
      );
    });
    expect(await answered).toBe(200);
    // A second call returns the promise of the shutdown already under way, so this waits for the
    // store to close.
    await own.app.close();
    // Reading through a newly opened store proves the write reached the database file, not just
    // the memory of the closed app.
    const reopened = openSqliteStore({ file: sqliteFile(own.dataDir), historyLimit: 10 });
    expect((await reopened.get('users', 'slow'))?.data).toEqual({ name: 'late but answered' });
    await reopened.close();
    await own.close();
  });
});
