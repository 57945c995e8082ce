// `/healthz` p99 latency while clients send large bodies, as a ratio to its p99 at rest, measured
// in this one run on 127.0.0.1. Two loads: 30 anonymous clients sending 60 MB bodies (refused before
// they are read), and 4 signed-in sellers writing listings with two 12-megapixel photos inline
// (read, parsed, and taken through the picture pipeline). The server runs in a process of its own, so the senders' work
// does not weigh on its event loop.
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { phonePhoto } from '../server/media/pipeline/picture-samples.ts';
import { startServerProcess } from '../server/testing/server-process.ts';

const SAMPLES = 400;
const MIB = 1024 * 1024;
const root = mkdtempSync(join(tmpdir(), 'vr-bench-stall-'));

const p99 = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.99)];

async function healthP99(base: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < SAMPLES; i += 1) {
    const started = performance.now();
    const answer = await fetch(`${base}/healthz`);
    await answer.arrayBuffer();
    times.push(performance.now() - started);
  }
  return p99(times);
}

/** Sends `body` again and again under `path` until `stop()` says so (at most `rounds` times). */
async function sender(
  base: string,
  method: string,
  path: string,
  body: Buffer,
  headers: Record<string, string>,
  stop: () => boolean,
  rounds: number,
): Promise<number> {
  let sent = 0;
  for (let round = 0; round < rounds && !stop(); round += 1) {
    await new Promise<void>((resolve) => {
      const req = request(new URL(path, base), {
        method,
        agent: false,
        headers: { 'Content-Type': 'application/json', 'Content-Length': body.length, ...headers },
      });
      req.on('response', (res) => {
        res.resume();
        res.on('end', resolve);
      });
      // The server answers and closes before the body is through: the rest of the write fails.
      req.on('socket', (socket) => socket.on('error', () => undefined));
      req.on('error', () => resolve());
      req.on('close', () => resolve());
      req.end(body);
    });
    sent += 1;
  }
  return sent;
}

async function underLoad(base: string, senders: Array<(stop: () => boolean) => Promise<number>>) {
  let done = false;
  const running = senders.map((send) => send(() => done));
  // Let every sender get going before measuring.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const latency = await healthP99(base);
  done = true;
  const bodies = (await Promise.all(running)).reduce((sum, n) => sum + n, 0);
  return { latency, bodies };
}

async function photoDataUrl(): Promise<string> {
  return `data:image/jpeg;base64,${(await phonePhoto()).toString('base64')}`;
}

/** Starts `server/main.ts` in a process of its own, with the per-account limits lifted. */
const startServer = () =>
  startServerProcess({
    env: {
      DATA_DIR: join(root, 'data'),
      DIST_DIR: join(root, 'dist'),
      WRITES_PER_MINUTE: '1000000',
      STORED_BYTES_PER_DAY: String(2 ** 40),
    },
  });

async function signUp(base: string, n: number): Promise<{ uid: string; token: string }> {
  const answer = await fetch(`${base}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: `seller${n}@bench.iq`, password: 'bench-secret' }),
  });
  const { token, user } = (await answer.json()) as { token: string; user: { uid: string } };
  return { uid: user.uid, token };
}

async function main(): Promise<void> {
  const app = await startServer();
  try {
    await healthP99(app.url); // warm-up
    const rest = await healthP99(app.url);

    const anonymousBody = Buffer.alloc(60 * MIB, 0x61);
    const anonymous = await underLoad(
      app.url,
      Array.from(
        { length: 30 },
        () => (stop: () => boolean) =>
          sender(app.url, 'PATCH', '/api/db/listings/list_x', anonymousBody, {}, stop, 1000),
      ),
    );

    const photos: string[] = [];
    for (let n = 0; n < 8; n += 1) photos.push(await photoDataUrl());
    const sellers = await underLoad(
      app.url,
      (await Promise.all([0, 1, 2, 3].map((n) => signUp(app.url, n)))).map(({ uid, token }, n) => {
        const body = Buffer.from(
          JSON.stringify({
            userId: uid,
            title: 'إعلان بصور كبيرة',
            images: [photos[n * 2], photos[n * 2 + 1]],
          }),
        );
        const headers = { Authorization: `Bearer ${token}` };
        return (stop: () => boolean) =>
          sender(app.url, 'PUT', `/api/db/listings/list_seller${n}`, body, headers, stop, 1000);
      }),
    );

    console.log(`/healthz p99 at rest: ${rest.toFixed(2)} ms`);
    console.log(
      `30 anonymous 60 MB bodies: p99 ${anonymous.latency.toFixed(2)} ms, ${(anonymous.latency / rest).toFixed(1)}× at rest (${anonymous.bodies} bodies refused)`,
    );
    console.log(
      `4 sellers writing 2 × 12 MP inline photos: p99 ${sellers.latency.toFixed(2)} ms, ${(sellers.latency / rest).toFixed(1)}× at rest (${sellers.bodies} listings written)`,
    );
  } finally {
    await app.stop();
    rmSync(root, { recursive: true, force: true });
  }
}

await main();
