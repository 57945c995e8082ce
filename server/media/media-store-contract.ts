/*
 * Defines the behaviour that each storage engine must show behind the media store, as one suite
 * that an engine's own test file calls with a function that opens it. Before each case a new
 * engine, a store over it and an HTTP server over the store's routes are made, and the cases share
 * them through variables of the enclosing function. Files go in through the store, come back over
 * HTTP, and are compared with what the engine says it holds, so a case sees both the answer and
 * what was left in storage. After each case the three are closed in the reverse order.
 */
import sharp from 'sharp';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startRouteTestServer, type RouteTestServer } from '../http/route-test-server.ts';
import { createMediaStore, type MediaStore } from './index.ts';
import type { MediaObjects } from './media-objects.ts';
import { SAMPLES, bytes, dataUrl, padding } from './media-samples.ts';
import {
  LATITUDE_RATIONALS,
  LOCATION_MARKER,
  locatedPhoto,
  pictureFiles,
  testCard,
} from './pipeline/picture-samples.ts';

/**
 * Small enough to build a file of exactly this size, and one a byte longer, in memory.
 */
const MAX_BYTES = 4096;

/** One media engine, empty, as a contract run gets it. */
export interface EngineUnderTest {
  /**
   * The store under test writes through this same object, so a case can look at storage directly
   * without going through HTTP.
   */
  objects: MediaObjects;
  /** Names of everything the engine holds, sorted. */
  storedNames(): Promise<string[]>;
  /** Puts a file of a name the store never makes, behind the store's back. */
  putStray(name: string, content: Buffer): Promise<void>;
  /**
   * Runs after the store over `objects` has been closed, so it must cope with an engine that is
   * already closed.
   */
  cleanup(): Promise<void>;
}

