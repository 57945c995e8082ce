/*
 * Plays the server's side by hand to check how documents are followed by id. Watchers register on
 * the client from `harness`, `connect` opens the fake socket and answers the auth, and each test
 * then feeds in server messages and reads what the callbacks got and what the socket recorded.
 * Deliveries caused by a server message arrive synchronously, while those caused by a new watcher
 * or a changed id list need a turn of the promise queue first.
 */
import { describe, expect, it } from 'vitest';
import { MAX_WATCHED } from '../../../protocol/live.ts';
import type { WatchedDocuments } from './query-window.ts';
import { connect, harness, reconnect } from './live-test-kit.ts';

/**
 * Gives null both for a document known to be missing and for one without a title; no delivery at
 * all gives an empty object.
 */
const titles = (documents: WatchedDocuments | undefined) =>
  Object.fromEntries([...(documents ?? new Map())].map(([id, data]) => [id, data?.title ?? null]));

describe('watched documents', () => {
  it('joins the ids of every watcher into one set and hands each watcher its own documents', async () => {
    const h = harness();
    const dialog: WatchedDocuments[] = [];
    const reports: WatchedDocuments[] = [];
    h.client.watch(
      'listings',
      ['a'],
      (docs) => dialog.push(docs),
      () => undefined,
    );
    const second = h.client.watch(
      'listings',
      ['b', 'a'],
      (docs) => reports.push(docs),
      () => undefined,
    );
    connect(h);
    // Both watchers were added before the socket opened, so nothing went out until `ready`, which
    // sends one joined set: `a` plus `b`, `a` becomes `a`, `b`.
    expect(h.socket().sent.filter((m) => m.type === 'watch')).toEqual([
      { type: 'watch', collection: 'listings', ids: ['a', 'b'] },
    ]);
    h.socket().receive({
      type: 'watched',
      collection: 'listings',
      version: 3,
      documents: [{ id: 'a', data: { title: 'أ', likedBy: 'x' } }],
      missing: ['b'],
    });
    expect(titles(dialog.at(-1))).toEqual({ a: 'أ' });
    expect(titles(reports.at(-1))).toEqual({ b: null, a: 'أ' });
    // Documents are taken through their record shape.
    expect(dialog.at(-1)?.get('a')).not.toHaveProperty('likedBy');
    h.socket().receive({ type: 'change', collection: 'listings', version: 4, id: 'b', data: { title: 'ب' } });
    expect(titles(reports.at(-1))).toEqual({ b: 'ب', a: 'أ' });
    // Only the second watcher follows `b`, so the first still has its single delivery.
    expect(dialog).toHaveLength(1);

    second.setIds(['a']);
    expect(
      h
        .socket()
        .sent.filter((m) => m.type === 'watch')
        .at(-1),
    ).toEqual({
      type: 'watch',
      collection: 'listings',
      ids: ['a'],
    });
    // `setIds` hands over the reduced set in a promise callback; without this wait the last report
    // would still hold `b`.
    await Promise.resolve();
    expect(titles(reports.at(-1))).toEqual({ a: 'أ' });
  });

  it('hands a new watcher of an id already followed what is known of it, without asking again', async () => {
    const h = harness();
    h.client.watch(
      'users',
      ['u1'],
      () => undefined,
      () => undefined,
    );
    connect(h);
    h.socket().receive({
      type: 'watched',
      collection: 'users',
      version: 1,
      documents: [{ id: 'u1', data: { name: 'سارة' } }],
      missing: [],
    });
    const later: WatchedDocuments[] = [];
    h.client.watch(
      'users',
      ['u1'],
      (docs) => later.push(docs),
      () => undefined,
    );
    await Promise.resolve();
    expect(later.at(-1)?.get('u1')?.name).toBe('سارة');
    // The joined set is still just `u1`, so its key equals the one last sent and no second message
    // goes out.
    expect(h.socket().sent.filter((m) => m.type === 'watch')).toHaveLength(1);
  });

  it('watches again after a reconnection, and follows at most the bound, the earliest watchers first', () => {
    const h = harness();
    // With `first` added, six ids more than the bound are wanted.
    const many = Array.from({ length: MAX_WATCHED + 5 }, (_, n) => `id${String(n).padStart(3, '0')}`);
    h.client.watch(
      'listings',
      ['first'],
      () => undefined,
      () => undefined,
    );
    h.client.watch(
      'listings',
      many,
      () => undefined,
      () => undefined,
    );
    connect(h);
    reconnect(h);
    // The newest socket starts with an empty record, so this is the set sent after the
    // reconnection.
    const [watch] = h.socket().sent.filter((m) => m.type === 'watch') as { ids: string[] }[];
    expect(watch.ids).toHaveLength(MAX_WATCHED);
    expect(watch.ids).toContain('first');
  });

  it('shows a listing written here to its watchers until the server speaks of it', () => {
    const h = harness();
    const seen: WatchedDocuments[] = [];
    h.client.watch(
      'listings',
      ['a'],
      (docs) => seen.push(docs),
      () => undefined,
    );
    connect(h);
    h.socket().receive({
      type: 'watched',
      collection: 'listings',
      version: 1,
      documents: [{ id: 'a', data: { title: 'قديم' } }],
      missing: [],
    });
    h.client.showLocal('a', { title: 'جديد' });
    expect(titles(seen.at(-1))).toEqual({ a: 'جديد' });
    h.socket().receive({ type: 'change', collection: 'listings', version: 2, id: 'a', data: null });
    expect(titles(seen.at(-1))).toEqual({ a: null });
  });
});
