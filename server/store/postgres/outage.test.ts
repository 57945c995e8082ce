import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServerProcess, type ServerProcess } from '../../testing/server-process.ts';
import { register, type ApiSession } from './api-session.ts';
import { findPostgresBin, startThrowawayCluster, type ThrowawayCluster } from './cluster.ts';
import { openLiveProbe, type LiveProbe } from './live-probe.ts';

const root = mkdtempSync(join(tmpdir(), 'vr-outage-'));
const WRITERS_PER_PROCESS = 16;

interface Tally {
  /** Every status answered, by status. */
  statuses: Map<number, number>;
  /** Failures that were not answers at all (reset, refused connection). */
  failures: string[];
  /** Acknowledged writes: collection and id to sequence number. */
  acknowledged: Map<string, number>;
  /** When the latest write that each process acknowledged was sent (performance.now()). */
  lastAck: Map<string, number>;
}

/**
 * One writer: writes through `server` until `running()` turns false, never two at once, listings
 * (whose index rows are stored in the same transaction) and notifications (a collection followed
 * whole, so that a subscriber can be held to every change) by turns.
 */
async function writer(
  server: ServerProcess,
  name: string,
  session: ApiSession,
  tally: Tally,
  running: () => boolean,
): Promise<void> {
  for (let seq = 0; running() && seq < 100_000; seq += 1) {
    const path = seq % 2 === 0 ? `listings/${name}_${seq}` : `notifications/${name}_${seq}`;
    const body =
      seq % 2 === 0
        ? { userId: session.uid, title: `إعلان ${seq}`, seq }
        : { actorUserId: session.uid, targetUserId: session.uid, title: `تنبيه ${seq}`, seq };
    const sent = performance.now();
    try {
      const answer = await fetch(`${server.url}/api/db/${path}`, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.token}` },
        body: JSON.stringify(body),
      });
      await answer.arrayBuffer();
      tally.statuses.set(answer.status, (tally.statuses.get(answer.status) ?? 0) + 1);
      if (answer.status === 200) {
        tally.acknowledged.set(path, seq);
        tally.lastAck.set(server.url, Math.max(sent, tally.lastAck.get(server.url) ?? 0));
      } else if (answer.status === 503) {
        expect(answer.headers.get('retry-after')).toMatch(/^\d+$/);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    } catch (error) {
      tally.failures.push(`${path}: ${(error as Error).cause ?? error}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

/** Resolves once both processes have acknowledged a write sent after `since`, within a bounded wait. */
async function writesAgain(tally: Tally, servers: ServerProcess[], since: number): Promise<void> {
  for (let i = 0; i < 300; i += 1) {
    if (servers.every((server) => (tally.lastAck.get(server.url) ?? 0) > since)) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('writes did not succeed again within 15 s');
}

/** Ends the backends of the servers' pools that are running a statement or a transaction. */
async function terminateBusyBackends(url: string): Promise<number> {
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    for (let attempt = 0; attempt < 100; attempt += 1) {
      const ended = await admin.query(
        `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
         WHERE datname = current_database() AND pid <> pg_backend_pid() AND application_name = 'virelta'
           AND state IN ('active', 'idle in transaction')`,
      );
      if (ended.rows.length > 0) return ended.rows.length;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    return 0;
  } finally {
    await admin.end();
  }
}

const status = async (url: string): Promise<number> => (await fetch(url)).status;

describe.skipIf(!findPostgresBin())('two server processes when PostgreSQL goes away', () => {
  let cluster: ThrowawayCluster;
  let url: string;
  let servers: ServerProcess[];
  let session: ApiSession;
  const logs: string[] = [];

  beforeAll(async () => {
    cluster = (await startThrowawayCluster()) as ThrowawayCluster;
    url = cluster.databaseUrl('postgres');
    const env = (name: string) => ({
      DATABASE_URL: url,
      DATA_DIR: join(root, name),
      REGISTRATIONS_PER_HOUR: '1000',
      WRITES_PER_MINUTE: '1000000',
      CHANGE_HISTORY: '1000000',
    });
    servers = await Promise.all(
      ['one', 'two'].map((name) =>
        startServerProcess({ env: env(name), onLog: (line) => logs.push(`${name} ${line}`) }),
      ),
    );
    session = await register(servers[0].url, 'outage@example.com');
  });

  afterAll(async () => {
    await Promise.all(servers?.map((server) => server.stop()) ?? []);
    cluster?.stop();
    rmSync(root, { recursive: true, force: true });
  });

  it('survive a restart, a stop and ended backends: only 200 or 503, writes come back, nothing acknowledged or delivered is lost', async () => {
    const probes: LiveProbe[] = await Promise.all(
      servers.map((server) => openLiveProbe(server.url, session.token, 'notifications')),
    );
    const tally: Tally = { statuses: new Map(), failures: [], acknowledged: new Map(), lastAck: new Map() };
    let running = true;
    const writers = servers.flatMap((server, p) =>
      Array.from({ length: WRITERS_PER_PROCESS }, (_, w) =>
        writer(server, `p${p}_w${w}`, session, tally, () => running),
      ),
    );
    const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

    await pause(500);
    // A fast restart cuts every connection, busy ones inside transactions included.
    let since = performance.now();
    await cluster.restart();
    await writesAgain(tally, servers, since);

    // Stopped for a while: readiness says 503 at once and writes are refused, none hangs.
    await cluster.pause();
    await pause(300);
    for (const server of servers) {
      expect(await status(`${server.url}/readyz`)).toBe(503);
      expect(await status(`${server.url}/healthz`)).toBe(200);
    }
    const refused = await fetch(`${servers[0].url}/api/db/listings/while_down`, {
      headers: { Authorization: `Bearer ${session.token}` },
    });
    expect([refused.status, ((await refused.json()) as { code: string }).code]).toEqual([
      503,
      'db/unavailable',
    ]);
    since = performance.now();
    await cluster.resume();
    await writesAgain(tally, servers, since);
    for (const server of servers) expect(await status(`${server.url}/readyz`)).toBe(200);

    // Backends ended under running statements, as an operator's pg_terminate_backend does.
    since = performance.now();
    expect(await terminateBusyBackends(url)).toBeGreaterThan(0);
    await writesAgain(tally, servers, since);
    for (const server of servers) expect(await status(`${server.url}/readyz`)).toBe(200);
    running = false;
    await Promise.all(writers);

    expect(tally.failures).toEqual([]);
    expect([...tally.statuses.keys()].sort()).toEqual(expect.arrayContaining([200]));
    expect([...tally.statuses.keys()].filter((code) => code !== 200 && code !== 503)).toEqual([]);
    expect(tally.statuses.get(503)).toBeGreaterThan(0);
    expect(
      logs.filter((line) => line.includes('"server.crashed"') || line.includes('ended with code')),
    ).toEqual([]);

    // Every acknowledged write is stored.
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    const stored = await admin.query<{ collection: string; id: string; data: { seq: number } }>(
      "SELECT collection, id, data FROM documents WHERE collection IN ('listings', 'notifications')",
    );
    const logged = await admin.query<{ version: string }>(
      "SELECT version FROM changes WHERE collection = 'notifications' ORDER BY version",
    );
    const indexed = await admin.query<{ id: string }>('SELECT id FROM listing_index');
    await admin.end();
    const byPath = new Map(stored.rows.map((row) => [`${row.collection}/${row.id}`, row.data.seq]));
    const lost = [...tally.acknowledged].filter(([path, seq]) => byPath.get(path) !== seq);
    expect(lost).toEqual([]);
    // The index rows were stored in the writes' own transactions: one per stored listing, none more.
    const listingIds = stored.rows.filter((row) => row.collection === 'listings').map((row) => row.id);
    expect(indexed.rows.map((row) => row.id).sort()).toEqual(listingIds.sort());
    const byId = new Map(
      stored.rows.filter((row) => row.collection === 'notifications').map((row) => [row.id, row.data.seq]),
    );

    // Each process's subscriber got every committed change once, in order, and holds what is stored.
    const committed = logged.rows.map((row) => Number(row.version));
    await Promise.all(probes.map((probe) => probe.reach(committed[committed.length - 1])));
    for (const probe of probes) {
      const delivered = probe.messages.flatMap((m) => (m.type === 'change' ? [m.version] : []));
      expect(delivered).toEqual(committed);
      expect(new Map([...probe.documents].map(([id, data]) => [id, data.seq]))).toEqual(byId);
      probe.close();
    }
  });
});
