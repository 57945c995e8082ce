/*
 * Exercises the in-memory document database through its public calls. Each test builds its own
 * instance, so stored documents, armed failures and subscriptions do not carry over. Awaited
 * writes are checked at once through peek, get or documents, while subscription deliveries land in
 * a recorder and show up only after settle has drained the scheduled tasks. Failures have to be
 * armed before the call they are meant to hit.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DocumentItem } from '../types.ts';
import type { ReadList } from '../shared-list.ts';
import { ServiceError } from '../types.ts';
import { createMemoryDb } from './memory-db.ts';

const FIXED = Date.parse('2026-03-01T10:20:30.456Z');

function recorder() {
  const deliveries: DocumentItem[][] = [];
  const errors: ServiceError[] = [];
  return {
    deliveries,
    errors,
    // Copies the array, so what was recorded stays as it was at delivery time.
    onNext: (d: ReadList<DocumentItem>) => deliveries.push([...d]),
    onError: (e: ServiceError) => errors.push(e),
  };
}

describe('memory document database', () => {
  it('delivers the whole collection asynchronously, in id order, after every change', async () => {
    const db = createMemoryDb();
    await db.set('listings', 'b', { title: 'B' });
    const r = recorder();
    db.subscribe('listings', r.onNext, r.onError);
    // Subscribing only schedules the first delivery on a promise chain, and nothing has been
    // awaited since, so the recorder is still empty.
    expect(r.deliveries).toHaveLength(0);
    await db.settle();
    expect(r.deliveries).toEqual([[{ id: 'b', data: { title: 'B' } }]]);

    await db.set('listings', 'a', { title: 'A' });
    await db.remove('listings', 'b');
    await db.settle();
    // One delivery comes from subscribing and one from each commit. 'a' was written after 'b' yet
    // precedes it because lists are sorted by id, and each list is built at its commit, so the
    // later removal does not change the second one.
    expect(r.deliveries.map((list) => list.map((doc) => doc.id))).toEqual([['b'], ['a', 'b'], ['a']]);
  });

  it('merges nested records, replaces lists and keeps other fields', async () => {
    const db = createMemoryDb();
    await db.set('users', 'u1', { name: 'علي', meta: { a: 1, b: 2 }, tags: ['x', 'y'] });
    // Records merge field by field, so meta keeps a: 1 and takes b: 3, while the list is replaced
    // whole. The set further down drops every field it does not name.
    await db.merge('users', 'u1', { meta: { b: 3 }, tags: ['z'] });
    expect(db.peek('users', 'u1')).toEqual({ name: 'علي', meta: { a: 1, b: 3 }, tags: ['z'] });
    await db.set('users', 'u1', { name: 'only' });
    expect(db.peek('users', 'u1')).toEqual({ name: 'only' });
  });

  it('replaces server timestamps by the ISO commit time, also inside lists and records', async () => {
    // A fixed clock makes the commit time predictable, down to the milliseconds.
    const db = createMemoryDb({ now: () => FIXED });
    const id = await db.add('notifications', {
      createdAt: db.serverTimestamp(),
      nested: { at: db.serverTimestamp() },
      list: [db.serverTimestamp()],
    });
    expect(await db.get('notifications', id)).toEqual({
      createdAt: '2026-03-01T10:20:30.456Z',
      nested: { at: '2026-03-01T10:20:30.456Z' },
      list: ['2026-03-01T10:20:30.456Z'],
    });
  });

  it('answers null for an absent document and ignores deleting one', async () => {
    const db = createMemoryDb();
    expect(await db.get('reports', 'none')).toBeNull();
    // Removing commits only when the id exists, so here it resolves without publishing to
    // subscribers.
    await expect(db.remove('reports', 'none')).resolves.toBeUndefined();
  });

  it('hands out copies, so callers cannot change what is stored', async () => {
    const db = createMemoryDb();
    await db.set('listings', 'l1', { likedBy: ['a'] });
    const got = await db.get('listings', 'l1');
    // Changes only the clone that get returned; the stored list must not see the push.
    (got?.likedBy as string[]).push('b');
    expect(db.peek('listings', 'l1')).toEqual({ likedBy: ['a'] });
  });

  it('never loses an update when many run at once', async () => {
    const db = createMemoryDb();
    await db.set('listings', 'l1', { likedBy: [], likesCount: 0 });
    // All 30 calls read the same version before the first one commits. That commit raises the
    // version, so the others find a mismatch, read again and rerun their change. One update lands
    // per round, which needs at most 30 rounds, below the limit of 100 attempts.
    await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        db.update('listings', 'l1', (current) => {
          // The change may run several times, so it builds its result from the current document
          // alone and keeps no state between runs.
          const likedBy = [...((current?.likedBy as string[]) ?? []), `u${i}`];
          return { likedBy, likesCount: likedBy.length };
        }),
      ),
    );
    const stored = db.peek('listings', 'l1');
    // Both sides are sorted as strings, so the order in which the updates committed does not
    // matter.
    expect((stored?.likedBy as string[]).sort()).toEqual(
      Array.from({ length: 30 }, (_, i) => `u${i}`).sort(),
    );
    expect(stored?.likesCount).toBe(30);
  });

  it('update writes nothing when the change answers null, and creates absent documents', async () => {
    const db = createMemoryDb();
    // A null answer returns before the commit, so the document stays absent.
    expect(await db.update('notifications', 'n1', () => null)).toBeNull();
    expect(db.peek('notifications', 'n1')).toBeNull();
    // An absent document reaches the change as null and counts as version 0 at both reads, so the
    // commit goes ahead and creates it.
    expect(await db.update('notifications', 'n1', (current) => ({ isRead: current === null }))).toEqual({
      isRead: true,
    });
    expect(db.peek('notifications', 'n1')).toEqual({ isRead: true });
  });

  it('finishes updates under fake timers', async () => {
    vi.useFakeTimers();
    try {
      const db = createMemoryDb();
      // Update waits on resolved promises rather than timers, so it completes although the faked
      // clock is never advanced.
      await expect(db.update('users', 'u1', () => ({ a: 1 }))).resolves.toEqual({ a: 1 });
    } finally {
      // Restored even when the assertion fails, or later tests would inherit the fake timers.
      vi.useRealTimers();
    }
  });

  it.each(['get', 'set', 'merge', 'add', 'remove', 'update'] as const)(
    'failNext(%s) fails once and changes nothing',
    async (op) => {
      const db = createMemoryDb();
      await db.set('users', 'u1', { n: 1 });
      const error = new ServiceError('db/unavailable', 'down');
      // Armed after the seeding write; earlier, the 'set' case would spend its failure on the
      // seed.
      db.failNext(op, error);
      // Kept as functions so that only the chosen operation runs, and can run twice.
      const calls = {
        get: () => db.get('users', 'u1'),
        set: () => db.set('users', 'u1', { n: 2 }),
        merge: () => db.merge('users', 'u1', { n: 2 }),
        add: () => db.add('users', { n: 2 }),
        remove: () => db.remove('users', 'u1'),
        update: () => db.update('users', 'u1', () => ({ n: 2 })),
      };
      await expect(calls[op]()).rejects.toBe(error);
      expect(db.documents('users')).toEqual([{ id: 'u1', data: { n: 1 } }]);
      // The single queued failure is used up, so the same call now succeeds.
      await calls[op]();
    },
  );

  it('reports subscription failures through the error handler and stops after closing', async () => {
    const db = createMemoryDb();
    db.failNext('subscribe');
    const failed = recorder();
    db.subscribe('users', failed.onNext, failed.onError);
    await db.settle();
    // A failed subscription is never registered, so it gets the error and no first list.
    expect(failed.errors.map((e) => e.code)).toEqual(['db/unavailable']);
    expect(failed.deliveries).toHaveLength(0);

    const r = recorder();
    const close = db.subscribe('users', r.onNext, r.onError);
    await db.settle();
    // An injected failure leaves the subscription open; only close ends it.
    db.failSubscriptions('users');
    await db.settle();
    expect(r.errors).toHaveLength(1);
    close();
    await db.set('users', 'u1', {});
    await db.settle();
    // The one delivery is the empty list from subscribing; the write after close adds none.
    expect(r.deliveries).toHaveLength(1);
  });

  // The cast gets the unknown name past the type checker, so the runtime check is what refuses it.
  it.each([
    ['an unknown collection', () => createMemoryDb().get('widgets' as 'users', 'a')],
    ['a bad id', () => createMemoryDb().set('users', '../x', {})],
  ])('refuses %s', async (_name, call) => {
    await expect(call()).rejects.toMatchObject({ code: 'db/invalid-argument' });
  });

  it('drops prototype keys from written data', async () => {
    const db = createMemoryDb();
    // JSON.parse creates an own property called __proto__, whereas an object literal would set the
    // prototype instead.
    const hostile = JSON.parse('{"__proto__": {"polluted": true}, "ok": 1}') as Record<string, never>;
    await db.set('users', 'u1', hostile);
    expect(db.peek('users', 'u1')).toEqual({ ok: 1 });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