/** What every media engine must do, run against the engine that `open` makes anew for each case. */
export function describeMediaStoreContract(open: () => Promise<EngineUnderTest>): void {
  // Replaced before each case, so nothing stored by one case can be seen by the next.
  let engine: EngineUnderTest;
  let media: MediaStore;
  let server: RouteTestServer;
  let pictures: Awaited<ReturnType<typeof pictureFiles>>;

  // Encoded once for the whole suite, since the cases only read these samples.
  beforeAll(async () => {
    pictures = await pictureFiles();
  });

  /** Every byte the engine holds, object by object. */
  const storedContents = async (): Promise<Buffer[]> =>
    Promise.all(
      (await engine.storedNames()).map(async (name) => {
        // `read` includes its end, so an object of 56 bytes is read from 0 to 55. An empty one has
        // no last byte to name and is given as an empty buffer without a read.
        const size = (await engine.objects.size(name)) ?? 0;
        const chunks: Buffer[] = [];
        if (size > 0)
          for await (const chunk of await engine.objects.read(name, 0, size - 1))
            chunks.push(chunk as Buffer);
        return Buffer.concat(chunks);
      }),
    );

  // Each step needs the one before: the store is built over the engine, and the server over the
  // store's routes.
  beforeEach(async () => {
    engine = await open();
    media = createMediaStore({ objects: engine.objects, maxBytes: MAX_BYTES });
    server = await startRouteTestServer(media.routes);
  });

  afterEach(async () => {
    // The server goes first so that no request reaches a closed store, and the engine last because
    // the store still uses it until then.
    await server.close();
    await media.close();
    await engine.cleanup();
  });

  describe('storing media', () => {
    // The last row claims `application/octet-stream` and still ends as `.mp4` served as
    // `video/mp4`: the bytes decide the type, not the claim.
    it.each([
      ['mp4', 'video/mp4', 'video/mp4'],
      ['mov', 'video/quicktime', 'video/quicktime'],
      ['webm', 'video/webm', 'video/webm'],
      ['mp4', 'application/octet-stream', 'video/mp4'],
    ] as const)('keeps %s content claimed as %s and serves it as %s', async (ext, claimed, served) => {
      const address = await media.storeDataUrl(dataUrl(claimed, SAMPLES[ext]));
      expect(address).toMatch(new RegExp(`^/media/[0-9a-f]{64}\\.${ext}$`));
      const response = await fetch(`${server.baseUrl}${address}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe(served);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      // Videos are kept byte for byte, unlike pictures, which are encoded again.
      expect(Buffer.from(await response.arrayBuffer())).toEqual(SAMPLES[ext]);
    });

    // The last row sends JPEG bytes under a PNG claim, which must not change the result.
    it.each([
      ['jpg', 'image/jpeg'],
      ['png', 'image/png'],
      ['webp', 'image/webp'],
      ['gif', 'image/gif'],
      ['jpg', 'image/png'],
    ] as const)(
      'stores a %s picture claimed as %s as WebP through the picture pipeline',
      async (ext, claimed) => {
        // `Buffer.from` copies the sample, so the upload cannot alter the one the other cases
        // share.
        const address = await media.storeUpload(Buffer.from(pictures[ext]));
        expect(address).toMatch(/^\/media\/[0-9a-f]{64}\.webp$/);
        // The address is a hash of content, so the two ways in agree only while both give the same
        // bytes for the same picture.
        expect(await media.storeDataUrl(dataUrl(claimed, pictures[ext]))).toBe(address);
        const response = await fetch(`${server.baseUrl}${address}`);
        expect(response.status).toBe(200);
        expect(response.headers.get('content-type')).toBe('image/webp');
        expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
        const meta = await sharp(Buffer.from(await response.arrayBuffer())).metadata();
        expect(meta).toMatchObject({ format: 'webp', width: 60, height: 40 });
      },
    );

    it("keeps no byte of a photo's location in any stored or served file, and serves it upright", async () => {
      const address = await media.storeUpload(await locatedPhoto(6));
      const served = Buffer.from(await (await fetch(`${server.baseUrl}${address}`)).arrayBuffer());
      // Looks at what storage holds as well as at the answer, since a clean answer alone would not
      // show that the location was left out of the stored files. The check means something because
      // the sample photo does carry both markers, which the pipeline tests confirm.
      for (const content of [served, ...(await storedContents())]) {
        expect(content.includes(LOCATION_MARKER)).toBe(false);
        expect(content.includes(LATITUDE_RATIONALS)).toBe(false);
      }
      // The photo is 60×40 before it is turned, so swapped sides show that the rotation was
      // applied to the pixels.
      expect(await sharp(served).metadata()).toMatchObject({ width: 40, height: 60 });
    });

    it('refuses a picture that does not decode, storing nothing', async () => {
      // This sample has the first bytes of a JPEG and only padding after them, so it passes the
      // type check and fails in the decoder: 422, not 415.
      await expect(media.storeDataUrl(dataUrl('image/jpeg', SAMPLES.jpg))).rejects.toMatchObject({
        status: 422,
        code: 'media/unreadable-picture',
        message: expect.stringMatching(/[\u0600-\u06FF]/),
      });
      expect(await engine.storedNames()).toEqual([]);
    });

    // Each row defeats a different shortcut. The HEIF row has the `ftyp` box of a video but the
    // brand `heic`, and the Matroska row has WebM's first four bytes but no `webm` in its header,
    // so neither the claim nor the container alone is enough.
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
      // The empty file is a well-formed data URL whose content matches no signature, so it is
      // refused for its type and not for its form.
      await expect(media.storeDataUrl(url)).rejects.toMatchObject({
        status: 415,
        code: 'media/unsupported-type',
        message: expect.stringMatching(/[\u0600-\u06FF]/),
      });
      expect(await engine.storedNames()).toEqual([]);
    });

    // Here the URL itself cannot be read, so the answer is 400 and no content is ever judged.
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
      // The type is read from the first bytes, so trailing zeros leave this an MP4: 56 bytes of
      // sample and 4040 zeros make 4096, which is accepted, and one more byte is refused. A video
      // is used because a picture would be encoded again.
      const exact = Buffer.concat([SAMPLES.mp4, Buffer.alloc(MAX_BYTES - SAMPLES.mp4.length)]);
      await expect(media.storeDataUrl(dataUrl('video/mp4', exact))).resolves.toMatch(/\.mp4$/);
      const over = Buffer.concat([exact, Buffer.alloc(1)]);
      await expect(media.storeDataUrl(dataUrl('video/mp4', over))).rejects.toMatchObject({
        status: 413,
        code: 'media/too-large',
      });
    });

    it('stores the same bytes once, whatever they are claimed to be', async () => {
      const first = await media.storeDataUrl(dataUrl('image/png', pictures.png));
      const second = await media.storeDataUrl(dataUrl('image/jpeg', pictures.png));
      // Three calls at once for a name that is already stored: each must succeed with the same
      // address instead of failing because the object exists.
      const both = await Promise.all(
        [1, 2, 3].map(() => media.storeDataUrl(dataUrl('image/png', pictures.png))),
      );
      expect(new Set([first, second, ...both])).toEqual(new Set([first]));
      // One name only, because the sample is 60 pixels wide and the narrowest copy is 160.
      expect(await engine.storedNames()).toEqual([first.slice('/media/'.length)]);
    });
  });

  it('lists every object it holds', async () => {
    const video = await media.storeDataUrl(dataUrl('video/mp4', SAMPLES.mp4));
    // At 200 pixels wide this picture gets the 160 copy and no 320 one, so with the video the
    // engine holds three objects.
    const picture = await media.storeUpload(await (await testCard(200, 100)).webp().toBuffer());
    const names: string[] = [];
    for await (const name of engine.objects.names()) names.push(name);
    const hash = picture.slice('/media/'.length, -'.webp'.length);
    // Both sides are sorted because `names` promises no order.
    expect(names.sort()).toEqual([video.slice('/media/'.length), `${hash}-w160.webp`, `${hash}.webp`].sort());
  });

  describe('serving media', () => {
    it('answers byte ranges of a video', async () => {
      const address = await media.storeDataUrl(dataUrl('video/mp4', SAMPLES.mp4));
      const size = SAMPLES.mp4.length;
      // Both ends of a range are included, so 4-11 is eight bytes: it skips the four-byte box
      // length and gives `ftypisom`.
      const part = await fetch(`${server.baseUrl}${address}`, { headers: { Range: 'bytes=4-11' } });
      expect(part.status).toBe(206);
      expect(part.headers.get('content-range')).toBe(`bytes 4-11/${size}`);
      expect(Buffer.from(await part.arrayBuffer()).toString('latin1')).toBe('ftypisom');
      // A range without a start counts from the end: the last 4 of 56 bytes are 52 to 55.
      const tail = await fetch(`${server.baseUrl}${address}`, { headers: { Range: 'bytes=-4' } });
      expect(Buffer.from(await tail.arrayBuffer())).toEqual(SAMPLES.mp4.subarray(size - 4));
      // The last byte is at `size - 1`, so a range starting at `size` is the first that cannot be
      // met.
      const beyond = await fetch(`${server.baseUrl}${address}`, { headers: { Range: `bytes=${size}-` } });
      expect(beyond.status).toBe(416);
    });

    it('answers an unchanged copy with 304', async () => {
      const address = await media.storeDataUrl(dataUrl('image/gif', pictures.gif));
      const first = await fetch(`${server.baseUrl}${address}`);
      // The route compares the whole header with its ETag, so the value goes back exactly as
      // received, quotes included.
      const again = await fetch(`${server.baseUrl}${address}`, {
        headers: { 'If-None-Match': first.headers.get('etag') ?? '' },
      });
      expect(again.status).toBe(304);
    });

    it('answers a narrower copy for a kept width, and the original for any other width', async () => {
      const address = await media.storeUpload(await (await testCard(500, 300)).webp().toBuffer());
      // Decodes the answer, so the width is that of the pixels sent and not of a name or header.
      const widthOf = async (path: string) => {
        const answer = await fetch(`${server.baseUrl}${path}`);
        const meta = await sharp(Buffer.from(await answer.arrayBuffer())).metadata();
        return [meta.width, answer.headers.get('content-type'), answer.headers.get('cache-control')];
      };
      const year = 'public, max-age=31536000, immutable';
      expect(await widthOf(`${address}?w=160`)).toEqual([160, 'image/webp', year]);
      expect(await widthOf(`${address}?w=320`)).toEqual([320, 'image/webp', year]);
      // Never enlarged: no 640 copy of a 500 px picture, so the original stands in.
      expect(await widthOf(`${address}?w=640`)).toEqual([500, 'image/webp', 'public, max-age=86400']);
      // 321 is not a kept width, so no copy is looked for and the original may be cached for a
      // year. 640 is a kept width whose copy is missing, which is why that answer lasts only a
      // day.
      expect(await widthOf(`${address}?w=321`)).toEqual([500, 'image/webp', year]);
      const video = await media.storeDataUrl(dataUrl('video/mp4', SAMPLES.mp4));
      // Widths apply to pictures only, so a video ignores the parameter and comes back whole.
      const videoAnswer = await fetch(`${server.baseUrl}${video}?w=320`);
      expect(Buffer.from(await videoAnswer.arrayBuffer())).toEqual(SAMPLES.mp4);
    });

    // The first three rows and the last fail the path pattern before storage is asked; the two
    // absent files have valid names and fail on the size lookup. At a kept width the missing copy
    // first falls back to the original, which is missing too.
    it.each([
      ['a name the store never made', '/media/secret.txt'],
      ['an encoded step out of the folder', '/media/..%2f..%2fetc%2fpasswd'],
      ['a hash with an unknown extension', `/media/${'a'.repeat(64)}.svg`],
      ['an absent file', `/media/${'b'.repeat(64)}.png`],
      ['an absent file at a kept width', `/media/${'b'.repeat(64)}.png?w=320`],
      ["a copy's own name", `/media/${'b'.repeat(64)}-w320.webp`],
    ])('answers 404 for %s', async (_case, path) => {
      // Planted so that the first row asks for a file that really exists: its 404 then comes from
      // the name rule, not from absence.
      await engine.putStray('secret.txt', Buffer.from('top secret'));
      const response = await fetch(`${server.baseUrl}${path}`);
      expect(response.status).toBe(404);
      expect(await response.text()).not.toContain('top secret');
    });
  });
}
