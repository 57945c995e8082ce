/*
 * Drives a running test server over HTTP to check how pictures and videos are taken in, both as
 * raw bodies sent to `/api/media` and as `data:` items inside listing writes. One server with a
 * 256 KiB upload limit serves the whole file, so its slots, stored files and the ban set at the
 * start are shared state, and the tests that fill the slots use accounts of their own. Complete
 * bodies go through `upload` or `callApi`; oversize or malformed ones go through `sendStreamed`,
 * whose count of sent bytes shows how early the server refused.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SAMPLES } from '../media/media-samples.ts';
import {
  LATITUDE_RATIONALS,
  LOCATION_MARKER,
  locatedPhoto,
  noisyPhoto,
  pngBomb,
} from '../media/pipeline/picture-samples.ts';
import { callApi, startTestServer, tokenFor, type TestServer } from '../testing/test-server.ts';
import { sendStreamed } from '../testing/streamed-request.ts';
import { VIDEO_LOCATION, locatedVideo } from '../media/pipeline/video-samples.ts';

const KIB = 1024;
/**
 * In base64 this limit grows to 349,526 characters, so the item bound below comes to 350,550 with
 * its 1,024 for the head.
 */
const MAX_UPLOAD = 256 * KIB;
/** What one `data:` item may grow to: the upload limit in base64, and its head. */
const MAX_ITEM_CHARS = Math.ceil((MAX_UPLOAD * 4) / 3) + 1024;
/** Bytes a refused body may still have sent: the server reads in chunks of this order. */
const SLACK = 256 * KIB;

let server: TestServer;

const auth = (uid: string) => ({ Authorization: `Bearer ${tokenFor(uid)}` });

/**
 * A null `uid` sends no Authorization header, which the server takes as having no caller
 * (`db/unauthenticated`), not as a bad token (`auth/invalid-token`).
 */
async function upload(uid: string | null, body: Buffer, type: string) {
  const response = await fetch(`${server.url}/api/media`, {
    method: 'POST',
    headers: { 'Content-Type': type, ...(uid ? auth(uid) : {}) },
    body: new Uint8Array(body),
  });
  return {
    status: response.status,
    body: (await response.json()) as { code?: string; address?: string; message?: string },
  };
}

const mediaFolder = () => join(server.dataDir, 'media');
/**
 * Sorted, so that two snapshots compare equal whenever the same files are there; a folder that
 * cannot be read, such as one not yet created, counts as empty.
 */
const storedNames = (): string[] => {
  try {
    return readdirSync(mediaFolder()).sort();
  } catch {
    return [];
  }
};

beforeAll(async () => {
  // The requests come from one machine, so the address limit must stay above the account limit:
  // with two uploads running, a third makes three of four for the address, and only the account's
  // limit of two can refuse it.
  server = await startTestServer({ maxUploadBytes: MAX_UPLOAD, uploadsPerAccount: 2, uploadsPerAddress: 4 });
  // The `banned1` row further down needs this write to have happened before its upload is tried.
  await callApi(server.url, 'PATCH', '/api/db/users/banned1', {
    as: 'owner',
    body: { isBanned: true },
  }).catch(() => null);
});

afterAll(() => server.close());

