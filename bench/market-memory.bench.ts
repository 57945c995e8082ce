// Server memory and cold start at size: the server in a process of its own, started on a seeded
// market of 10,000 and of 1,000,000 listings (SQLite, or PostgreSQL with DATABASE_URL_<size>),
// timed from its start until `/healthz` answers; then 1,000 subscribers open query windows (200
// distinct queries, and the default feed) and watch a listing, and the server's resident memory
// is read from /proc. Prints both sizes and their ratio.
import { fork } from 'node:child_process';
import { LIVE_PATH } from '../protocol/live.ts';
import { DEFAULT_FEED_QUERY, type ListingQuery } from '../protocol/market/listing-query.ts';
import { buildDemoMarket } from '../server/cli/demo-market.ts';
import { startServerProcess } from '../server/testing/server-process.ts';
import type { Subscriber } from './market/window-clients.ts';
import { ensureMarket, marketDir } from './market/seeded-market.ts';
import { residentMiB } from './resident-memory.ts';

const SIZES = [10_000, 1_000_000];
const SUBSCRIBERS = 1_000;

function queries(): ListingQuery[] {
  const { listings } = buildDemoMarket(Date.now());
  const categories = [...new Set(listings.map((listing) => listing.category ?? 'أخرى'))];
  const governorates = [...new Set(listings.map((listing) => listing.governorate ?? 'بغداد'))];
  const made: ListingQuery[] = [DEFAULT_FEED_QUERY];
  for (const category of categories) {
    for (const governorate of governorates) {
      for (const sort of ['newest', 'oldest'] as const)
        made.push({ ...DEFAULT_FEED_QUERY, category, governorate, sort });
    }
  }
  return made.slice(0, 200);
}

async function measure(size: number): Promise<{ startMs: number; restMiB: number; servingMiB: number }> {
  const databaseUrl = process.env[`DATABASE_URL_${size}`] ?? '';
  await ensureMarket(size, marketDir(size), databaseUrl);
  const started = performance.now();
  const server = await startServerProcess({
    env: {
      DATA_DIR: marketDir(size),
      DATABASE_URL: databaseUrl,
      LIVE_SOCKETS_PER_ADDRESS: String(SUBSCRIBERS + 10),
      DIST_DIR: '/nonexistent',
    },
  });
  const startMs = performance.now() - started;
  const { pid } = server;
  const restMiB = residentMiB(pid);
  const all = queries();
  // Half the subscribers on the app's first screen, the others spread over the distinct queries.
  const subscribers: Subscriber[] = Array.from({ length: SUBSCRIBERS }, (_, n) => ({
    query: n % 2 === 0 ? DEFAULT_FEED_QUERY : all[n % all.length],
  }));
  const clients = fork(new URL('./market/window-clients.ts', import.meta.url), [], {
    execArgv: ['--import', 'tsx'],
  });
  const opened = new Promise((resolve) => clients.once('message', resolve));
  clients.send({ open: { url: `${server.url.replace(/^http/, 'ws')}${LIVE_PATH}`, subscribers } });
  await opened;
  await new Promise((resolve) => setTimeout(resolve, 2_000));
  const servingMiB = residentMiB(pid);
  clients.send({ close: true });
  await server.stop();
  return { startMs, restMiB, servingMiB };
}

const figures = [];
for (const size of SIZES) {
  const result = await measure(size);
  figures.push(result);
  console.log(
    `${size} listings: ready ${(result.startMs / 1000).toFixed(2)} s after start, ` +
      `${result.restMiB.toFixed(0)} MiB at rest, ${result.servingMiB.toFixed(0)} MiB with ${SUBSCRIBERS} subscribers`,
  );
}
console.log(
  `memory ratio with subscribers (1,000,000 / 10,000): ${(figures[1].servingMiB / figures[0].servingMiB).toFixed(2)}`,
);
