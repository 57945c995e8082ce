// Acknowledged writes per second through the document API, and the delay from sending a write
// to its arrival at a live subscriber, for one SQLite process, one PostgreSQL process and two
// PostgreSQL processes on one database (the subscriber on the other process). Every deployment
// syncs each commit to disk. Everything runs on 127.0.0.1 in this one run.
//
// Run: npm run bench -- scaleout
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { callDocuments, register, type ApiSession } from '../server/store/postgres/api-session.ts';
import { startThrowawayCluster } from '../server/store/postgres/cluster.ts';
import { openLiveProbe } from '../server/store/postgres/live-probe.ts';
import { startServerProcess, type ServerProcess } from '../server/testing/server-process.ts';

const WRITES = 3_000;
const CONCURRENCY = 32;
const DELAY_SAMPLES = 400;

interface Deployment {
  name: string;
  /** Processes that take writes; the last one's subscriber measures delivery. */
  writers: ServerProcess[];
  subscriber: ServerProcess;
  stop(): Promise<void>;
}

/** Acknowledged writes per second, the clients spread over the writer processes. */
async function throughput(deployment: Deployment, session: ApiSession): Promise<number> {
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async (_, worker) => {
      const server = deployment.writers[worker % deployment.writers.length];
      while (next < WRITES) {
        const seq = next++;
        const answer = await callDocuments(server.url, 'PUT', `listings/load_${seq % 500}`, session, {
          userId: session.uid,
          title: `إعلان رقم ${seq}`,
          price: seq,
        });
        if (answer.status !== 200) throw new Error(`write answered ${answer.status}`);
      }
    }),
  );
  return WRITES / ((performance.now() - started) / 1000);
}

/** Milliseconds from sending each write through the first process to its arrival at the subscriber. */
async function deliveryDelays(deployment: Deployment, session: ApiSession): Promise<number[]> {
  const ids = Array.from({ length: DELAY_SAMPLES }, (_, i) => `probe_${i}`);
  const probe = await openLiveProbe(deployment.subscriber.url, null, { watch: 'listings', ids });
  const sentAt = new Map<string, number>();
  const delays: number[] = [];
  probe.onChange = (message) => {
    const sent = sentAt.get(message.id);
    if (sent !== undefined) delays.push(performance.now() - sent);
  };
  for (let i = 0; i < DELAY_SAMPLES; i += 1) {
    const id = `probe_${i}`;
    sentAt.set(id, performance.now());
    await callDocuments(deployment.writers[0].url, 'PUT', `listings/${id}`, session, {
      userId: session.uid,
      i,
    });
  }
  for (let i = 0; i < 200 && delays.length < DELAY_SAMPLES; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  probe.close();
  return delays.sort((a, b) => a - b);
}

const quantile = (sorted: number[], q: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

async function measure(
  deployment: Deployment,
): Promise<{ name: string; rate: number; median: number; p99: number }> {
  try {
    const session = await register(deployment.writers[0].url, `bench-${Date.now()}@example.com`);
    const rate = await throughput(deployment, session);
    const delays = await deliveryDelays(deployment, session);
    return { name: deployment.name, rate, median: quantile(delays, 0.5), p99: quantile(delays, 0.99) };
  } finally {
    await deployment.stop();
  }
}

async function main(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'vr-bench-scaleout-'));
  const cluster = await startThrowawayCluster({ durable: true });
  if (!cluster) {
    console.log('PostgreSQL is not installed (no initdb found): nothing to compare.');
    return;
  }
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  await admin.query('CREATE DATABASE bench_one');
  await admin.query('CREATE DATABASE bench_two');
  await admin.end();
  const start = (dir: string, databaseUrl = '') =>
    // One account makes every write: the per-account write limit would stop it long before the end.
    startServerProcess({
      env: { DATA_DIR: join(root, dir), DATABASE_URL: databaseUrl, WRITES_PER_MINUTE: '1000000' },
    });

  try {
    const results = [];
    const sqlite = await start('sqlite');
    results.push(
      await measure({ name: 'SQLite, 1 process', writers: [sqlite], subscriber: sqlite, stop: sqlite.stop }),
    );
    const single = await start('pg-one', cluster.databaseUrl('bench_one'));
    results.push(
      await measure({
        name: 'PostgreSQL, 1 process',
        writers: [single],
        subscriber: single,
        stop: single.stop,
      }),
    );
    const [a, b] = await Promise.all([
      start('pg-a', cluster.databaseUrl('bench_two')),
      start('pg-b', cluster.databaseUrl('bench_two')),
    ]);
    results.push(
      await measure({
        name: 'PostgreSQL, 2 processes',
        writers: [a, b],
        subscriber: b,
        stop: async () => {
          await Promise.all([a.stop(), b.stop()]);
        },
      }),
    );

    const base = results[0].rate;
    console.log(
      `${WRITES} acknowledged writes from ${CONCURRENCY} clients; ${DELAY_SAMPLES} delivery samples`,
    );
    for (const r of results) {
      console.log(
        `${r.name.padEnd(24)} ${r.rate.toFixed(0).padStart(6)} writes/s (${(r.rate / base).toFixed(2)}× SQLite)` +
          `   delivery median ${r.median.toFixed(2)} ms, p99 ${r.p99.toFixed(2)} ms`,
      );
    }
  } finally {
    cluster.stop();
    rmSync(root, { recursive: true, force: true });
  }
}

await main();
