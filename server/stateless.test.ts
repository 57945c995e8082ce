/*
 * Starts separate server processes that share a PostgreSQL database and an S3 bucket but no
 * folder, acts through one and checks the result through another. The suite is skipped when no
 * PostgreSQL address is configured. Two processes, the database and the bucket serve all the
 * tests, so order matters: the last test counts on the single picture stored by the first. That
 * test also starts a third process of its own, with a refused bucket credential.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dataUrl } from './media/media-samples.ts';
import { pictureFiles, testCard } from './media/pipeline/picture-samples.ts';
import { TEST_CREDENTIALS, startS3TestServer, type S3TestServer } from './media/s3-test-server.ts';
import { callDocuments, register } from './store/postgres/api-session.ts';
import { startServerProcess, type ServerProcess } from './testing/server-process.ts';
import { createTestDatabase, postgresUrl } from './store/postgres/test-database.ts';

const root = mkdtempSync(join(tmpdir(), 'vr-stateless-'));

/**
 * Calls one auth endpoint and reduces the answer to its status and error code. A body makes it a
 * POST, as for login; logout sends none and is named explicitly; anything else, such as session,
 * is a GET.
 */
async function auth(
  server: ServerProcess,
  action: string,
  init: { token?: string; body?: Record<string, string> } = {},
): Promise<{ status: number; code?: string }> {
  const response = await fetch(`${server.url}/api/auth/${action}`, {
    method: init.body || action === 'logout' ? 'POST' : 'GET',
    headers: {
      ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
      ...(init.body ? { 'Content-Type': 'application/json' } : {}),
    },
    body: init.body ? JSON.stringify(init.body) : undefined,
  });
  // Parses every answer as JSON, so a successful logout must carry a JSON body as well.
  const body = (await response.json()) as { code?: string };
  return { status: response.status, code: body.code };
}

