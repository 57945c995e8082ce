/*
 * Holds one set of vitest cases that any storage engine can be run through, so that engines of
 * different kinds answer to the same behaviour. For each case `open` supplies a fresh engine,
 * which is wrapped in a real media store and served over HTTP. Content goes in through
 * `storeDataUrl` and is fetched back at the address that call returns. `storedNames` and
 * `putStray` reach the engine past the store, so a case can check what was really kept or plant a
 * file that the store did not write.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startRouteTestServer, type RouteTestServer } from '../http/route-test-server.ts';
import { createMediaStore, type MediaStore } from './index.ts';
import type { MediaObjects } from './media-objects.ts';
import { SAMPLES, bytes, dataUrl, padding } from './media-samples.ts';

/**
 * Must not be smaller than the jpg sample, because the size case pads that sample up to this
 * length and `Buffer.alloc` throws on a negative size.
 */
const MAX_BYTES = 4096;

/** One media engine, empty, as a contract run gets it. */
export interface EngineUnderTest {
  /**
   * Has to be the same storage that `storedNames` and `putStray` work on, since the store under
   * test writes here and the cases look there.
   */
  objects: MediaObjects;
  /** Names of everything the engine holds, sorted. */
  storedNames(): Promise<string[]>;
  /** Puts a file of a name the store never makes, behind the store's back. */
  putStray(name: string, content: Buffer): Promise<void>;
  /**
   * Runs last, after the server and the store are closed, so it may remove the storage itself.
   */
  cleanup(): Promise<void>;
}

