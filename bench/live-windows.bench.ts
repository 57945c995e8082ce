// Live windows at size: 10,000 subscribers spread over 200 distinct queries (10 categories × 10
// governorates × both orders), one new listing every 10 ms for 30 s. Each new listing is the newest
// of its category and governorate, so it enters the 50 newest-first windows of that pair and none of
// the oldest-first ones (which hold more than their window). The baseline, in the same run and with
// the same 10,000 windows open: a whole-collection delivery to the same number of subscribers, 50
// readers of one private collection, each change a notification to all of them, at the same rate.
// Prints p50 and p99 of the delivery (from the change's commit, when the store hands it to its
// listeners, to its arrival at each subscriber), their ratio, and the deliveries that reached a
// window the change does not touch (strays; there must be none). Timing from the commit leaves out
// what the two kinds of write cost to store (a listing's search index, a notification's keys).
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LIVE_PATH } from '../protocol/live.ts';
import { DEFAULT_FEED_QUERY, type ListingQuery } from '../protocol/market/listing-query.ts';
import { startApp } from '../server/app.ts';
import { readConfig } from '../server/config.ts';
import { openStore } from '../server/store/open-store.ts';
import { silentLogger } from '../server/log.ts';
import { testTokens } from '../server/testing/test-server.ts';
import type { Subscriber } from './market/window-clients.ts';

const SUBSCRIBERS = 10_000;
const READERS = 50;
const CATEGORIES = Array.from({ length: 10 }, (_, n) => `قسم ${n}`);
const GOVERNORATES = Array.from({ length: 10 }, (_, n) => `محافظة ${n}`);
const BASE_LISTINGS = 6_000;
const INTERVAL_MS = 10;
const DURATION_MS = Number(process.env.BENCH_SECONDS ?? 30) * 1000;
const root = mkdtempSync(join(tmpdir(), 'vr-bench-windows-'));

interface Report {
  /** Pairs of a change's version and the moment one subscriber had it. */
  arrivals: number[];
  strays: number;
}

const stamp = (): number => performance.timeOrigin + performance.now();

const percentile = (values: Float64Array, p: number): number =>
  values[Math.min(values.length - 1, Math.floor((values.length * p) / 100))];

async function main(): Promise<void> {
  const config = {
    ...readConfig({}),
    port: 0,
    host: '127.0.0.1',
    dataDir: join(root, 'data'),
    distDir: join(root, 'dist'),
    liveSocketsPerAddress: SUBSCRIBERS + READERS + 10,
    writesPerMinute: 1e9,
    storedBytesPerDay: 1e15,
  };
  const store = await openStore({
    databaseUrl: '',
    dataDir: config.dataDir,
    historyLimit: config.changeHistory,
  });
  // Heard before the live hub hears each change: the moment it was committed.
  const committed = new Map<number, number>();
  store.onChange((change) => committed.set(change.version, stamp()));
  const app = await startApp({ config, store, log: silentLogger, resolveToken: testTokens });
  const base = Date.now() - 1_000_000;
  for (let start = 0; start < BASE_LISTINGS; start += 500) {
    await Promise.all(
      Array.from({ length: 500 }, (_, k) => {
        const n = start + k;
        return store.put('listings', `base_${n}`, {
          title: `إعلان ${n}`,
          category: CATEGORIES[n % 10],
          governorate: GOVERNORATES[Math.floor(n / 10) % 10],
          status: 'active',
          userId: `seller${n % 300}`,
          createdAt: new Date(base + n * 100).toISOString(),
        });
      }),
    );
  }
  const queries: ListingQuery[] = [];
  for (const sort of ['newest', 'oldest'] as const) {
    for (const category of CATEGORIES) {
      for (const governorate of GOVERNORATES)
        queries.push({ ...DEFAULT_FEED_QUERY, category, governorate, sort });
    }
  }
  const windows: Subscriber[] = Array.from({ length: SUBSCRIBERS }, (_, n) => ({
    query: queries[n % queries.length],
  }));
  const readers: Subscriber[] = Array.from({ length: READERS }, () => ({
    token: 'tok-reader',
    collection: 'notifications',
  }));

  const clients = fork(new URL('./market/window-clients.ts', import.meta.url), [], {
    execArgv: ['--import', 'tsx'],
  });
  const next = <T>(key: string): Promise<T> =>
    new Promise((resolve) => {
      const listener = (message: Record<string, unknown>): void => {
        if (!(key in message)) return;
        clients.off('message', listener);
        resolve(message[key] as T);
      };
      clients.on('message', listener);
    });
  const url = `${app.url.replace(/^http/, 'ws')}${LIVE_PATH}`;
  clients.send({ open: { url, subscribers: [...windows, ...readers] } });
  await next('opened');
  clients.send({ report: true });
  await next<Report>('report');

  const run = async (
    write: (n: number) => Promise<unknown>,
  ): Promise<{ deliveries: number; p50: number; p99: number; strays: number }> => {
    const started = performance.now();
    const pending: Array<Promise<unknown>> = [];
    for (let n = 0; performance.now() - started < DURATION_MS; n += 1) {
      pending.push(write(n));
      const due = started + (n + 1) * INTERVAL_MS;
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - performance.now())));
    }
    await Promise.all(pending);
    await new Promise((resolve) => setTimeout(resolve, 500));
    clients.send({ report: true });
    const { arrivals, strays } = await next<Report>('report');
    const delays = new Float64Array(arrivals.length / 2);
    for (let i = 0; i < delays.length; i += 1)
      delays[i] = arrivals[2 * i + 1] - (committed.get(arrivals[2 * i]) ?? Number.NaN);
    delays.sort();
    return { deliveries: delays.length, p50: percentile(delays, 50), p99: percentile(delays, 99), strays };
  };
  const memory = process.memoryUsage();
  const windowed = await run((n) =>
    store.put('listings', `new_${n}`, {
      title: `جديد ${n}`,
      category: CATEGORIES[n % 10],
      governorate: GOVERNORATES[Math.floor(n / 10) % 10],
      status: 'active',
      userId: 'seller_new',
      createdAt: new Date(Date.now() + 60_000 + n).toISOString(),
    }),
  );
  const whole = await run((n) =>
    store.put('notifications', `note_${n}`, {
      targetUserId: 'reader',
      actorUserId: 'writer',
      n,
      sentAt: stamp(),
    }),
  );
  const changes = Math.round(DURATION_MS / INTERVAL_MS);
  console.log(
    `${SUBSCRIBERS} window subscribers over ${queries.length} queries, about ${changes} changes each phase; ` +
      `server heap ${(memory.heapUsed / 2 ** 20).toFixed(0)} MiB, rss ${(memory.rss / 2 ** 20).toFixed(0)} MiB`,
  );
  console.log(
    `windows: ${windowed.deliveries} deliveries (${(windowed.deliveries / changes).toFixed(1)} a change), ` +
      `p50 ${windowed.p50.toFixed(2)} ms, p99 ${windowed.p99.toFixed(2)} ms, strays ${windowed.strays}`,
  );
  console.log(
    `whole collection, ${READERS} readers: ${whole.deliveries} deliveries, p50 ${whole.p50.toFixed(2)} ms, ` +
      `p99 ${whole.p99.toFixed(2)} ms`,
  );
  console.log(`p99 ratio (windows / whole collection): ${(windowed.p99 / whole.p99).toFixed(2)}`);
  clients.send({ close: true });
  await app.close();
  rmSync(root, { recursive: true, force: true });
  if (windowed.strays > 0) process.exitCode = 1;
}

await main();
