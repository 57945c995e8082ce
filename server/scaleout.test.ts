import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentData } from '../protocol/documents.ts';
import { callDocuments, register as registerAt, type ApiSession } from './store/postgres/api-session.ts';
import { openLiveProbe, type LiveProbe } from './store/postgres/live-probe.ts';
import { openPostgresStore } from './store/postgres/postgres-store.ts';
import { startServerProcess, type ServerProcess } from './testing/server-process.ts';
import { createTestDatabase, dropSignalConnections, postgresUrl } from './store/postgres/test-database.ts';
import type { ChangeRecord, Store } from './store/store.ts';

/**
 * Parent of the data directories; each process gets its own below it, so the database is what they
 * share.
 */
const root = mkdtempSync(join(tmpdir(), 'vr-scaleout-'));

type Session = ApiSession;

const register = (server: ServerProcess, email: string): Promise<Session> => registerAt(server.url, email);

const call = (
  server: ServerProcess,
  ...rest: [
    method: string,
    path: string,
    session: Session,
    body?: DocumentData,
    headers?: Record<string, string>,
  ]
) => callDocuments(server.url, ...rest);

/**
 * Writes `count` notifications of the session to itself through `server`, one after another;
 * answers the sequence numbers acknowledged.
 */
async function writeStream(
  server: () => ServerProcess,
  session: Session,
  prefix: string,
  count: number,
  onAck: (seq: number) => void = () => undefined,
): Promise<number[]> {
  const acked: number[] = [];
  for (let seq = 0; seq < count; seq += 1) {
    // While the process is down, the same write is tried again until it is answered.
    for (let attempt = 0; ; attempt += 1) {
      const answer = await call(server(), 'PUT', `notifications/${prefix}_${seq}`, session, {
        actorUserId: session.uid,
        targetUserId: session.uid,
        title: `تنبيه ${seq}`,
        seq,
      }).catch(() => null);
      if (answer?.status === 200) break;
      if (attempt > 400) throw new Error(`write ${prefix}_${seq} never answered`);
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    acked.push(seq);
    onAck(seq);
  }
  return acked;
}

/** The `change` messages a probe received, as [version, id, data]. */
const changesOf = (probe: LiveProbe): Array<[number, string, DocumentData | null]> =>
  probe.messages.flatMap((m) =>
    m.type === 'change' ? [[m.version, m.id, m.data] as [number, string, DocumentData | null]] : [],
  );

describe.skipIf(!postgresUrl)('two server processes on one PostgreSQL database', () => {
  let url: string;
  let one: ServerProcess;
  let two: ServerProcess;
  // Reads the database without passing through either process, so a fault in their delivery can't
  // distort the reference.
  let truth: Store;
  // Registered at process one but also used at process two, so the session has to hold across
  // processes.
  let alice: Session;
  const logOfOne: string[] = [];

  beforeAll(async () => {
    url = await createTestDatabase();
    const env = (name: string) => ({
      DATABASE_URL: url,
      DATA_DIR: join(root, name),
      CHANGE_HISTORY: '10000',
      // Every account here registers from 127.0.0.1, and the processes count registrations together.
      REGISTRATIONS_PER_HOUR: '1000',
    });
    [one, two] = await Promise.all([
      startServerProcess({ env: env('one'), onLog: (line) => logOfOne.push(line) }),
      startServerProcess({ env: env('two') }),
    ]);
    // The same limit as the processes' `CHANGE_HISTORY`, large enough to keep the test's 120
    // stream writes for `changesSince`.
    truth = await openPostgresStore({ url, historyLimit: 10_000 });
    alice = await register(one, 'alice@example.com');
  });

  afterAll(async () => {
    // The optional calls let the cleanup run even if the setup failed before everything was
    // started.
    await Promise.all([one?.stop(), two?.stop()]);
    await truth?.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('each subscriber gets every change written through the other process, in order and once, across a kill and restart', async () => {
    const start = await truth.currentVersion();
    const onOne = await openLiveProbe(one.url, alice.token, 'notifications');
    const onTwo = await openLiveProbe(two.url, alice.token, 'notifications');
    let killing: Promise<void> | null = null;
    let dropping: Promise<number> | null = null;

    const [throughTwo, throughOne] = await Promise.all([
      writeStream(
        () => two,
        alice,
        'via_two',
        60,
        // Kill process two mid-stream, while writes keep coming, then start it again.
        (seq) => {
          if (seq === 25) killing = two.kill().then(() => two.restart());
        },
      ),
      writeStream(
        () => one,
        alice,
        'via_one',
        60,
        // Cut both processes off their change signals early on: they listen again and catch up.
        (seq) => {
          if (seq === 10) dropping = dropSignalConnections(url);
        },
      ),
    ]);
    await killing;
    expect(await dropping).toBeGreaterThanOrEqual(2);
    expect(throughTwo).toHaveLength(60);
    expect(throughOne).toHaveLength(60);

    // The subscriber of the killed process lost its socket; it resumes from its last version.
    await onTwo.closed();
    const resumed = await openLiveProbe(two.url, alice.token, 'notifications', onTwo);
    const end = await truth.currentVersion();
    await Promise.all([onOne.reach(end), resumed.reach(end)]);

    const committed = ((await truth.changesSince(start)) as ChangeRecord[]).filter(
      (c) => c.collection === 'notifications',
    );
    const expected = committed.map((c): [number, string, DocumentData | null] => [c.version, c.id, c.data]);
    // Process one never went down: it saw every change, each once, in commit order.
    expect(changesOf(onOne)).toEqual(expected);
    // Every acknowledged write is among them.
    for (const prefix of ['via_one', 'via_two']) {
      for (let seq = 0; seq < 60; seq += 1) {
        expect(onOne.documents.get(`${prefix}_${seq}`)).toMatchObject({ seq });
      }
    }
    // Before the kill, then after the resume (replay batch, then live changes): nothing repeated, nothing missed.
    const before = changesOf(onTwo);
    const after = changesOf(resumed);
    const replay = resumed.messages.find((m) => m.type === 'batch' || m.type === 'snapshot');
    expect(replay?.type).toBe('batch');
    const seen = [...before, ...after].map(([version]) => version);
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(new Set(seen).size).toBe(seen.length);
    const truthState = new Map(
      (await truth.list('notifications')).map((doc) => [doc.id, doc.data] as [string, DocumentData]),
    );
    expect(new Map([...resumed.documents].filter(([id]) => id.startsWith('via_')))).toEqual(
      new Map([...truthState].filter(([id]) => id.startsWith('via_'))),
    );
    expect(logOfOne.some((line) => line.includes('"event":"store.problem"'))).toBe(true);
    onOne.close();
    resumed.close();
  });

  it('a subscriber moving to another process resumes from its version, or is reset when that process kept less', async () => {
    const shortUrl = await createTestDatabase();
    const env = (name: string) => ({
      DATABASE_URL: shortUrl,
      DATA_DIR: join(root, name),
      CHANGE_HISTORY: '20',
    });
    const [left, right] = await Promise.all([
      startServerProcess({ env: env('left') }),
      startServerProcess({ env: env('right') }),
    ]);
    try {
      const bob = await register(left, 'bob@example.com');
      const early = await openLiveProbe(left.url, bob.token, 'notifications');
      await writeStream(() => right, bob, 'many', 50);
      const shortTruth = await openPostgresStore({ url: shortUrl, historyLimit: 20 });
      const end = await shortTruth.currentVersion();
      const wanted = new Map((await shortTruth.list('notifications')).map((doc) => [doc.id, doc.data]));
      await early.reach(end);
      const recent = await openLiveProbe(left.url, bob.token, 'notifications');
      const later = { actorUserId: bob.uid, targetUserId: bob.uid, title: 'بعد', seq: -1 };
      await shortTruth.put('notifications', 'many_0', later);
      wanted.set('many_0', later);
      await recent.reach(end + 1);
      early.close();
      recent.close();
      // Long ago on the left, resuming on the right: the right process no longer keeps that far.
      const fromEarly = await openLiveProbe(right.url, bob.token, 'notifications', {
        ...early,
        version: 0,
      } as LiveProbe);
      // Recently on the left, resuming on the right: only what changed since arrives. The health
      // answer names a version only once the process delivered up to it, so the right is caught up.
      expect(await (await fetch(`${right.url}/healthz`)).json()).toMatchObject({ version: end + 1 });
      const fromRecent = await openLiveProbe(right.url, bob.token, 'notifications', recent);
      await shortTruth.close();
      const first = (probe: LiveProbe) =>
        probe.messages.find((m) => m.type === 'snapshot' || m.type === 'batch');
      expect(first(fromEarly)).toMatchObject({ type: 'snapshot', reset: true });
      expect(first(fromRecent)).toMatchObject({ type: 'batch', upserts: [], deletes: [] });
      for (const probe of [fromEarly, fromRecent]) {
        await probe.reach(end + 1);
        expect(probe.documents).toEqual(wanted);
        probe.close();
      }
    } finally {
      await Promise.all([left.stop(), right.stop()]);
    }
  });

  it('concurrent likes on one listing through both processes all land', async () => {
    const likers = await Promise.all(
      Array.from({ length: 16 }, (_, i) => register(i % 2 ? one : two, `liker${i}@example.com`)),
    );
    const created = await call(one, 'PUT', 'listings/list_liked', alice, {
      userId: alice.uid,
      title: 'هاتف للبيع',
      likedBy: [],
      likesCount: 0,
    });
    expect(created.status).toBe(200);
    const watcher = await openLiveProbe(two.url, null, { watch: 'listings', ids: ['list_liked'] });

    // Each like is a conditional merge that is read again and retried on conflict, as the client does.
    const like = async (session: Session, server: ServerProcess): Promise<void> => {
      for (let attempt = 0; attempt < 200; attempt += 1) {
        const current = await call(server, 'GET', 'listings/list_liked', session);
        const doc = current.body as { version: number; data: { likedBy: string[] } };
        const likedBy = [...doc.data.likedBy, session.uid];
        const answer = await call(
          server,
          'PATCH',
          'listings/list_liked',
          session,
          { likedBy, likesCount: likedBy.length },
          { 'If-Match': `"${doc.version}"` },
        );
        if (answer.status === 200) return;
        expect(answer.status).toBe(409);
      }
      throw new Error('like never landed');
    };
    await Promise.all(likers.map((session, i) => like(session, i % 2 ? one : two)));

    const stored = (await truth.get('listings', 'list_liked'))?.data as {
      likedBy: string[];
      likesCount: number;
    };
    expect(new Set(stored.likedBy)).toEqual(new Set(likers.map((s) => s.uid)));
    expect(stored.likesCount).toBe(16);
    await watcher.reach(await truth.currentVersion());
    expect(watcher.documents.get('list_liked')).toEqual(stored);
    watcher.close();
  });
});
