/*
 * Runs the document API over real HTTP against one test server, started once before the tests and
 * closed after them. Stored documents stay for the whole run, so the tests keep apart by using
 * their own users and document ids. Requests go through a small wrapper that prefixes the API path
 * and passes on the acting user, the body and the headers. The cases go from plain reads and
 * writes to version conflicts, refused input and inline pictures of listings.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../testing/test-server.ts';
import { callApi, startTestServer } from '../testing/test-server.ts';

/**
 * UTC time with exactly three fractional digits, such as `2024-01-02T03:04:05.678Z`; a numeric
 * offset or a missing fraction does not match.
 */
const ISO_MS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

let server: TestServer;
/**
 * Reads `server.url` at call time, because `server` is assigned only in `beforeAll`. The path is
 * appended without encoding, so a test can send escapes such as `users/a%2Fb` exactly as written.
 */
const api = (method: string, path: string, options?: Parameters<typeof callApi>[3]) =>
  callApi(server.url, method, `/api/db/${path}`, options);

beforeAll(async () => {
  server = await startTestServer({ maxUploadBytes: 64 * 1024 });
});
afterAll(() => server.close());

describe('document API', () => {
  it('answers 404 for an absent document and the document with its version otherwise', async () => {
    // Has to run before the PUT below, which creates this same document.
    expect(await api('GET', 'users/alice')).toMatchObject({ status: 404, body: { code: 'db/not-found' } });
    const put = await api('PUT', 'users/alice', { as: 'alice', body: { name: 'أليس', tags: ['a'] } });
    expect(put).toMatchObject({ status: 200, body: { id: 'alice' } });
    const got = await api('GET', 'users/alice');
    expect(got.body).toEqual({
      id: 'alice',
      data: { name: 'أليس', tags: ['a'] },
      version: put.body?.version,
    });
    // The tag is the version in double quotes, a form that `If-Match` accepts back unchanged.
    expect(got.headers.get('etag')).toBe(`"${put.body?.version}"`);
  });

  it('merges records, replaces lists, keeps other fields, and sets whole documents exactly', async () => {
    await api('PUT', 'users/bob', {
      as: 'bob',
      body: { name: 'B', prefs: { a: 1, b: 2 }, list: [1, 2], keep: true },
    });
    await api('PATCH', 'users/bob', { as: 'bob', body: { prefs: { b: 3 }, list: [9] } });
    expect((await api('GET', 'users/bob')).body?.data).toEqual({
      name: 'B',
      prefs: { a: 1, b: 3 },
      list: [9],
      keep: true,
    });
    // A PUT is resolved without looking at the stored fields, so `prefs`, `list` and `keep` must
    // all be gone afterwards.
    await api('PUT', 'users/bob', { as: 'bob', body: { name: 'only' } });
    expect((await api('GET', 'users/bob')).body?.data).toEqual({ name: 'only' });
  });

  it('adds under a generated id and replaces server timestamps by the commit time', async () => {
    const added = await api('POST', 'reports', {
      as: 'carol',
      body: { reason: 'SPAM', reporterId: 'carol', createdAt: { __op: 'serverTimestamp' } },
    });
    expect(added.status).toBe(201);
    expect(added.body?.id).toMatch(/^[A-Za-z0-9]{20}$/);
    // Read straight from the store, so the check does not depend on the read rule, which keeps
    // reports from their own reporter.
    const stored = await server.app.store.get('reports', added.body?.id as string);
    expect(stored?.data.createdAt).toMatch(ISO_MS);
  });

  it('deletes, and deleting an absent document is no error', async () => {
    await api('PUT', 'users/dave', { as: 'dave', body: { name: 'D' } });
    expect((await api('DELETE', 'users/dave', { as: 'owner' })).status).toBe(200);
    expect((await api('GET', 'users/dave')).status).toBe(404);
    // The transaction callback returns `undefined` when there is no current document, so nothing
    // is committed and the answer carries a null version.
    expect(await api('DELETE', 'users/dave', { as: 'owner' })).toMatchObject({
      status: 200,
      body: { version: null },
    });
  });

  it('lists a collection filtered by the read rule', async () => {
    await api('POST', 'reports', { as: 'erin', body: { reason: 'X', reporterId: 'erin' } });
    expect((await api('GET', 'reports', { as: 'erin' })).body?.documents).toEqual([]);
    // Proves that the collection holds reports; without this, the empty list above could simply
    // mean an empty store.
    expect(
      ((await api('GET', 'reports', { as: 'owner' })).body?.documents as unknown[]).length,
    ).toBeGreaterThan(0);
  });

  describe('conditional writes', () => {
    it('writes with the current version and answers 409 db/conflict with the newer one otherwise', async () => {
      // An absent document counts as version 0, so `"0"` lets this PATCH through only while
      // `users/frank` does not exist yet.
      const first = await api('PATCH', 'users/frank', {
        as: 'frank',
        body: { n: 1 },
        headers: { 'If-Match': '"0"' },
      });
      expect(first.status).toBe(200);
      const version = first.body?.version as number;
      const second = await api('PATCH', 'users/frank', {
        as: 'frank',
        body: { n: 2 },
        headers: { 'If-Match': `"${version}"` },
      });
      expect(second.status).toBe(200);
      // Sends the version of the first write again, which the second write has already replaced.
      // The comparison happens inside the transaction before the merge, so `n` stays 2, and the
      // 409 names the version a client has to catch up with.
      const stale = await api('PATCH', 'users/frank', {
        as: 'frank',
        body: { n: 3 },
        headers: { 'If-Match': `"${version}"` },
      });
      expect(stale).toMatchObject({
        status: 409,
        body: { code: 'db/conflict', version: second.body?.version },
      });
      expect((await api('GET', 'users/frank')).body?.data).toEqual({ n: 2 });
    });
  });

  describe('hostile input', () => {
    // Each row holds a name, method, path, options, expected status and expected code. `raw` sends
    // text as it stands, for bodies that `body` could not express. Paths are parsed before the
    // caller is resolved, so the bad addresses fail whoever asks. The nesting row has 60 levels in
    // a few hundred bytes: it passes the size limit and fails once the check goes deeper than 32.
    it.each([
      ['malformed JSON', 'PATCH', 'users/h1', { raw: '{"a":', as: 'h1' }, 400, 'request/malformed-json'],
      [
        'a JSON list instead of a record',
        'PUT',
        'users/h1',
        { raw: '[1,2]', as: 'h1' },
        400,
        'db/invalid-argument',
      ],
      [
        'a wrong content type',
        'PUT',
        'users/h1',
        { raw: 'a=1', as: 'h1', headers: { 'Content-Type': 'text/plain' } },
        415,
        'request/unsupported-media-type',
      ],
      [
        'an oversized body',
        'PUT',
        'users/h1',
        { raw: JSON.stringify({ big: 'x'.repeat(1.5 * 1024 * 1024) }), as: 'h1' },
        413,
        'request/too-large',
      ],
      ['an unknown collection', 'GET', 'widgets/a', {}, 404, 'db/unknown-collection'],
      ['an id with a slash', 'GET', 'users/a%2Fb', {}, 400, 'db/invalid-id'],
      ['an id with a space', 'PUT', 'users/a%20b', { body: {}, as: 'h1' }, 400, 'db/invalid-id'],
      ['an over-long id', 'PUT', `users/${'a'.repeat(201)}`, { body: {}, as: 'h1' }, 400, 'db/invalid-id'],
      ['a deeper path', 'GET', 'users/a/b', {}, 404, 'request/not-found'],
      [
        'too deep nesting',
        'PUT',
        'users/h1',
        { raw: `${'{"a":'.repeat(60)}1${'}'.repeat(60)}`, as: 'h1' },
        400,
        'db/invalid-argument',
      ],
      [
        'an unknown token',
        'PUT',
        'users/h1',
        { body: {}, headers: { Authorization: 'Bearer nope' } },
        401,
        'auth/invalid-token',
      ],
      [
        'a malformed If-Match',
        'PATCH',
        'users/h1',
        { body: {}, as: 'h1', headers: { 'If-Match': 'abc' } },
        400,
        'db/invalid-version',
      ],
      [
        'an unsupported method',
        'POST',
        'users/h1',
        { body: {}, as: 'h1' },
        405,
        'request/method-not-allowed',
      ],
    ] as const)('refuses %s with a clear 4xx', async (_name, method, path, options, status, code) => {
      const answer = await api(method, path, options);
      expect(answer.status).toBe(status);
      expect(answer.body).toMatchObject({ code });
      expect(typeof answer.body?.message).toBe('string');
      // The server must still answer after each refusal, so an input that brings the process down
      // fails its own row.
      expect((await callApi(server.url, 'GET', '/healthz')).status).toBe(200);
    });

    it('drops prototype keys at every depth and leaves other documents untouched', async () => {
      await api('PUT', 'users/p1', { as: 'p1', body: { name: 'safe' } });
      // Written as text because `__proto__` in an object literal sets the prototype instead of
      // making a key, and `JSON.stringify` would then leave it out. Only `nested.ok` survives,
      // merged beside the stored `name`.
      const raw =
        '{"__proto__":{"isAdmin":true},"constructor":{"prototype":{"x":1}},"nested":{"__proto__":{"y":1},"ok":1}}';
      expect((await api('PATCH', 'users/p1', { as: 'p1', raw })).status).toBe(200);
      expect((await api('GET', 'users/p1')).body?.data).toEqual({ name: 'safe', nested: { ok: 1 } });
      // A fresh object would show `isAdmin` if the merge had written to the shared
      // `Object.prototype`.
      expect(({} as Record<string, unknown>).isAdmin).toBeUndefined();
    });

    it('refuses inline media of a type it does not serve, and stores nothing', async () => {
      // Labelled as PNG, a type the server accepts, while the bytes are SVG, so the refusal has to
      // come from the content and not from the label.
      const svg = `data:image/png;base64,${Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>').toString('base64')}`;
      const answer = await api('PATCH', 'listings/list_svg', {
        as: 'm1',
        body: { userId: 'm1', title: 't', images: [svg] },
      });
      expect(answer.status).toBe(415);
      expect(answer.body?.code).toMatch(/^media\//);
      // Inline media is converted before the transaction starts, so a failure there leaves no
      // listing behind.
      expect((await api('GET', 'listings/list_svg')).status).toBe(404);
    });
  });

  describe('media in listings', () => {
    // Filled by the hook below, so it can be used inside the tests but not while the `describe`
    // body is being collected.
    let PNG: Buffer;
    beforeAll(async () => {
      PNG = await sharp({ create: { width: 1, height: 1, channels: 4, background: '#ffffff' } })
        .png()
        .toBuffer();
    });

    it('stores data: URLs as files and keeps their address in the listing', async () => {
      const dataUrl = `data:image/png;base64,${PNG.toString('base64')}`;
      // Mixes an inline picture with a plain address, to show that only the first is replaced and
      // that both keep their positions.
      const body = { userId: 'm2', title: 'صورة', images: [dataUrl, '/images/default-listing.svg'] };
      expect((await api('PUT', 'listings/list_m2', { as: 'm2', body })).status).toBe(200);
      const images = (await api('GET', 'listings/list_m2')).body?.data as { images: string[] };
      // Pictures are stored as the picture pipeline's WebP.
      expect(images.images[0]).toMatch(/^\/media\/[0-9a-f]+\.webp$/);
      expect(images.images[1]).toBe('/images/default-listing.svg');
      const file = await fetch(`${server.url}${images.images[0]}`);
      expect(file.status).toBe(200);
      expect(file.headers.get('content-type')).toBe('image/webp');
      // A WebP file starts with `RIFF` and a four-byte size, so its format name stands in bytes 8
      // to 11.
      expect(
        Buffer.from(await file.arrayBuffer())
          .subarray(8, 12)
          .toString('latin1'),
      ).toBe('WEBP');
    });

    it('judges the write before storing any media', async () => {
      const dataUrl = `data:image/png;base64,${PNG.toString('base64')}`;
      const answer = await api('PUT', 'listings/list_x', {
        as: 'm3',
        body: { userId: 'someone-else', images: [dataUrl] },
      });
      expect(answer).toMatchObject({ status: 403, body: { code: 'db/permission-denied' } });
    });
  });
});
