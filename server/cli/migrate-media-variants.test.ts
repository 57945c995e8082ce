/*
 * Runs the media-variants migration over a temporary media folder, once by calling
 * `deriveMediaVariants` directly and once as the real command in a child process. The first test
 * mixes files stored raw with an upload that already went through the pipeline, then checks the
 * report, the stored bytes and what the routes serve, and runs the migration again. The second
 * needs the child process because it checks the exit code and both output streams. Each test gets
 * its own folder, removed afterwards.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startRouteTestServer } from '../http/route-test-server.ts';
import { openFolderObjects } from '../media/folder-objects.ts';
import { createMediaStore } from '../media/index.ts';
import { SAMPLES } from '../media/media-samples.ts';
import {
  LATITUDE_RATIONALS,
  LOCATION_MARKER,
  locatedPhoto,
  noisyPhoto,
} from '../media/pipeline/picture-samples.ts';
import { VIDEO_LOCATION, locatedVideo } from '../media/pipeline/video-samples.ts';
import { deriveMediaVariants } from './migrate-media-variants.ts';

const run = promisify(execFile);
let root: string;
let dir: string;

beforeEach(() => {
  // The media sit one level below `root`, since the child process is given `root` as its
  // `DATA_DIR`.
  root = mkdtempSync(join(tmpdir(), 'vr-variants-'));
  dir = join(root, 'media');
  mkdirSync(dir);
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

/** Writes a file as the server stored uploads before the picture pipeline: as sent, under its hash. */
function storeAsBefore(bytes: Buffer, ext: string): string {
  // The migration takes as originals only names of 64 hex digits plus a known extension; under
  // another name the file would be passed over.
  const name = `${createHash('sha256').update(bytes).digest('hex')}.${ext}`;
  writeFileSync(join(dir, name), bytes);
  return `/media/${name}`;
}

/**
 * Hashes the bytes rather than trusting the names: a cleaned original keeps its name, so only its
 * content shows a change.
 */
const contents = (): Record<string, string> =>
  Object.fromEntries(
    readdirSync(dir)
      .sort()
      .map((name) => [
        name,
        createHash('sha256')
          .update(readFileSync(join(dir, name)))
          .digest('hex'),
      ]),
  );

describe('npm run migrate -- media-variants', () => {
  it('strips and derives every stored picture under the same addresses, and a second run changes nothing', async () => {
    const photo = storeAsBefore(await locatedPhoto(6, await noisyPhoto(800, 600)), 'jpg');
    const video = storeAsBefore(locatedVideo().file, 'mp4');
    const objects = openFolderObjects(dir);
    const uploaded = await createMediaStore({ objects, maxBytes: 8 * 1024 * 1024 }).storeUpload(
      await noisyPhoto(500, 400),
    );

    const first = await deriveMediaVariants(objects);
    // The photo and the raw video are cleaned. The photo is 600 wide once upright and gets two
    // copies; the pipeline's upload already has its own, so it counts as unchanged. The copies
    // themselves are not originals and enter no count.
    expect(first).toEqual({
      picturesCleaned: 1,
      variantsMade: 2,
      videosCleaned: 1,
      unchanged: 1,
      unreadable: [],
    });
    for (const name of readdirSync(dir)) {
      const bytes = readFileSync(join(dir, name));
      expect(bytes.includes(LOCATION_MARKER)).toBe(false);
      expect(bytes.includes(LATITUDE_RATIONALS)).toBe(false);
      expect(bytes.includes(VIDEO_LOCATION)).toBe(false);
    }

    const server = await startRouteTestServer(createMediaStore({ objects, maxBytes: 1 }).routes);
    try {
      const picture = async (path: string) => {
        const answer = await fetch(`${server.baseUrl}${path}`);
        const meta = await sharp(Buffer.from(await answer.arrayBuffer())).metadata();
        return [answer.headers.get('content-type'), meta.format, meta.width, meta.height, meta.exif];
      };
      // The address the listing holds serves the stripped photo upright, still a JPEG.
      expect(await picture(photo)).toEqual(['image/jpeg', 'jpeg', 600, 800, undefined]);
      // Heights follow the upright picture: 800 × 320 / 600 = 426.7, rounded to 427. For the 500 ×
      // 400 upload below, 400 × 160 / 500 = 128.
      expect(await picture(`${photo}?w=320`)).toEqual(['image/webp', 'webp', 320, 427, undefined]);
      expect((await fetch(`${server.baseUrl}${video}`)).status).toBe(200);
      expect(await picture(`${uploaded}?w=160`)).toEqual(['image/webp', 'webp', 160, 128, undefined]);
    } finally {
      await server.close();
    }

    const before = contents();
    const second = await deriveMediaVariants(objects);
    // The three originals are now clean and complete, so they all land in `unchanged`.
    expect(second).toEqual({
      picturesCleaned: 0,
      variantsMade: 0,
      videosCleaned: 0,
      unchanged: 3,
      unreadable: [],
    });
    expect(contents()).toEqual(before);
  });

  it('leaves a stored file that does not decode as it is, names it and fails', async () => {
    const broken = storeAsBefore(SAMPLES.jpg, 'jpg');
    // A clean PNG only gets its copy.
    storeAsBefore(
      await sharp(await noisyPhoto(200, 100))
        .png()
        .toBuffer(),
      'png',
    );
    // A non-zero exit rejects the promise, with the code and both streams on the error; the second
    // handler brings that into the same shape as success.
    const result = await run(
      process.execPath,
      ['--import', 'tsx', 'server/cli/migrate.ts', 'media-variants'],
      {
        env: { ...process.env, DATA_DIR: root, MEDIA_S3_BUCKET: '' },
      },
    ).then(
      ({ stdout }) => ({ code: 0, out: stdout, err: '' }),
      (error: { code: number; stdout: string; stderr: string }) => ({
        code: error.code,
        out: error.stdout,
        err: error.stderr,
      }),
    );
    expect(result.code).toBe(1);
    // The 200 wide PNG gets only the 160 copy and is not written again, which also shows that the
    // broken file does not stop the run.
    expect(result.out).toContain('Cleaned 0 pictures and 0 videos, made 1 narrower copies');
    // The report names objects, not addresses, hence the cut prefix.
    expect(result.err).toContain(broken.slice('/media/'.length));
    expect(readFileSync(join(dir, broken.slice('/media/'.length)))).toEqual(SAMPLES.jpg);
  });
});
