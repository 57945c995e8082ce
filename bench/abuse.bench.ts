// Attacks on a real server process on 127.0.0.1 over a seeded market of 30,000 listings, each
// against a fresh start of the server: (a) a subscription flood, 50 live sockets from one address
// each asking 200 times for `listings` and 200 times for `users` whole and reading nothing, then the
// same flood as the live channel serves the market, 200 queries of a full page and 200 watches of
// 64 users on each socket; (b) 24 parallel chunked `PUT`s of one account's own new listing, each
// with a 62 MB `data:image/png` item, sent again every second for as long as the flood is held (one
// wave is answered within a fraction of a second, too short for its p99 to mean anything).
// For each: `/healthz` p99 during the attack against its p99 at rest (sampled by a process of its
// own, on a fixed beat), and the server process's resident memory after the attack against before,
// as ratios with the aims (at most 5× and 1.5×).
//   npm run bench -- abuse
import { fork } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { seedConfigured } from '../server/cli/seed.ts';
import { readConfig } from '../server/config.ts';
import { startServerProcess, type ServerProcess } from '../server/testing/server-process.ts';
import { MAX_WATCHED } from '../protocol/live.ts';
import { sellersAtSize } from '../server/cli/market-at-size.ts';
import {
  chunkedUpload,
  pngDataUrl,
  queriesAndWatches,
  subscriptionFlood,
  wholeCollections,
  type FloodMessages,
  type UploadOutcome,
} from './abuse-attacks.ts';
import { residentMiB } from './resident-memory.ts';

const LISTINGS = 30_000;
const REST_MS = 6_000;
const FLOOD_MS = 20_000;
const SETTLE_MS = 5_000;
const UPLOAD_GIVE_UP_MS = 40_000;
const UPLOAD_WAVE_MS = 1_000;
const AIMS = { latency: 5, memory: 1.5 };
const folder = dirname(fileURLToPath(import.meta.url));
const root = mkdtempSync(join(tmpdir(), 'vr-bench-abuse-'));
const dataDir = join(root, 'data');
const distDir = join(root, 'dist');

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const p99 = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * 0.99))];

/** `/healthz` latencies sampled by a process of its own while `during` runs. */
async function sampledWhile(url: string, during: () => Promise<void>): Promise<number[]> {
  const sampler = fork(join(folder, 'health-sampler.ts'), [], { execArgv: ['--import', 'tsx'] });
  const times = new Promise<number[]>((resolve) =>
    sampler.once('message', (message: { times: number[] }) => resolve(message.times)),
  );
  sampler.send({ start: { url } });
  try {
    await during();
  } finally {
    sampler.send({ stop: true });
  }
  return times;
}

interface Figures {
  restP99: number;
  attackP99: number;
  /** The slowest sample during the attack. */
  attackWorst: number;
  samples: number;
  before: number;
  after: number;
  note: string;
}

async function measure(attack: (server: ServerProcess, logs: string[]) => Promise<string>): Promise<Figures> {
  const logs: string[] = [];
  const server = await startServerProcess({
    env: { DATA_DIR: dataDir, DIST_DIR: distDir },
    onLog: (line) => logs.push(line),
  });
  try {
    await pause(2_000);
    const rest = await sampledWhile(server.url, () => pause(REST_MS));
    const before = residentMiB(server.pid);
    let note = '';
    const during = await sampledWhile(server.url, async () => {
      note = await attack(server, logs);
    });
    await pause(SETTLE_MS);
    return {
      restP99: p99(rest),
      attackP99: p99(during),
      attackWorst: Math.max(...during),
      samples: during.length,
      before,
      after: residentMiB(server.pid),
      note,
    };
  } finally {
    await server.stop();
  }
}

const flood =
  (messages: FloodMessages) =>
  async (server: ServerProcess, logs: string[]): Promise<string> => {
    const sockets = await subscriptionFlood(server.url, 50, 200, messages);
    await pause(FLOOD_MS);
    for (const socket of sockets) socket.destroy();
    // The live channel ends a socket that floods it (4029) or that lets too much wait (4008).
    const ended = (event: string) => logs.filter((line) => line.includes(`"event":"${event}"`)).length;
    return (
      `${sockets.length} sockets held ${FLOOD_MS / 1000} s, then closed; ` +
      `the server ended ${ended('live.flood')} as floods and ${ended('live.slow-consumer')} as too slow`
    );
  };

async function uploads(server: ServerProcess): Promise<string> {
  const made = await fetch(`${server.url}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'uploader@bench.iq', password: 'bench-secret' }),
  });
  const { token, user } = (await made.json()) as { token: string; user: { uid: string } };
  const item = pngDataUrl(62_000_000);
  const outcomes: UploadOutcome[] = [];
  const ends = performance.now() + FLOOD_MS;
  let waves = 0;
  while (performance.now() < ends) {
    const next = performance.now() + UPLOAD_WAVE_MS;
    waves += 1;
    const wave = await Promise.all(
      Array.from({ length: 24 }, (_, n) =>
        chunkedUpload(server.url, token, user.uid, `list_upload_${n}`, item, UPLOAD_GIVE_UP_MS),
      ),
    );
    outcomes.push(...wave);
    await pause(Math.max(0, next - performance.now()));
  }
  const statuses = new Map<number, number>();
  for (const { status } of outcomes) statuses.set(status, (statuses.get(status) ?? 0) + 1);
  const slowest = Math.max(...outcomes.map((outcome) => outcome.ms));
  const answered = [...statuses].map(([status, count]) => `${count}× ${status || 'no answer'}`).join(', ');
  return `${waves} waves in ${FLOOD_MS / 1000} s, answers ${answered}; the slowest after ${(slowest / 1000).toFixed(1)} s`;
}

function report(name: string, figures: Figures): void {
  const latency = figures.attackP99 / figures.restP99;
  const memory = figures.after / figures.before;
  const mark = (ratio: number, aim: number) => (ratio <= aim ? 'within' : 'over');
  console.log(`\n${name}: ${figures.note}`);
  console.log(
    `  /healthz p99 ${figures.restP99.toFixed(1)} ms at rest, ${figures.attackP99.toFixed(1)} ms during ` +
      `(${figures.samples} samples, the slowest ${figures.attackWorst.toFixed(0)} ms): ` +
      `${latency.toFixed(1)}× (aim at most ${AIMS.latency}×, ${mark(latency, AIMS.latency)})`,
  );
  console.log(
    `  server memory ${figures.before.toFixed(0)} MiB before, ${figures.after.toFixed(0)} MiB after: ` +
      `${memory.toFixed(2)}× (aim at most ${AIMS.memory}×, ${mark(memory, AIMS.memory)})`,
  );
}

try {
  mkdirSync(distDir, { recursive: true });
  const seeding = performance.now();
  await seedConfigured(readConfig({ DATA_DIR: dataDir }), LISTINGS);
  console.log(`seeded ${LISTINGS} listings in ${((performance.now() - seeding) / 1000).toFixed(1)} s`);
  report(
    '(a) subscription flood, 50 sockets × 200 × (listings, users)',
    await measure(flood(wholeCollections)),
  );
  const watched = sellersAtSize(LISTINGS, Date.now())
    .slice(0, MAX_WATCHED)
    .map((seller) => seller.id);
  report(
    '(a) the same flood as queries and watches, 50 sockets × 200 × (query of a page, watch of 64 users)',
    await measure(flood(queriesAndWatches(watched))),
  );
  report('(b) 24 parallel chunked uploads of 62 MB items by one account', await measure(uploads));
} finally {
  rmSync(root, { recursive: true, force: true });
}