/** What every media engine must do, run against the engine that `open` makes anew for each case. */
export function describeMediaStoreContract(open: () => Promise<EngineUnderTest>): void {
  // These are replaced before each case. Read them only inside a case or hook: the `describe`
  // bodies run while vitest collects the tests, when nothing is assigned yet.
  let engine: EngineUnderTest;
  let media: MediaStore;
  let server: RouteTestServer;

  beforeEach(async () => {
    engine = await open();
    media = createMediaStore({ objects: engine.objects, maxBytes: MAX_BYTES });
    server = await startRouteTestServer(media.routes);
  });

  afterEach(async () => {
    // Takes things down from the outside in: requests stop first, then the store closes, and the
    // storage under both goes last.
    await server.close();
    await media.close();
    await engine.cleanup();
  });

  describe('storing media', () => {
    // Columns are the sample's extension, the type claimed in the data URL and the type served.
    // The last row tells claim and content apart: JPEG bytes claimed as application/octet-stream
    // still get a .jpg address and come back as image/jpeg.
    it.each([
      ['jpg', 'image/jpeg', 'image/jpeg'],
      ['png', 'image/png', 'image/png'],
      ['webp', 'image/webp', 'image/webp'],
      ['gif', 'image/gif', 'image/gif'],
      ['mp4', 'video/mp4', 'video/mp4'],
      ['mov', 'video/quicktime', 'video/quicktime'],
      ['webm', 'video/webm', 'video/webm'],
      ['jpg', 'application/octet-stream', 'image/jpeg'],
    ] as const)('keeps %s content claimed as %s and serves it as %s', async (ext, claimed, served) => {
      const address = await media.storeDataUrl(dataUrl(claimed, SAMPLES[ext]));
      // The name is 64 lowercase hex digits plus the extension of the detected type, with nothing
      // taken from the uploader.
      expect(address).toMatch(new RegExp(`^/media/[0-9a-f]{64}\\.${ext}$`));
      const response = await fetch(`${server.baseUrl}${address}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe(served);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      // 31536000 seconds is 365 days. Such long caching works because the name follows from the
      // bytes, so an address does not come to mean other content.
      expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      expect(Buffer.from(await response.arrayBuffer())).toEqual(SAMPLES[ext]);
    });

    // The binary cases sit close to accepted types. The HEIF bytes have `ftyp` at offset 4 like an
    // MP4 but the brand `heic` at offset 8; the Matroska bytes have WebM's four-byte signature but
    // name another document type. An empty file is a well-formed data URL whose zero bytes match
    // no signature, hence 415 and not 400.
    it.each([
      [
        'an SVG picture',
        'data:image/svg+xml;base64,' +
          Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>').toString(
            'base64',
          ),
      ],
      [
        'an SVG picture in plain text',
        'data:image/svg+xml,%3Csvg%20xmlns%3D%22http%3A%2F%2Fwww.w3.org%2F2000%2Fsvg%22%2F%3E',
      ],
      [
        'HTML behind a PNG claim',
        dataUrl('image/png', Buffer.from('<!doctype html><script>alert(1)</script>')),
      ],
      [
        'a still HEIF picture in a video container',
        dataUrl('video/mp4', bytes([0, 0, 0, 24], 'ftypheic', padding.toString('latin1'))),
      ],
      [
        'a Matroska file that is not WebM',
        dataUrl('video/webm', bytes([0x1a, 0x45, 0xdf, 0xa3, 0x42, 0x82, 0x88], 'matroska')),
      ],
      ['an empty file', 'data:image/png;base64,'],
    ])('refuses %s as media/unsupported-type', async (_case, url) => {
      // The message must contain at least one character of the Arabic block, as it is meant for
      // reading while `code` is meant for programs.
      await expect(media.storeDataUrl(url)).rejects.toMatchObject({
        status: 415,
        code: 'media/unsupported-type',
        message: expect.stringMatching(/[\u0600-\u06FF]/),
      });
      // A refusal has to come before anything is written, so the engine is still empty.
      expect(await engine.storedNames()).toEqual([]);
    });

    // Here the URL itself cannot be read, which is 400; content that can be read but is not kept
    // is 415.
    it.each([
      ['not a data URL', 'https://example.iq/a.png'],
      ['broken base64', 'data:image/png;base64,@@@@'],
      ['no comma', 'data:image/png;base64'],
    ])('refuses %s as media/invalid-data-url', async (_case, url) => {
      await expect(media.storeDataUrl(url)).rejects.toMatchObject({
        status: 400,
        code: 'media/invalid-data-url',
      });
    });

    it('refuses content over the size limit, and takes content of exactly the limit', async () => {
      // Exactly 4096 bytes. JPEG is recognised by its first three bytes, so the zeros added behind
      // the sample do not change the type.
      const exact = Buffer.concat([SAMPLES.jpg, Buffer.alloc(MAX_BYTES - SAMPLES.jpg.length)]);
      await expect(media.storeDataUrl(dataUrl('image/jpeg', exact))).resolves.toMatch(/\.jpg$/);
      // One byte more, 4097, is the smallest size that must be refused.
      const over = Buffer.concat([exact, Buffer.alloc(1)]);
      await expect(media.storeDataUrl(dataUrl('image/jpeg', over))).rejects.toMatchObject({
        status: 413,
        code: 'media/too-large',
      });
    });

    it('stores the same bytes once, whatever they are claimed to be', async () => {
      const first = await media.storeDataUrl(dataUrl('image/png', SAMPLES.png));
      const second = await media.storeDataUrl(dataUrl('image/jpeg', SAMPLES.png));
      // Three stores of the same bytes at once: overlapping writes of one name must all succeed
      // and give the same address.
      const both = await Promise.all(
        [1, 2, 3].map(() => media.storeDataUrl(dataUrl('image/png', SAMPLES.png))),
      );
      expect(new Set([first, second, ...both])).toEqual(new Set([first]));
      expect(await engine.storedNames()).toEqual([first.slice('/media/'.length)]);
    });
  });

  describe('serving media', () => {
    it('answers byte ranges of a video', async () => {
      const address = await media.storeDataUrl(dataUrl('video/mp4', SAMPLES.mp4));
      const size = SAMPLES.mp4.length;
      // Both ends of a range are included, so 4-11 is eight bytes: `ftyp` and the brand `isom`.
      const part = await fetch(`${server.baseUrl}${address}`, { headers: { Range: 'bytes=4-11' } });
      expect(part.status).toBe(206);
      expect(part.headers.get('content-range')).toBe(`bytes 4-11/${size}`);
      expect(Buffer.from(await part.arrayBuffer()).toString('latin1')).toBe('ftypisom');
      // A range without a start counts from the end, here the last four bytes.
      const tail = await fetch(`${server.baseUrl}${address}`, { headers: { Range: 'bytes=-4' } });
      expect(Buffer.from(await tail.arrayBuffer())).toEqual(SAMPLES.mp4.subarray(size - 4));
      // The last byte has index size - 1, so a range starting at `size` holds nothing and is
      // answered 416.
      const beyond = await fetch(`${server.baseUrl}${address}`, { headers: { Range: `bytes=${size}-` } });
      expect(beyond.status).toBe(416);
    });

    it('answers an unchanged copy with 304', async () => {
      const address = await media.storeDataUrl(dataUrl('image/gif', SAMPLES.gif));
      const first = await fetch(`${server.baseUrl}${address}`);
      const again = await fetch(`${server.baseUrl}${address}`, {
        headers: { 'If-None-Match': first.headers.get('etag') ?? '' },
      });
      expect(again.status).toBe(304);
    });

    it.each([
      ['a name the store never made', '/media/secret.txt'],
      ['an encoded step out of the folder', '/media/..%2f..%2fetc%2fpasswd'],
      ['a hash with an unknown extension', `/media/${'a'.repeat(64)}.svg`],
      ['an absent file', `/media/${'b'.repeat(64)}.png`],
    ])('answers 404 for %s', async (_case, path) => {
      // Planted for each row, so that the first path names a file that really exists and still
      // must not be served.
      await engine.putStray('secret.txt', Buffer.from('top secret'));
      // The slashes in the second path are encoded because `fetch` would resolve a plain `../`
      // itself before sending, and the server would not see the step.
      const response = await fetch(`${server.baseUrl}${path}`);
      expect(response.status).toBe(404);
      expect(await response.text()).not.toContain('top secret');
    });
  });
}
