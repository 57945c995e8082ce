/*
 * Opens several document stores on one database, as separate server processes would, and checks
 * that each delivers the committed changes once and in version order. Writes go through one store
 * while listeners on another collect what arrives; `until` bridges the delay between commit and
 * delivery. Every test starts on a new database, so versions count from 1 and can be compared with
 * literal numbers. The harder cases cut the signal connections, trim the log past a lagging
 * reader, or open stores in the middle of a run of writes.
 */
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDocumentCache } from '../document-cache.ts';
import type { ChangeRecord, Store } from '../store.ts';
import { openPostgresStore } from './postgres-store.ts';
import { createTestDatabase, dropSignalConnections, postgresUrl } from './test-database.ts';

/** Resolves once `seen` holds `count` changes, or fails after a bounded wait. */
async function until(seen: ChangeRecord[], count: number): Promise<void> {
  // At most 400 pauses of 25 ms, about 10 seconds, ending early once enough changes are in.
  for (let i = 0; i < 400 && seen.length < count; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  // Exact on purpose: too many changes fail as well as too few, though a repeat arriving after
  // this moment is left to later checks.
  expect(seen.length).toBe(count);
}

const inOrder = (seen: ChangeRecord[]): number[] => seen.map((change) => change.version);

describe.skipIf(!postgresUrl)('postgres store across processes', () => {
  let url: string;
  let first: Store;
  let second: Store;
  const problems: string[] = [];

  beforeEach(async () => {
    url = await createTestDatabase();
    // The array is shared by all tests here, so it is emptied before the new stores start
    // reporting into it.
    problems.length = 0;
    const onProblem = (message: string) => problems.push(message);
    first = await openPostgresStore({ url, historyLimit: 1000, onProblem });
    second = await openPostgresStore({ url, historyLimit: 1000, onProblem });
  });

  afterEach(async () => {
    await Promise.all([first.close(), second.close()]);
  });

  it('each store delivers every change of both, once and in version order', async () => {
    const seenFirst: ChangeRecord[] = [];
    const seenSecond: ChangeRecord[] = [];
    first.onChange((change) => seenFirst.push(change));
    second.onChange((change) => seenSecond.push(change));
    // The 60 writes start together, alternating between the stores over seven ids (l0 to l6), so
    // both processes compete for the same documents and the same version counter.
    await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        (i % 2 === 0 ? first : second).put('listings', `l${i % 7}`, { i, by: i % 2 }),
      ),
    );
    await until(seenFirst, 60);
    await until(seenSecond, 60);
    const expected = Array.from({ length: 60 }, (_, i) => i + 1);
    expect(inOrder(seenFirst)).toEqual(expected);
    expect(seenSecond).toEqual(seenFirst);
    // The history limit of 1000 is far above 60, so the log still holds every change and must
    // match what was delivered.
    expect(await first.changesSince(0)).toEqual(seenFirst);
  });

  it('concurrent transforms from both stores on one document all land', async () => {
    await first.put('listings', 'l', { likedBy: [], likesCount: 0 });
    // Twenty transforms from each store extend the same list. Each plan has to see the result of
    // the one before it; a plan working from a stale copy would drop somebody's id.
    await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        (i % 2 === 0 ? first : second).transact('listings', 'l', (current) => {
          const likedBy = [...((current?.data.likedBy as string[]) ?? []), `u${i}`];
          return { ...current?.data, likedBy, likesCount: likedBy.length };
        }),
      ),
    );
    const data = (await second.get('listings', 'l'))?.data;
    // The set counts distinct ids and `likesCount` the list's length, so a lost update and an id
    // added twice both show up.
    expect(new Set(data?.likedBy as string[]).size).toBe(40);
    expect(data?.likesCount).toBe(40);
  });

  it('after its signal connection is dropped, listens again and catches up with nothing missed or repeated', async () => {
    const seen: ChangeRecord[] = [];
    first.onChange((change) => seen.push(change));
    await second.put('users', 'before', {});
    // Waiting for this change puts the first store at version 1 before the connections are cut.
    await until(seen, 1);

    // Each of the two open stores holds one LISTEN connection.
    expect(await dropSignalConnections(url)).toBe(2);

    // Written while nobody listens: these signals are lost, the log keeps the changes.
    for (let i = 0; i < 10; i += 1) await second.put('users', `during${i}`, { i });
    await until(seen, 11);
    // Written after the catch-up, so it shows that delivery goes on over the new connection.
    await second.put('users', 'after', {});
    await until(seen, 12);
    expect(inOrder(seen)).toEqual(Array.from({ length: 12 }, (_, i) => i + 1));
    expect(seen.map((change) => change.id)).toEqual([
      'before',
      ...Array.from({ length: 10 }, (_, i) => `during${i}`),
      'after',
    ]);
    expect(problems.some((message) => message.includes('change signal connection lost'))).toBe(true);
  });

  it('answers its current version only once its own listeners saw every change up to it', async () => {
    const seen: ChangeRecord[] = [];
    first.onChange((change) => seen.push(change));
    // Without its signal connection the first store learns of the writes only by asking.
    await dropSignalConnections(url);
    for (let i = 0; i < 5; i += 1) await second.put('users', `u${i}`, { i });
    const version = await first.currentVersion();
    expect(version).toBe(5);
    // Checked without `until`: `currentVersion` itself must have waited for the delivery of all
    // five.
    expect(inOrder(seen)).toEqual([1, 2, 3, 4, 5]);
  });

  it('tells of a hole when a process fell further behind than the log keeps, and what was held from the changes is read again', async () => {
    // A process whose reads of the log fail for a while: its own role, refused the log meanwhile.
    const role = `lagging_${Math.random().toString(36).slice(2, 10)}`;
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    // Roles belong to the whole cluster and not to one database, hence the random name.
    await admin.query(`CREATE ROLE ${role} LOGIN`);
    await admin.query(`GRANT ALL ON SCHEMA public TO ${role}`);
    // This grant covers only tables that exist now, so the schema has to be in place before it
    // runs.
    await admin.query(`GRANT ALL ON ALL TABLES IN SCHEMA public TO ${role}`);
    const laggingUrl = new URL(url);
    laggingUrl.username = role;
    const warnings: string[] = [];
    const lagging = await openPostgresStore({
      url: laggingUrl.toString(),
      historyLimit: 3,
      onProblem: (message) => warnings.push(message),
    });
    const events: string[] = [];
    // Gaps and changes go into one list, so their relative order can be checked.
    lagging.onGap(() => events.push('gap'));
    const seen: ChangeRecord[] = [];
    lagging.onChange((change) => {
      seen.push(change);
      events.push(`change ${change.version}`);
    });
    const cache = createDocumentCache(lagging, 100);
    // Makes the cache look up u0 while it is absent; the final lookup must not repeat this null.
    expect(await cache.documentOf('users', 'u0')).toBeNull();

    // Signals still reach the lagging store, but its log reads now fail and its delivered version
    // stays at 0.
    await admin.query(`REVOKE SELECT ON changes FROM ${role}`);
    // With a limit of 3, the commit of version 10 deletes versions up to 10 - 3 = 7, leaving 8, 9
    // and 10.
    const trimming = await openPostgresStore({ url, historyLimit: 3 });
    for (let i = 0; i < 10; i += 1) await trimming.put('users', `u${i}`, { i });
    // The grant sends no signal; the lagging store gets going through its own retry after a failed
    // read.
    await admin.query(`GRANT SELECT ON changes TO ${role}`);
    await until(seen, 3);
    expect(inOrder(seen)).toEqual([8, 9, 10]);
    // One gap for the whole hole, told before the first change that follows it.
    expect(events).toEqual(['gap', 'change 8', 'change 9', 'change 10']);
    expect(warnings.some((message) => message.startsWith('reading the change log failed'))).toBe(true);
    expect(warnings).toContain(
      'changes 1 to 7 left the log before this process read them; what was built from them is read again',
    );
    // The change of u0 was in the hole: the held copy went with it and the store is read again.
    expect(await cache.documentOf('users', 'u0')).toEqual({ i: 0 });
    cache.close();
    await Promise.all([lagging.close(), trimming.close()]);
    await admin.end();
  });

  it('stores opened while another writes deliver each later change once, in order, with no gap', async () => {
    // Started but not awaited, so the stores below open while these writes are under way.
    const writing = (async () => {
      for (let i = 0; i < 120; i += 1) await first.put('listings', `l${i % 9}`, { i });
    })();
    const late = await Promise.all(
      Array.from({ length: 3 }, async (_, i) => {
        await new Promise((resolve) => setTimeout(resolve, 10 * i));
        const store = await openPostgresStore({ url, historyLimit: 1000 });
        const seen: ChangeRecord[] = [];
        store.onChange((change) => seen.push(change));
        return { store, seen };
      }),
    );
    await writing;
    const end = await first.currentVersion();
    for (const { store, seen } of late) {
      // Waits until this store has delivered everything committed, which makes `seen` complete.
      await store.currentVersion();
      const versions = inOrder(seen);
      // The starting version depends on timing, so it is taken from the first change seen. With 41
      // first and an end of 120, the versions must be the 80 from 41 to 120; with nothing seen,
      // the expected list is empty.
      const from = versions[0] ?? end + 1;
      expect(versions).toEqual(Array.from({ length: end - from + 1 }, (_, k) => from + k));
      await store.close();
    }
  });

  it('a store opened later delivers only what commits after it opened, and resumes through the log', async () => {
    await first.put('users', 'old', {});
    const third = await openPostgresStore({ url, historyLimit: 1000 });
    const seen: ChangeRecord[] = [];
    third.onChange((change) => seen.push(change));
    await first.put('users', 'new', {});
    await until(seen, 1);
    expect(seen[0]).toMatchObject({ version: 2, id: 'new' });
    // Asking the log directly still answers the change from before this store opened, which its
    // listener was not given.
    expect((await third.changesSince(0))?.map((change) => change.id)).toEqual(['old', 'new']);
    await third.close();
  });
});
