// Large uploads against the server's memory (`npm run bench -- upload-memory`), measured in this one
// run on 127.0.0.1 with the shipped limits: one account sends 24 chunked writes of its own new
// listings at once, each with a 62 MB `data:image/png` item, as fast as the socket takes them; then
// 8 bodies of 60 MB that are not JSON. For each: the answers, the body bytes sent before each
// answer, the server's resident memory before, at its peak and after, and `/healthz` p99 during
// the attack against at rest. The server runs in a process of its own.
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServerProcess, type ServerProcess } from '../server/testing/server-process.ts';
import { residentMiB } from './resident-memory.ts';

const MB = 1_000_000;
const root = mkdtempSync(join(tmpdir(), 'vr-bench-upload-memory-'));

const p99 = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.99)];

async function healthTimes(base: string, until: () => boolean, max = 2000): Promise<number[]> {
  const times: number[] = [];
  while (!until() && times.length < max) {
    const started = performance.now();
    await (await fetch(`${base}/healthz`)).arrayBuffer();
    times.push(performance.now() - started);
  }
  return times;
}

interface Sent {
  status: number;
  code: string;
  sent: number;
}

/** Streams `head`, then `filler` up to `total` bytes, as fast as the socket drains, until answered. */
function stream(
  base: string,
  path: string,
  headers: Record<string, string>,
  head: Buffer,
  filler: Buffer,
  total: number,
): Promise<Sent> {
  return new Promise((resolve) => {
    let sent = 0;
    let answered = false;
    const req = request(new URL(path, base), { method: 'PUT', headers, agent: false });
    req.on('response', (res) => {
      answered = true;
      const parts: Buffer[] = [];
      res.on('data', (part: Buffer) => parts.push(part));
      res.on('end', () => {
        let code = '';
        try {
          code = (JSON.parse(Buffer.concat(parts).toString('utf8')) as { code?: string }).code ?? '';
        } catch {
          code = '';
        }
        resolve({ status: res.statusCode ?? 0, code, sent });
        req.destroy();
      });
    });
    // A server that refuses before reading closes the connection; a sender writing as fast as it can
    // may meet the closed socket before it has read the answer.
    req.on('error', () => {
      if (!answered) resolve({ status: 0, code: 'closed by the server before its answer was read', sent });
    });
    const pump = () => {
      while (!answered && !req.destroyed && sent < total) {
        const chunk = sent === 0 ? head : filler.subarray(0, Math.min(filler.length, total - sent));
        sent += chunk.length;
        if (!req.write(chunk)) {
          req.once('drain', pump);
          return;
        }
      }
      if (!answered && !req.destroyed) req.end();
    };
    pump();
  });
}

async function attack(
  server: ServerProcess,
  name: string,
  senders: Array<() => Promise<Sent>>,
  restP99: number,
): Promise<void> {
  const { pid } = server;
  const before = residentMiB(pid);
  let peak = before;
  const sampler = setInterval(() => {
    peak = Math.max(peak, residentMiB(pid));
  }, 25);
  let done = false;
  const started = performance.now();
  const running = Promise.all(senders.map((send) => send())).finally(() => {
    done = true;
  });
  // Sampled for the whole attack and at least three seconds, so a quick refusal still gets samples.
  const times = await healthTimes(server.url, () => done && performance.now() - started > 3000);
  const answers = await running;
  await new Promise((resolve) => setTimeout(resolve, 2000));
  clearInterval(sampler);
  const after = residentMiB(pid);
  const outcomes = new Map<string, number>();
  for (const answer of answers) {
    const key = `${answer.status} ${answer.code}`;
    outcomes.set(key, (outcomes.get(key) ?? 0) + 1);
  }
  const most = Math.max(...answers.map((answer) => answer.sent));
  console.log(`${name}:`);
  console.log(`  answers: ${[...outcomes].map(([key, count]) => `${count} × ${key}`).join(', ')}`);
  console.log(`  most body bytes sent before an answer: ${(most / MB).toFixed(1)} MB`);
  console.log(
    `  server memory: ${before.toFixed(0)} MB before, ${peak.toFixed(0)} MB at the peak, ${after.toFixed(0)} MB after (${(after / before).toFixed(2)}× before)`,
  );
  console.log(
    `  /healthz p99 during: ${p99(times).toFixed(1)} ms (${times.length} samples, max ${Math.max(...times).toFixed(1)} ms), ${(p99(times) / restP99).toFixed(1)}× at rest`,
  );
}

async function main(): Promise<void> {
  const server = await startServerProcess({
    env: { DATA_DIR: join(root, 'data'), DIST_DIR: join(root, 'dist') },
  });
  try {
    const registered = await fetch(`${server.url}/api/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'uploader@bench.iq', password: 'bench-secret' }),
    });
    const { token, user } = (await registered.json()) as { token: string; user: { uid: string } };
    let restDone = false;
    setTimeout(() => {
      restDone = true;
    }, 3000);
    await healthTimes(server.url, () => restDone, 200); // warm-up
    restDone = false;
    setTimeout(() => {
      restDone = true;
    }, 3000);
    const rest = p99(await healthTimes(server.url, () => restDone, 400));
    console.log(`/healthz p99 at rest: ${rest.toFixed(1)} ms`);

    const auth = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
    const filler = Buffer.alloc(64 * 1024, 'A');
    await attack(
      server,
      '24 parallel chunked listing writes of one account, each with a 62 MB data:image/png item',
      Array.from({ length: 24 }, (_, n) => () => {
        const head = Buffer.from(
          `{"userId":"${user.uid}","title":"صورة كبيرة","area":"الكرادة","phone":"07701234567","images":["data:image/png;base64,`,
        );
        return stream(
          server.url,
          `/api/db/listings/list_big_${n}`,
          auth,
          head,
          filler,
          Math.ceil((62 * MB * 4) / 3),
        );
      }),
      rest,
    );
    await attack(
      server,
      '8 parallel 60 MB bodies that are not JSON',
      Array.from(
        { length: 8 },
        (_, n) => () =>
          stream(server.url, `/api/db/listings/list_raw_${n}`, auth, Buffer.from('\x89PNG'), filler, 60 * MB),
      ),
      rest,
    );
  } finally {
    await server.stop();
    rmSync(root, { recursive: true, force: true });
  }
}

await main();
