// Acknowledged writes per second through the document API (HTTP, access rules, group commit, live
// fan-out to nobody) from 32 writers, against raw better-sqlite3 committing the same listings in
// batches of 32 with the same durability (WAL, synchronous = FULL), and against a bare node:http
// server that parses the same bodies and answers at once. The writers run in a process of their
// own. Everything runs on 127.0.0.1 in this one run, in rounds that take turns so that a busy
// moment of the machine weighs on every figure alike; each figure is its median round's.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { startApp } from '../server/app.ts';
import { readConfig } from '../server/config.ts';
import { silentLogger } from '../server/log.ts';
import { upgradeSchema } from '../server/store/sqlite/schema.ts';
import { openSqliteStore } from '../server/store/sqlite/sqlite-store.ts';
import { testTokens } from '../server/testing/test-server.ts';
import type { WriteLoad, WriteLoadResult } from './write-load.ts';
import { benchListing, benchListingId, runWriteLoad } from './write-load.ts';

const WRITES = 20_000;
const WARM_UP = 2_000;
const WRITERS = 32;
const ROUNDS = 3;
const BATCH = 32;
const HISTORY = readConfig({}).changeHistory;
const root = mkdtempSync(join(tmpdir(), 'vr-bench-writes-'));

function rawBatches(round: number): number {
  const db = new Database(join(root, `raw-${round}.db`));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  upgradeSchema(db);
  const upsert = db.prepare(
    `INSERT INTO documents (collection, id, data, version) VALUES ('listings', ?, ?, ?)
     ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, version = excluded.version`,
  );
  const change = db.prepare(
    "INSERT INTO changes (version, collection, id, data) VALUES (?, 'listings', ?, ?)",
  );
  const trim = db.prepare('DELETE FROM changes WHERE version <= ?');
  const write = db.transaction((first: number) => {
    for (let n = first; n < first + BATCH; n += 1) {
      const writer = n % WRITERS;
      const id = benchListingId('repeat', writer, n);
      const text = JSON.stringify(benchListing(n, `writer${writer}`));
      upsert.run(id, text, n + 1);
      change.run(n + 1, id, text);
    }
    trim.run(first + BATCH - HISTORY);
  });
  const started = performance.now();
  for (let n = 0; n < WRITES; n += BATCH) write(n);
  const seconds = (performance.now() - started) / 1000;
  db.close();
  return WRITES / seconds;
}

/**
 * The store alone: 32 writers in this process, each putting its next listing as soon as the last
 * one is committed, with no HTTP in between. Shows how much of raw the engine's pipeline keeps.
 */
async function storeAlone(round: number): Promise<number> {
  const store = openSqliteStore({ file: join(root, `store-${round}.db`), historyLimit: HISTORY });
  let next = 0;
  const run = async (writes: number): Promise<number> => {
    const started = performance.now();
    await Promise.all(
      Array.from({ length: WRITERS }, async (_, writer) => {
        while (next < writes) {
          const n = next;
          next += 1;
          await store.put(
            'listings',
            benchListingId('repeat', writer, n),
            benchListing(n, `writer${writer}`),
          );
        }
      }),
    );
    return writes / ((performance.now() - started) / 1000);
  };
  await run(WARM_UP);
  next = 0;
  const perSecond = await run(WRITES);
  await store.close();
  return perSecond;
}

async function bareHttp(): Promise<WriteLoadResult> {
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      JSON.parse(Buffer.concat(chunks).toString('utf8'));
      const text = JSON.stringify({ id: req.url, version: 1 });
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) });
      res.end(text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  await runWriteLoad({ url, writers: WRITERS, writes: WARM_UP, ids: 'repeat' });
  const result = await runWriteLoad({ url, writers: WRITERS, writes: WRITES, ids: 'repeat' });
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return result;
}