describe('binary uploads: POST /api/media', () => {
  it('stores a photo without its location, upright, and serves its narrower copies', async () => {
    const answer = await upload('seller1', await locatedPhoto(6), 'image/jpeg');
    expect(answer).toMatchObject({
      status: 201,
      body: { address: expect.stringMatching(/^\/media\/[0-9a-f]{64}\.webp$/) },
    });
    const address = answer.body.address as string;
    const served = Buffer.from(await (await fetch(`${server.url}${address}`)).arrayBuffer());
    expect(await sharp(served).metadata()).toMatchObject({ format: 'webp', width: 40, height: 60 });
    // Looks through the whole folder, not just the served file, because the narrower copies are
    // files of their own and could keep the location too.
    for (const name of storedNames()) {
      const stored = readFileSync(join(mediaFolder(), name));
      expect(stored.includes(LOCATION_MARKER)).toBe(false);
      expect(stored.includes(LATITUDE_RATIONALS)).toBe(false);
    }
    expect(served.includes(LOCATION_MARKER)).toBe(false);
  });

  it('stores a video without its location boxes', async () => {
    const answer = await upload('seller1', locatedVideo('qt  ').file, 'video/quicktime');
    expect(answer.body.address).toMatch(/\.mov$/);
    const served = Buffer.from(await (await fetch(`${server.url}${answer.body.address}`)).arrayBuffer());
    expect(served.includes(VIDEO_LOCATION)).toBe(false);
    // An unchanged length means the location is blanked in place and not cut out; QuickTime files
    // refer to their samples by absolute file offset, which a shorter file could put out of step.
    expect(served.length).toBe(locatedVideo('qt  ').file.length);
  });

  // Each hostile picture is refused with an Arabic message and leaves no file behind.
  it.each([
    [
      'a picture that does not decode',
      async () => SAMPLES.jpg,
      'image/jpeg',
      422,
      'media/unreadable-picture',
    ],
    ['a decompression bomb', async () => pngBomb(), 'image/png', 422, 'media/too-many-pixels'],
    [
      'a truncated photo',
      async () => (await noisyPhoto(300, 200)).subarray(0, 4000),
      'image/jpeg',
      422,
      'media/unreadable-picture',
    ],
    [
      'HTML claimed as a picture',
      async () => Buffer.from('<!doctype html><script>x</script>'.repeat(4)),
      'image/png',
      415,
      'media/unsupported-type',
    ],
    [
      'an SVG',
      async () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      'image/svg+xml',
      415,
      'media/unsupported-type',
    ],
  ])('refuses %s', async (_case, make, type, status, code) => {
    // The rows are refused at different stages. The SVG fails on its claimed type before its body
    // is read; the HTML claims an accepted type, but its 132 bytes pass the 64 needed to judge the
    // content, so it fails while being read. The 422 rows have acceptable first bytes and fail
    // only once the picture is processed.
    const before = storedNames();
    const answer = await upload('seller2', await make(), type);
    expect(answer).toMatchObject({
      status,
      body: { code, message: expect.stringMatching(/[\u0600-\u06FF]/) },
    });
    expect(storedNames()).toEqual(before);
  });

  it.each([
    ['without a session', null, 401, 'db/unauthenticated'],
    ['from a banned account', 'banned1', 403, 'db/banned'],
  ])('refuses an upload %s', async (_case, uid, status, code) => {
    // The same sample is stored with 201 for another account below, so the caller alone explains
    // these refusals.
    const answer = await upload(uid, SAMPLES.mp4, 'video/mp4');
    expect(answer).toMatchObject({ status, body: { code } });
  });

  it.each([
    [
      'a declared size over the limit, before any of the body',
      { contentLength: MAX_UPLOAD + 1, total: MAX_UPLOAD + 1 },
      SAMPLES.mp4,
      413,
      'media/too-large',
      0,
    ],
    [
      'a chunked body that grows past the limit',
      { total: 8 * MAX_UPLOAD },
      SAMPLES.mp4,
      413,
      'media/too-large',
      MAX_UPLOAD,
    ],
    [
      'a body whose first bytes are of no kept type',
      { contentLength: MAX_UPLOAD, total: MAX_UPLOAD },
      Buffer.from('<!doctype html>'.repeat(8)),
      415,
      'media/unsupported-type',
      0,
    ],
  ])('refuses %s while it arrives', async (_case, sizes, head, status, code, allowed) => {
    // `sizes` decides which check is reached: a declared 262,145 bytes is one over the limit and
    // fails before reading, while the row without `contentLength` has to be caught by the running
    // total.
    const answer = await sendStreamed(`${server.url}/api/media`, {
      method: 'POST',
      headers: { 'Content-Type': 'video/mp4', ...auth('seller3') },
      head,
      filler: Buffer.alloc(16 * KIB),
      ...sizes,
    });
    expect(answer).toMatchObject({ status, body: { code } });
    // For the growing body this allows 512 KiB sent out of 2 MiB, so a server that read it whole
    // before refusing would fail here.
    expect(answer.sent).toBeLessThanOrEqual(allowed + SLACK);
  });

  it('lets one account send two large uploads at once, and refuses a third with a clear 429', async () => {
    // Each body must still be arriving when the third upload is tried. In 16 KiB pieces it takes
    // about sixteen to pass the limit, and the pacing of 25 ms stretches that to some 400 ms.
    const slow = () =>
      sendStreamed(`${server.url}/api/media`, {
        method: 'POST',
        headers: { 'Content-Type': 'video/mp4', ...auth('seller4') },
        head: SAMPLES.mp4,
        filler: Buffer.alloc(16 * KIB),
        total: 8 * MAX_UPLOAD,
        paceMs: 25,
      });
    const running = [slow(), slow()];
    // Gives both requests time to take their slots; without the wait the third could arrive first
    // and be admitted.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const third = await upload('seller4', SAMPLES.mp4, 'video/mp4');
    expect(third).toMatchObject({
      status: 429,
      body: { code: 'media/too-many-uploads', message: expect.stringMatching(/[\u0600-\u06FF]/) },
    });
    // Waiting for both answers matters for the next line: a slot is given back when its response
    // closes, after a refusal just as after a success.
    expect((await Promise.all(running)).map((answer) => answer.status)).toEqual([413, 413]);
    expect((await upload('seller4', SAMPLES.mp4, 'video/mp4')).status).toBe(201);
  });
});