describe.skipIf(!postgresUrl)('two server processes sharing only PostgreSQL and one bucket', () => {
  let s3: S3TestServer;
  let url: string;
  let one: ServerProcess;
  let two: ServerProcess;
  // Reads url and s3 when called, so it works only after beforeAll has assigned them. The
  // credentials parameter lets one test start a process that the bucket turns away.
  const settings = (name: string, credentials = TEST_CREDENTIALS) => ({
    DATABASE_URL: url,
    // Each process has a data folder of its own: nothing is shared on disk.
    DATA_DIR: join(root, name),
    MEDIA_S3_BUCKET: s3.bucket,
    MEDIA_S3_ENDPOINT: s3.endpoint,
    AWS_ACCESS_KEY_ID: credentials.accessKeyId,
    AWS_SECRET_ACCESS_KEY: credentials.secretAccessKey,
    REGISTRATIONS_PER_HOUR: '1000',
  });

  beforeAll(async () => {
    s3 = await startS3TestServer();
    url = await createTestDatabase();
    [one, two] = await Promise.all([
      startServerProcess({ env: settings('one') }),
      startServerProcess({ env: settings('two') }),
    ]);
  });

  afterAll(async () => {
    // The optional calls let the cleanup run even if the setup failed before everything was
    // assigned. The processes stop before the bucket they use is closed.
    await Promise.all([one?.stop(), two?.stop()]);
    await s3?.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('serves a picture of a listing posted through one process through the other', async () => {
    const seller = await register(one.url, 'seller@example.com');
    const { jpg } = await pictureFiles();
    const posted = await callDocuments(one.url, 'PUT', 'listings/with_picture', seller, {
      userId: seller.uid,
      title: 'دراجة للبيع',
      images: [dataUrl('image/jpeg', jpg)],
    });
    expect(posted.status).toBe(200);
    // The address comes from the shared database and the bytes from the shared bucket, so process
    // two needs nothing from the one that took the upload.
    const read = await callDocuments(two.url, 'GET', 'listings/with_picture', seller);
    const [address] = (read.body as { data: { images: string[] } }).data.images;
    // A JPEG was posted, yet the stored address ends in .webp: the listing keeps a link to a
    // converted file instead of the inline data.
    expect(address).toMatch(/^\/media\/[0-9a-f]{64}\.webp$/);

    const whole = await fetch(`${two.url}${address}`);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('image/webp');
    const served = Buffer.from(await whole.arrayBuffer());
    // A byte range includes both ends, so 8-11 asks for four bytes. In a WebP file these follow
    // the RIFF tag and the size, and spell WEBP.
    const part = await fetch(`${two.url}${address}`, { headers: { Range: 'bytes=8-11' } });
    expect(part.status).toBe(206);
    expect(Buffer.from(await part.arrayBuffer()).toString('latin1')).toBe('WEBP');
    expect(served.subarray(8, 12).toString('latin1')).toBe('WEBP');
    // The object key is the address without its /media/ prefix, and one posted picture leaves
    // exactly one object.
    expect(await s3.list()).toEqual([address.slice('/media/'.length)]);
    // Both data folders are still empty, so neither process kept a copy of the picture or other
    // state on disk.
    for (const name of ['one', 'two']) expect(readdirSync(join(root, name))).toEqual([]);
  });

  it('a sign-out through one process makes the other refuse the token at once', async () => {
    const buyer = await register(one.url, 'buyer@example.com');
    // The other process knows the session already, so it holds it in its cache.
    expect(await auth(two, 'session', { token: buyer.token })).toMatchObject({ status: 200 });
    expect(await auth(one, 'logout', { token: buyer.token })).toMatchObject({ status: 200 });
    expect(await auth(two, 'session', { token: buyer.token })).toEqual({
      status: 401,
      code: 'auth/invalid-token',
    });
    // The documents API must refuse the ended session too, not only the auth endpoint.
    const write = await callDocuments(two.url, 'PUT', 'listings/after_sign_out', buyer, {
      userId: buyer.uid,
      title: 'بعد الخروج',
    });
    expect(write.status).toBe(401);
  });

  it('failed sign-ins spread over both processes count against one limit', async () => {
    await register(two.url, 'target@example.com');
    const wrong = { email: 'target@example.com', password: 'Not-The-Password-1' };
    // Three failures are free, then each try must wait. Taking turns, neither process alone sees
    // more than three failures in six tries, so only a shared count can slow the pair down.
    const answers: Array<{ status: number; code?: string }> = [];
    // Stops at the first 429. With a shared count the fourth try, made through process two, can
    // already be slowed, although that process has seen only one failure before it.
    for (const server of [one, two, one, two, one, two]) {
      const answer = await auth(server, 'login', { body: wrong });
      answers.push(answer);
      if (answer.status === 429) break;
    }
    // Fails if the limit strikes within the first three tries; the next check fails if all six
    // pass without it.
    expect(answers.slice(0, 3)).toEqual(Array(3).fill({ status: 401, code: 'auth/invalid-credential' }));
    expect(answers.at(-1)).toEqual({ status: 429, code: 'auth/too-many-requests' });
  });

  it('a process whose bucket credential is refused answers a clear error and acknowledges no write', async () => {
    const lines: string[] = [];
    // Shares the database with the others, so registering works and only storing the picture can
    // fail.
    const refused = await startServerProcess({
      env: settings('refused', { accessKeyId: 'NOT-A-KEY', secretAccessKey: 'very-secret-value' }),
      onLog: (line) => lines.push(line),
    });
    try {
      const seller = await register(refused.url, 'refused@example.com');
      const picture = await (await testCard(61, 40)).png().toBuffer();
      const posted = await callDocuments(refused.url, 'PUT', 'listings/never_stored', seller, {
        userId: seller.uid,
        title: 'لن تحفظ',
        images: [dataUrl('image/png', picture)],
      });
      expect(posted).toMatchObject({ status: 503, body: { code: 'media/storage-unavailable' } });
      // Asks a healthy process with the same session: the 404 shows that no listing was saved
      // without its picture.
      expect((await callDocuments(one.url, 'GET', 'listings/never_stored', seller)).status).toBe(404);
      // The one object is the picture from the first test, so the refused upload added nothing.
      expect(await s3.list()).toHaveLength(1);
      expect(lines.some((line) => line.includes('"event":"media.problem"'))).toBe(true);
      // Searches all the log lines captured so far, because reporting the storage problem must not
      // reveal the secret key.
      expect(lines.join('\n')).not.toContain('very-secret-value');
    } finally {
      // This process is unknown to afterAll, so it has to be stopped here even when an expectation
      // fails.
      await refused.stop();
    }
  });
});