async function apiWrites(
  ids: WriteLoad['ids'],
  round: number,
): Promise<WriteLoadResult & { loopP99: number }> {
  const dataDir = join(root, `api-${ids}-${round}`);
  const config = {
    ...readConfig({ WRITES_PER_MINUTE: '1000000', STORED_BYTES_PER_DAY: String(2 ** 40) }),
    port: 0,
    dataDir,
    distDir: join(root, 'dist'),
  };
  const app = await startApp({ config, log: silentLogger, resolveToken: testTokens });
  await runWriteLoad({ url: app.url, writers: WRITERS, writes: WARM_UP, ids: 'repeat' });
  const loop = monitorEventLoopDelay({ resolution: 1 });
  loop.enable();
  const result = await runWriteLoad({ url: app.url, writers: WRITERS, writes: WRITES, ids });
  loop.disable();
  await app.close();
  return { ...result, loopP99: loop.percentile(99) / 1e6 };
}

const latency = (result: WriteLoadResult): string =>
  `p50 ${result.p50.toFixed(2)} ms, p99 ${result.p99.toFixed(2)} ms`;

/** The round whose writes per second are the median. */
const medianOf = <T extends { writesPerSecond: number }>(rounds: T[]): T =>
  [...rounds].sort((a, b) => a.writesPerSecond - b.writesPerSecond)[Math.floor(rounds.length / 2)];

try {
  const raws: Array<{ writesPerSecond: number }> = [];
  const stores: Array<{ writesPerSecond: number }> = [];
  const bares: WriteLoadResult[] = [];
  const repeats: Array<WriteLoadResult & { loopP99: number }> = [];
  const freshes: Array<WriteLoadResult & { loopP99: number }> = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    raws.push({ writesPerSecond: rawBatches(round) });
    stores.push({ writesPerSecond: await storeAlone(round) });
    bares.push(await bareHttp());
    repeats.push(await apiWrites('repeat', round));
    freshes.push(await apiWrites('new', round));
    // Every round on its own line, so that a swing of the machine shows instead of hiding in a median.
    console.log(
      `round ${round + 1}: raw ${raws[round].writesPerSecond.toFixed(0)}, store ${stores[round].writesPerSecond.toFixed(0)}, bare ${bares[round].writesPerSecond.toFixed(0)}, ` +
        `API ${repeats[round].writesPerSecond.toFixed(0)} (p99 ${repeats[round].p99.toFixed(2)} ms), ` +
        `new ${freshes[round].writesPerSecond.toFixed(0)} (p99 ${freshes[round].p99.toFixed(2)} ms), ` +
        `API / raw ${(repeats[round].writesPerSecond / raws[round].writesPerSecond).toFixed(2)}`,
    );
  }
  const raw = medianOf(raws).writesPerSecond;
  const storeOnly = medianOf(stores).writesPerSecond;
  const bare = medianOf(bares);
  const repeat = medianOf(repeats);
  const fresh = medianOf(freshes);
  console.log(`median of ${ROUNDS} rounds of ${WRITES} writes each`);
  console.log(
    `raw engine, batches of ${BATCH}:       ${raw.toFixed(0)} writes/s (one durable transaction each)`,
  );
  console.log(
    `store alone, ${WRITERS} writers:        ${storeOnly.toFixed(0)} writes/s (${(storeOnly / raw).toFixed(2)} of raw; no HTTP)`,
  );
  console.log(
    `bare node:http, ${WRITERS} writers:      ${bare.writesPerSecond.toFixed(0)} answers/s (${latency(bare)})`,
  );
  console.log(
    `API, ${WRITERS} writers, 512 listings: ${repeat.writesPerSecond.toFixed(0)} writes/s (${latency(repeat)}; event loop p99 ${repeat.loopP99.toFixed(1)} ms)`,
  );
  console.log(
    `API, ${WRITERS} writers, new listings: ${fresh.writesPerSecond.toFixed(0)} writes/s (${latency(fresh)}; event loop p99 ${fresh.loopP99.toFixed(1)} ms)`,
  );
  console.log(
    `ratio API / bare node:http:        ${(repeat.writesPerSecond / bare.writesPerSecond).toFixed(2)}`,
  );
  console.log(
    `ratio API / raw engine:            ${(repeat.writesPerSecond / raw).toFixed(2)} (new listings ${(fresh.writesPerSecond / raw).toFixed(2)}; aim: at least 0.50)`,
  );
} finally {
  rmSync(root, { recursive: true, force: true });
}