describe('listing writes with inline media', () => {
  const listing = (uid: string) => ({ userId: uid, title: 'إعلان', area: 'الكرادة', phone: '07701234567' });
  // Dropping the closing brace leaves the JSON open, and the text then stops inside the first
  // `images` string. Filler made of the letter A is valid base64, so it simply makes that one item
  // longer.
  const jsonHead = (uid: string, type = 'image/png') =>
    Buffer.from(`${JSON.stringify(listing(uid)).slice(0, -1)},"images":["data:${type};base64,`);

  it('stores a data: photo through the same pipeline, without its location', async () => {
    const dataUrl = `data:image/jpeg;base64,${(await locatedPhoto(6)).toString('base64')}`;
    const put = await callApi(server.url, 'PUT', '/api/db/listings/list_inline1', {
      as: 'seller5',
      body: { ...listing('seller5'), images: [dataUrl] },
    });
    expect(put.status).toBe(200);
    // Reads the listing back to show that the document itself holds the file's address in place of
    // the `data:` text.
    const stored = await callApi(server.url, 'GET', '/api/db/listings/list_inline1');
    const [address] = (stored.body?.data as { images: string[] }).images;
    expect(address).toMatch(/^\/media\/[0-9a-f]{64}\.webp$/);
    const served = Buffer.from(await (await fetch(`${server.url}${address}`)).arrayBuffer());
    expect(served.includes(LOCATION_MARKER)).toBe(false);
    expect(await sharp(served).metadata()).toMatchObject({ width: 40, height: 60 });
  });

  it.each([
    [
      'an item over MAX_UPLOAD_BYTES, after at most that much of it',
      'seller6',
      { head: jsonHead('seller6'), filler: Buffer.alloc(16 * KIB, 'A'), total: 6 * MAX_ITEM_CHARS },
      413,
      'media/too-large',
      MAX_ITEM_CHARS,
    ],
    [
      'a body that does not begin as JSON, at once',
      'seller7',
      { head: Buffer.from('PNG-not-json'), filler: Buffer.alloc(16 * KIB, 7), total: 2 * MAX_ITEM_CHARS },
      400,
      'request/malformed-json',
      0,
    ],
  ])('refuses %s', async (_case, uid, body, status, code, allowed) => {
    // The oversize item may send at most 350,550 + 262,144 = 612,694 bytes of about 2.1 million;
    // the body that is not JSON gets only the slack.
    const answer = await sendStreamed(`${server.url}/api/db/listings/list_${uid}`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', ...auth(uid) },
      ...body,
    });
    expect(answer).toMatchObject({
      status,
      body: { code, message: expect.stringMatching(/[\u0600-\u06FF]/) },
    });
    expect(answer.sent).toBeLessThanOrEqual(allowed + SLACK);
    // A refusal partway through the body must not leave a listing behind.
    expect((await callApi(server.url, 'GET', `/api/db/listings/list_${uid}`)).status).toBe(404);
  });

  it('holds an account to two large listing writes at once', async () => {
    // The ids differ while the account stays the same, which shows that slots are counted by
    // account and not by document.
    const slow = (id: string) =>
      sendStreamed(`${server.url}/api/db/listings/${id}`, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json', ...auth('seller8') },
        head: jsonHead('seller8'),
        filler: Buffer.alloc(16 * KIB, 'A'),
        total: 6 * MAX_ITEM_CHARS,
        paceMs: 25,
      });
    const running = [slow('list_big1'), slow('list_big2')];
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Starts as a well-formed listing, like the two still running, so the taken slots are what
    // sets its answer apart from theirs.
    const third = await sendStreamed(`${server.url}/api/db/listings/list_big3`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', ...auth('seller8') },
      head: jsonHead('seller8'),
      filler: Buffer.alloc(16 * KIB, 'A'),
      total: 2 * MAX_ITEM_CHARS,
    });
    expect(third).toMatchObject({ status: 429, body: { code: 'media/too-many-uploads' } });
    expect(third.sent).toBeLessThanOrEqual(SLACK);
    // The two admitted writes still run to their own size refusal, undisturbed by the 429 given to
    // the third.
    expect((await Promise.all(running)).map((answer) => answer.status)).toEqual([413, 413]);
    // A small write of the same account is no large upload and goes through meanwhile as ever.
    expect(
      (
        await callApi(server.url, 'PATCH', '/api/db/listings/list_small8', {
          as: 'seller8',
          body: listing('seller8'),
        })
      ).status,
    ).toBe(200);
  });
});
