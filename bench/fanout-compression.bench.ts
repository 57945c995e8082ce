// One change to 1k, 5k and 10k live subscribers whose sockets offer per-message deflate as browsers
// do, against a bare ws server without compression broadcasting a message of the same size to as
// many sockets, in the same run. Quoted: p99 of the delivery latency over every socket and round,
// server memory per connection (heap and external memory after a collection, before and after
// connecting; resident size is left out, it never shrinks between the two servers of one run),
// and deliveries per second of a burst of changes. The subscribers run in a process of their own.
// Each side is warmed up the same way before its memory is first taken (see `warmUp`).
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import v8 from 'node:v8';
import vm from 'node:vm';
import { WebSocketServer } from 'ws';
import { LIVE_PATH } from '../protocol/live.ts';
import { startApp } from '../server/app.ts';
import { buildMarketAtSize } from '../server/cli/market-at-size.ts';
import { toDocument } from '../server/cli/demo-market.ts';
import { readConfig } from '../server/config.ts';
import { silentLogger } from '../server/log.ts';
import { testTokens } from '../server/testing/test-server.ts';

const SIZES = [1_000, 5_000, 10_000];
const ROUNDS = 20;
const BURST = 20;
const LISTINGS = 20;
const WARM_UP = 200;
const folder = dirname(fileURLToPath(import.meta.url));
const root = mkdtempSync(join(tmpdir(), 'vr-bench-fanout-compression-'));
v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc') as () => void;

const now = (): number => performance.timeOrigin + performance.now();
const percentile = (values: number[], p: number): number =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor((values.length * p) / 100))];

/** JavaScript heap and the memory outside it that Node accounts for (buffers, zlib), after a collection. */
function memoryAfterCollection(): number {
  collect();
  collect();
  const { heapUsed, external } = process.memoryUsage();
  return heapUsed + external;
}

/** The subscribers' process and a way to wait for its next answer of a kind. */
function clients(): { child: ChildProcess; next: <T>(key: string) => Promise<T> } {
  const child = fork(join(folder, 'fanout-clients.ts'), [], { execArgv: ['--import', 'tsx'] });
  const next = <T>(key: string): Promise<T> =>
    new Promise((resolve) => {
      const listener = (message: Record<string, unknown>): void => {
        if (!(key in message)) return;
        child.off('message', listener);
        resolve(message[key] as T);
      };
      child.on('message', listener);
    });
  return { child, next };
}

/** Open TCP sockets of this process (the subscribers' side of them lives in the other process). */
const openSockets = (): number =>
  process.getActiveResourcesInfo().filter((name) => name === 'TCPSocketWrap').length;

type Fire = (marker: string, burst: boolean) => Promise<void> | void;

/** One change: answers each socket's delivery latency. */
async function round(driver: ReturnType<typeof clients>, price: number, fire: Fire): Promise<number[]> {
  driver.child.send({ expect: { marker: `"price":${price}`, times: 1 } });
  await driver.next('expecting');
  const arrived = driver.next<number[]>('arrived');
  const sent = now();
  await fire(String(price), false);
  return (await arrived).map((at) => at - sent);
}

/**
 * Opens a first group of subscribers, delivers them one change and lets them go, before memory is
 * first taken. Without it the side measured first paid alone for what is made once, on first use,
 * and then kept: code compiled, Node's pool of HTTP parsers (one per handshake in progress), the
 * server's first snapshot; the bare server, measured after ours in the same process, found all of
 * it made. Both sides now start from the same warm state.
 */
