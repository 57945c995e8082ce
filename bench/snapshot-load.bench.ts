// The server's event-loop delay while a new subscriber loads 100,000 listings and writes go on,
// against the same writes with nobody loading, in the same run. The subscriber reads like a
// browser: every part, compressed ones unpacked, until the last.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { promisify } from 'node:util';
import { gunzip } from 'node:zlib';
import { WebSocket } from 'ws';
import { LIVE_PATH } from '../protocol/live.ts';
import { startApp, type App } from '../server/app.ts';
import { seedConfigured } from '../server/cli/seed.ts';
import { readConfig } from '../server/config.ts';
import { silentLogger } from '../server/log.ts';
import { testTokens } from '../server/testing/test-server.ts';

const SIZE = Number(process.env.BENCH_SIZE ?? 100_000);
const WRITE_EVERY_MS = 5;
const unpack = promisify(gunzip);
const root = mkdtempSync(join(tmpdir(), 'vr-bench-snapshot-load-'));

/** Merges into listings one after another every few milliseconds until `stop` is called. */
function keepWriting(app: App, ids: string[]): { stop: () => Promise<number> } {
  // The loop starts at once and shares `running` and `count` with `stop`. Each merge is awaited
  // before the pause, so writes never overlap and the real period is the merge time plus
  // WRITE_EVERY_MS. `ids` must not be empty, since it is indexed modulo its length.
  let running = true;
  let count = 0;
  const done = (async () => {
    while (running) {
      // With 1,000 ids, write 0 sets the first listing's price to 1000 and write 1,000 comes back
      // to it with 2000, so within a run a repeat visit still changes the value.
      await app.store.merge('listings', ids[count % ids.length], { price: 1_000 + count });
      count += 1;
      await new Promise((resolve) => setTimeout(resolve, WRITE_EVERY_MS));
    }
  })();
  return {
    stop: async () => {
      running = false;
      // Waits for the merge in flight, so the count is final and this writer touches the store no
      // more once `stop` resolves.
      await done;
      return count;
    },
  };
}

/** Loads the listings snapshot over a socket; answers the documents and the parts received. */
function loadSnapshot(url: string): Promise<{ documents: number; parts: number; ms: number }> {
  // Taken before the socket opens, so the time covers connecting as well as every part.
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { perMessageDeflate: true });
    let documents = 0;
    let parts = 0;
    let inbox: Promise<void> = Promise.resolve();
    ws.on('open', () => ws.send(JSON.stringify({ type: 'subscribe', collection: 'listings' })));
    ws.on('message', (data: Buffer, binary: boolean) => {
      // Unpacking begins on arrival, but its result is used only in the message's turn below.
      const text = binary ? unpack(data).then(String) : Promise.resolve(data.toString());
      // Unpacking is asynchronous, so a short message could be ready before a longer one that came
      // first. Chaining on `inbox` handles them in arrival order, so the part without `more` is
      // counted after all those before it.
      inbox = inbox.then(async () => {
        const message = JSON.parse(await text) as { type: string; documents?: unknown[]; more?: boolean };
        // Other messages, such as news of the writes going on meanwhile, are not part of the
        // snapshot and are not counted.
        if (message.type !== 'snapshot' && message.type !== 'snapshot-part') return;
        parts += 1;
        documents += message.documents?.length ?? 0;
        if (!message.more) {
          ws.close();
          resolve({ documents, parts, ms: performance.now() - started });
        }
      });
    });
    ws.on('error', reject);
  });
}

/**
 * Watches the event loop of this process, where `startApp` runs the server; the writer and the
 * subscriber share that loop. The histogram is in nanoseconds, so 12,500,000 becomes 12.5 ms.
 */
async function delayWhile(work: () => Promise<unknown>): Promise<{ p99: number; max: number }> {
  const histogram = monitorEventLoopDelay({ resolution: 5 });
  histogram.enable();
  await work();
  histogram.disable();
  return { p99: histogram.percentile(99) / 1e6, max: histogram.max / 1e6 };
}

try {
  const dataDir = join(root, 'data');
  // Port 0 lets the system pick a free port, which is why the address is read from `app.url` after
  // the start.
  const config = { ...readConfig({}), port: 0, dataDir, distDir: join(root, 'dist') };
  const seededAt = performance.now();
  await seedConfigured(config, SIZE);
  console.log(`seeded ${SIZE} listings in ${((performance.now() - seededAt) / 1000).toFixed(1)} s`);
  const app = await startApp({ config, log: silentLogger, resolveToken: testTokens });
  const ids = (await app.store.list('listings')).slice(0, 1_000).map((doc) => doc.id);
  // Replacing only the leading `http` turns http into ws and https into wss.
  const url = `${app.url.replace(/^http/, 'ws')}${LIVE_PATH}`;

  let quietWrites = 0;
  // The yardstick: the same writer on the same ids for a fixed three seconds, with no subscriber.
  const quiet = await delayWhile(async () => {
    const writer = keepWriting(app, ids);
    await new Promise((resolve) => setTimeout(resolve, 3_000));
    quietWrites = await writer.stop();
  });
  let loaded = { documents: 0, parts: 0, ms: 0 };
  let loadWrites = 0;
  // This phase lasts as long as the snapshot takes, so its write count differs from the quiet one;
  // the two are compared by delay, not by count.
  const loading = await delayWhile(async () => {
    const writer = keepWriting(app, ids);
    loaded = await loadSnapshot(url);
    loadWrites = await writer.stop();
  });
  await app.close();
  const f = (ms: number) => `${ms.toFixed(1)} ms`;
  console.log(
    `writes only (${quietWrites} writes in 3 s):  event-loop delay p99 ${f(quiet.p99)}, max ${f(quiet.max)}`,
  );
  console.log(
    `a subscriber loads ${loaded.documents} listings in ${loaded.parts} parts, ${(loaded.ms / 1000).toFixed(1)} s, ` +
      `${loadWrites} writes meanwhile: event-loop delay p99 ${f(loading.p99)} (aim: at most 50 ms), max ${f(loading.max)}`,
  );
  console.log(`ratio p99 while loading / writes only: ${(loading.p99 / quiet.p99).toFixed(2)}`);
} finally {
  rmSync(root, { recursive: true, force: true });
}
