/*
 * Runs the media-to-s3 command in a child process, copying a temporary folder into an S3 test
 * server held by this process. `seed` fills the folder, `migrate` runs the command and gathers its
 * exit code and output, and the tests then look at the bucket itself. Server and folder are new
 * for each test, so a bucket listing shows only what that test copied.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startRouteTestServer } from '../http/route-test-server.ts';
import { createMediaStore } from '../media/index.ts';
import { openFolderObjects } from '../media/folder-objects.ts';
import { SAMPLES, dataUrl } from '../media/media-samples.ts';
import { TEST_CREDENTIALS, startS3TestServer, type S3TestServer } from '../media/s3-test-server.ts';
import { testCard } from '../media/pipeline/picture-samples.ts';

const run = promisify(execFile);

let s3: S3TestServer;
let dir: string;

beforeEach(async () => {
  s3 = await startS3TestServer();
  dir = mkdtempSync(join(tmpdir(), 'vr-media-copy-'));
});

afterEach(async () => {
  await s3.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Runs the command as an operator would; the test server runs in this process, so not synchronously. */
async function migrate(
  settings: Record<string, string> = {},
): Promise<{ code: number; out: string; err: string }> {
  try {
    const { stdout, stderr } = await run(
      process.execPath,
      ['--import', 'tsx', 'server/cli/migrate.ts', 'media-to-s3', dir],
      {
        env: {
          ...process.env,
          MEDIA_S3_BUCKET: s3.bucket,
          MEDIA_S3_ENDPOINT: s3.endpoint,
          AWS_ACCESS_KEY_ID: TEST_CREDENTIALS.accessKeyId,
          AWS_SECRET_ACCESS_KEY: TEST_CREDENTIALS.secretAccessKey,
          ...settings,
        },
      },
    );
    // Reached only on exit code 0; other codes make `run` reject and are read from the error
    // below, so a test can assert on a failure like on a success.
    return { code: 0, out: stdout, err: stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, out: failed.stdout, err: failed.stderr };
  }
}

/** Seeds the folder through the folder engine, as the server wrote it, and answers the addresses. */
async function seed(): Promise<string[]> {
  // The addresses come back as mp4, mov, webm and then jpg, whichever write ends first; the first
  // test pairs them with its samples by index.
  const folder = createMediaStore({ objects: openFolderObjects(dir), maxBytes: 4096 });
  const addresses = await Promise.all(
    (['mp4', 'mov', 'webm'] as const).map((ext) => folder.storeDataUrl(dataUrl('x/y', SAMPLES[ext]))),
  );
  // Stored before the picture pipeline: the uploaded bytes as they came, under their hash.
  const legacy = `${createHash('sha256').update(SAMPLES.jpg).digest('hex')}.jpg`;
  writeFileSync(join(dir, legacy), SAMPLES.jpg);
  addresses.push(`/media/${legacy}`);
  // An upload cut off mid-write leaves its temporary file behind.
  writeFileSync(join(dir, '.upload-0123456789abcdef'), 'half');
  // The temporary file is not among the addresses: its name does not match a media name, so the
  // copy counts it as left out.
  return addresses;
}

describe('copying the media folder into a bucket', () => {
  it('copies every file under its address, verified, serves them from the bucket, and a second run copies nothing', async () => {
    const addresses = await seed();
    const first = await migrate();
    expect(first).toMatchObject({ code: 0 });
    expect(first.out).toContain('Copied 4 media files');
    expect(first.out).toContain('verified all 4 by their hash');
    expect(first.out).toContain('Left out 1 files that are not media');
    // Sorted because the addresses are in seeding order. An exact match also proves that the
    // temporary file stayed out of the bucket.
    expect(await s3.list()).toEqual(addresses.map((address) => address.slice('/media/'.length)).sort());

    const fromBucket = createMediaStore({
      objects: s3.objects({ onProblem: () => undefined }),
      maxBytes: 4096,
    });
    // Reading through the routes shows that the old addresses work with the bucket as storage,
    // beyond the hash check the command does itself.
    const server = await startRouteTestServer(fromBucket.routes);
    try {
      const samples = [SAMPLES.mp4, SAMPLES.mov, SAMPLES.webm, SAMPLES.jpg];
      for (const [index, address] of addresses.entries()) {
        const answer = await fetch(`${server.baseUrl}${address}`);
        expect(Buffer.from(await answer.arrayBuffer())).toEqual(samples[index]);
      }
    } finally {
      await server.close();
      await fromBucket.close();
    }

    // The bucket's objects now hash the same as the files, so they count as present; the verified
    // total is 0 copied + 4 present.
    const again = await migrate();
    expect(again).toMatchObject({ code: 0 });
    expect(again.out).toContain('Copied 0 media files');
    expect(again.out).toContain('(4 were there already); verified all 4');
  });

  it('copies pictures and their narrower copies, whose bytes are not the hash their name holds', async () => {
    const folder = createMediaStore({ objects: openFolderObjects(dir), maxBytes: 1024 * 1024 });
    // A 400 wide picture gets copies at 160 and 320, which with the original makes three files.
    const address = await folder.storeUpload(await (await testCard(400, 300)).webp().toBuffer());
    const result = await migrate();
    expect(result).toMatchObject({ code: 0 });
    expect(result.out).toContain('Copied 3 media files');
    // Cuts the prefix and the extension, leaving the 64 hex digits the three names share.
    const hash = address.slice('/media/'.length, -'.webp'.length);
    // The copies list before the original because `-` sorts before `.`.
    expect(await s3.list()).toEqual([`${hash}-w160.webp`, `${hash}-w320.webp`, `${hash}.webp`]);
  });

  it('refuses to start without a bucket', async () => {
    // With files waiting in the folder, the empty bucket at the end proves a refusal and not
    // merely that there was nothing to copy.
    await seed();
    const result = await migrate({ MEDIA_S3_BUCKET: '' });
    // The command returns 2 before it opens the storage, so nothing can have been written.
    expect(result.code).toBe(2);
    expect(result.err).toContain('MEDIA_S3_BUCKET is not set');
    expect(await s3.list()).toEqual([]);
  });
});