async function warmUp(url: string, subscribe: boolean, fire: Fire): Promise<void> {
  const idle = openSockets();
  const driver = clients();
  driver.child.send({ open: { url, count: WARM_UP, subscribe } });
  await driver.next('opened');
  await round(driver, 8_999_999, fire);
  driver.child.send({ close: true });
  for (let wait = 0; openSockets() > idle; wait += 1) {
    if (wait === 1_000) throw new Error('the warm-up sockets did not close');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

interface Figures {
  p99: number;
  perConnection: number;
  perSecond: number;
}

/** Runs the rounds and the burst against subscribers already open, with `fire` making the change(s). */
async function measure(
  driver: ReturnType<typeof clients>,
  count: number,
  before: number,
  fire: Fire,
): Promise<Figures> {
  const perConnection = (memoryAfterCollection() - before) / count;
  const latencies: number[] = [];
  for (let n = 0; n < ROUNDS; n += 1) latencies.push(...(await round(driver, 9_000_000 + n, fire)));
  const burstMarker = `"burst":"b${count}"`;
  driver.child.send({ expect: { marker: burstMarker, times: BURST } });
  await driver.next('expecting');
  const arrived = driver.next<number[]>('arrived');
  const sent = now();
  await fire(`b${count}`, true);
  const last = Math.max(...(await arrived));
  return {
    p99: percentile(latencies, 99),
    perConnection,
    perSecond: (count * BURST) / ((last - sent) / 1000),
  };
}

async function bare(count: number, sample: string): Promise<Figures> {
  const server = createServer();
  const wss = new WebSocketServer({ server, perMessageDeflate: false });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  const url = `ws://127.0.0.1:${port}`;
  const fire: Fire = (marker, burst) => {
    const text = burst
      ? sample.replace('"data":{', `"data":{"burst":"${marker}",`)
      : sample.replace(/"price":\d+/, `"price":${marker}`);
    const bytes = Buffer.from(text);
    for (let n = 0; n < (burst ? BURST : 1); n += 1)
      for (const ws of wss.clients) ws.send(bytes, { binary: false });
  };
  await warmUp(url, false, fire);
  const before = memoryAfterCollection();
  const driver = clients();
  driver.child.send({ open: { url, count, subscribe: false } });
  await driver.next('opened');
  try {
    return await measure(driver, count, before, fire);
  } finally {
    driver.child.send({ close: true });
    for (const ws of wss.clients) ws.terminate();
    await new Promise<void>((resolve) => wss.close(() => resolve()));
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

async function live(count: number): Promise<{ figures: Figures; sample: string }> {
  const config = {
    ...readConfig({}),
    port: 0,
    dataDir: join(root, `live-${count}`),
    distDir: join(root, 'dist'),
    // Every subscriber connects from 127.0.0.1.
    liveSocketsPerAddress: count + 10,
  };
  const app = await startApp({ config, log: silentLogger, resolveToken: testTokens });
  const { listings } = buildMarketAtSize(LISTINGS, Date.now());
  for (const listing of listings) await app.store.put('listings', listing.id, toDocument(listing));
  // The first listings in id order are in every subscriber's window.
  const inWindow = listings
    .map((listing) => listing.id)
    .sort()
    .slice(0, 100);
  const target = inWindow[0];
  const url = `${app.url.replace(/^http/, 'ws')}${LIVE_PATH}`;
  const fire: Fire = async (marker, burst) => {
    if (!burst) {
      await app.store.merge('listings', target, { price: Number(marker) });
      return;
    }
    await Promise.all(
      Array.from({ length: BURST }, (_, n) =>
        app.store.merge('listings', inWindow[n % inWindow.length], { burst: marker }),
      ),
    );
  };
  await warmUp(url, true, fire);
  const before = memoryAfterCollection();
  const driver = clients();
  driver.child.send({ open: { url, count, subscribe: true } });
  await driver.next('opened');
  try {
    const figures = await measure(driver, count, before, fire);
    const doc = await app.store.get('listings', target);
    const sample = JSON.stringify({
      type: 'window-change',
      channel: 'feed',
      version: doc?.version,
      id: target,
      data: doc?.data,
      total: LISTINGS,
    });
    return { figures, sample };
  } finally {
    driver.child.send({ close: true });
    await app.close();
  }
}

try {
  for (const count of SIZES) {
    const { figures: ours, sample } = await live(count);
    const theirs = await bare(count, sample);
    const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
    console.log(`${count} subscribers, a change of ${Buffer.byteLength(sample)} bytes:`);
    console.log(
      `  delivery p99: live ${ours.p99.toFixed(1)} ms, bare ${theirs.p99.toFixed(1)} ms, ratio ${(ours.p99 / theirs.p99).toFixed(2)} (aim: at most 1.3)`,
    );
    console.log(
      `  memory per connection: live ${kib(ours.perConnection)}, bare ${kib(theirs.perConnection)}, ratio ${(ours.perConnection / theirs.perConnection).toFixed(2)} (aim: at most 2)`,
    );
    console.log(
      `  deliveries per second: live ${Math.round(ours.perSecond)}, bare ${Math.round(theirs.perSecond)} (aim: live at least 50,000)`,
    );
  }
} finally {
  rmSync(root, { recursive: true, force: true });
}
