/*
 * Runs the live hub against a real SQLite store in a temporary directory and a mirror of it, with
 * in-memory transports in place of sockets. A test feeds client messages through `receive`, waits
 * for the hub's queues, writes to the store and then reads the frames a transport collected.
 * Changes travel from store to mirror to hub, and the assertions depend on frame order as well as
 * content. Client messages need a `settle` before their effects can be checked, while a change is
 * expected to have arrived once the awaited write resolves.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LIVE_CLOSE_SLOW } from '../../protocol/live.ts';
import type { SqliteStore } from '../store/sqlite/sqlite-store.ts';
import { openSqliteStore } from '../store/sqlite/sqlite-store.ts';
import { lossyStore } from '../testing/lossy-store.ts';
import { testTokens } from '../testing/test-server.ts';
import type { LiveHub, LiveTransport } from './live-hub.ts';
import { createLiveHub } from './live-hub.ts';
import type { Mirror } from './mirror.ts';
import { openMirror } from './mirror.ts';

/**
 * `sent` keeps frames in send order. `buffered` moves only when a test sets it, since sending does
 * not raise it, and `dropped` stays null until the hub ends the connection with a close code.
 */
interface FakeTransport extends LiveTransport {
  sent: Buffer[];
  buffered: number;
  dropped: number | null;
}

const fakeTransport = (): FakeTransport => {
  const transport: FakeTransport = {
    sent: [],
    buffered: 0,
    dropped: null,
    // Stores the very Buffer the hub passed, which the identity check on shared frames needs. The
    // options are ignored, so `onWritten` never runs and snapshot parts count as in flight for
    // good; the snapshots here must therefore stay small.
    send: (message) => transport.sent.push(message),
    bufferedAmount: () => transport.buffered,
    drop: (code) => {
      transport.dropped = code;
    },
  };
  return transport;
};

/**
 * `receive` only queues a message, and handling continues in promise callbacks. A timer fires
 * after those callbacks have run, so the queued messages are normally handled when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

let root: string;
let store: SqliteStore;
let mirror: Mirror;
let hub: LiveHub;

beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), 'vr-hub-'));
  store = openSqliteStore({ file: join(root, 'db.sqlite'), historyLimit: 100 });
  mirror = await openMirror(store, 100);
  hub = createLiveHub({
    mirror,
    resolveToken: testTokens,
    ownerEmail: 'owner@virelta.iq',
    maxBufferedBytes: 1000,
  });
});
// Tears down from the outside in: the hub stops listening to the mirror, then the mirror and the
// store it reads close, and the directory goes last, once the database file is no longer in use.
afterEach(async () => {
  hub.close();
  mirror.close();
  await store.close();
  rmSync(root, { recursive: true, force: true });
});

describe('live hub', () => {
  it('serialises a change once and hands the same bytes to every subscriber', async () => {
    const transports = Array.from({ length: 5 }, fakeTransport);
    for (const transport of transports)
      hub.connect(transport).receive('{"type":"subscribe","collection":"listings"}');
    await settle();
    await store.put('listings', 'list_1', { title: 't' });
    const frames = transports.map((t) => t.sent.at(-1));
    // A Set compares Buffers by reference, so size 1 proves one shared object. Five separately
    // encoded frames with equal bytes would give 5.
    expect(new Set(frames).size).toBe(1);
    expect(JSON.parse(String(frames[0]))).toMatchObject({
      type: 'change',
      id: 'list_1',
      data: { title: 't' },
    });
  });

  it('drops a subscriber that cannot keep up instead of buffering for it', async () => {
    const slow = fakeTransport();
    const fast = fakeTransport();
    const slowConnection = hub.connect(slow);
    slowConnection.receive('{"type":"subscribe","collection":"listings"}');
    hub.connect(fast).receive('{"type":"subscribe","collection":"listings"}');
    await settle();
    // Set after the snapshot has gone out, so the first change is what meets the limit. The hub
    // subtracts the bytes of unwritten snapshot parts from the 5000, and the small empty snapshot
    // still leaves far more than the allowed 1000.
    slow.buffered = 5000;
    await store.put('listings', 'list_1', {});
    await store.put('listings', 'list_2', {});
    expect(slow.dropped).toBe(LIVE_CLOSE_SLOW);
    // Just the snapshot: the first change closes the connection before being sent, and the second
    // finds no subscription left. The fast reader has its snapshot plus two changes, 3 frames.
    expect(slow.sent).toHaveLength(1);
    expect(fast.sent).toHaveLength(3);
    expect(hub.size).toBe(1);
  });

  it('stops delivering after a disconnect', async () => {
    const transport = fakeTransport();
    const connection = hub.connect(transport);
    connection.receive('{"type":"subscribe","collection":"users"}');
    await settle();
    // Takes effect at once rather than through the message queue, so no `settle` is needed before
    // the write.
    connection.disconnect();
    await store.put('users', 'u1', {});
    expect(transport.sent).toHaveLength(1);
    expect(hub.size).toBe(0);
  });

  it('keeps to the collections a connection subscribes to, as it drops and takes them again', async () => {
    const transport = fakeTransport();
    const connection = hub.connect(transport);
    const send = (type: string, collection: string) =>
      connection.receive(JSON.stringify({ type, collection }));
    send('subscribe', 'listings');
    send('subscribe', 'users');
    // The three messages are handled in order, and a subscribe sends its snapshot before the next
    // message is taken. The users snapshot therefore still arrives, but the later change to u1
    // does not.
    send('unsubscribe', 'users');
    await settle();
    await store.put('users', 'u1', {});
    await store.put('listings', 'list_1', {});
    send('subscribe', 'users');
    send('unsubscribe', 'listings');
    await settle();
    await store.put('listings', 'list_2', {});
    await store.put('users', 'u2', {});
    send('unsubscribe', 'users');
    await settle();
    await store.put('users', 'u3', {});
    const messages = transport.sent.map(
      (m) => JSON.parse(String(m)) as { type: string; collection: string; id?: string },
    );
    // Snapshots carry no id, so `trim` removes the space left behind. The missing u1, list_2 and
    // u3 are the writes made while their collection was not subscribed.
    expect(messages.map((m) => `${m.type} ${m.collection} ${m.id ?? ''}`.trim())).toEqual([
      'snapshot listings',
      'snapshot users',
      'change listings list_1',
      'snapshot users',
      'change users u2',
    ]);
  });

  it('keeps who each connection reads as its own while another signs in and out', async () => {
    const ann = fakeTransport();
    const anonymous = fakeTransport();
    const annConnection = hub.connect(ann);
    // The subscribe that follows waits in the same queue until the token is resolved, so the
    // snapshot is already read as ann.
    annConnection.receive(JSON.stringify({ type: 'auth', token: 'tok-ann' }));
    for (const connection of [annConnection, hub.connect(anonymous)])
      connection.receive('{"type":"subscribe","collection":"notifications"}');
    await settle();
    await store.put('notifications', 'notif_1', { targetUserId: 'ann', actorUserId: 'zed' });
    annConnection.receive(JSON.stringify({ type: 'auth', token: null }));
    await settle();
    await store.put('notifications', 'notif_2', { targetUserId: 'ann', actorUserId: 'zed' });
    const read = (transport: FakeTransport) =>
      transport.sent.map((m) => JSON.parse(String(m)) as { type: string; id?: string; deletes?: string[] });
    // Array length is matched too, so nothing may follow the last `ready`: notif_2 was written
    // after the sign-out and must not show. The batch withdrawing notif_1 comes before that
    // `ready`.
    expect(read(ann)).toMatchObject([
      { type: 'ready' },
      { type: 'snapshot' },
      { type: 'change', id: 'notif_1' },
      { type: 'batch', deletes: ['notif_1'] },
      { type: 'ready', uid: null },
    ]);
    // Neither a change nor a delete arrives, because a reader who was never sent a document is not
    // told that it exists.
    expect(read(anonymous).map((m) => m.type)).toEqual(['snapshot']);
  });

  it('stops private reads at the next heartbeat once the session is revoked elsewhere', async () => {
    const revoked = new Set<string>();
    const own = createLiveHub({
      mirror,
      // Resolves as usual until the test adds the token to `revoked`, which stands for a sign-out
      // the hub was not told about.
      resolveToken: async (token) => (token && revoked.has(token) ? null : testTokens(token)),
      ownerEmail: 'owner@virelta.iq',
      maxBufferedBytes: 1_000_000,
    });
    // Written before the subscribe, so it is part of the snapshot and must be withdrawn when the
    // session ends.
    await store.put('notifications', 'notif_a', { targetUserId: 'ann', actorUserId: 'zed' });
    const transport = fakeTransport();
    const connection = own.connect(transport);
    connection.receive(JSON.stringify({ type: 'auth', token: 'tok-ann' }));
    connection.receive('{"type":"subscribe","collection":"notifications"}');
    await settle();
    revoked.add('tok-ann');
    // The heartbeat frame is sent immediately, and the token check is queued behind it. That is
    // why `heartbeat` precedes the error, the withdrawing batch and the final `ready`.
    own.heartbeat();
    await settle();
    const messages = transport.sent.map((m) => JSON.parse(String(m)) as { type: string });
    expect(messages.map((m) => m.type)).toEqual([
      'ready',
      'snapshot',
      'heartbeat',
      'error',
      'batch',
      'ready',
    ]);
    expect(messages[4]).toMatchObject({ deletes: ['notif_a'] });
    expect(messages[5]).toEqual({ type: 'ready', uid: null });
    own.close();
  });

  it('after the mirror reloads from missed changes, sends every subscriber a fresh snapshot as reset', async () => {
    // Wraps the same store, so the writes below go to `store` directly while the mirror opened on
    // the wrapper can miss them.
    const lossy = lossyStore(store);
    const own = await openMirror(lossy, 100, () => undefined);
    const ownHub = createLiveHub({
      mirror: own,
      resolveToken: testTokens,
      ownerEmail: 'owner@virelta.iq',
      maxBufferedBytes: 1_000_000,
    });
    await store.put('listings', 'list_old', { title: 'قديم' });
    await store.put('notifications', 'notif_a', { targetUserId: 'ann', actorUserId: 'zed' });
    const [publicReader, ann] = [fakeTransport(), fakeTransport()];
    ownHub.connect(publicReader).receive('{"type":"subscribe","collection":"listings"}');
    const annConnection = ownHub.connect(ann);
    annConnection.receive(JSON.stringify({ type: 'auth', token: 'tok-ann' }));
    annConnection.receive('{"type":"subscribe","collection":"notifications"}');
    await settle();

    lossy.loseChanges();
    await store.delete('listings', 'list_old');
    await store.put('listings', 'list_new', { title: 'جديد' });
    await store.put('notifications', 'notif_b', { targetUserId: 'ann', actorUserId: 'zed' });
    await store.put('notifications', 'notif_c', { targetUserId: 'bob', actorUserId: 'zed' });
    // Makes the mirror reload, upon which the hub restarts each subscription. Without a whole new
    // snapshot the public reader would keep list_old, whose delete was never delivered.
    lossy.reportGap();
    await settle();

    const last = (transport: FakeTransport): unknown => JSON.parse(String(transport.sent.at(-1)));
    const version = await store.currentVersion();
    expect(last(publicReader)).toEqual({
      type: 'snapshot',
      collection: 'listings',
      version,
      reset: true,
      documents: [{ id: 'list_new', data: { title: 'جديد' } }],
    });
    expect(last(ann)).toMatchObject({ type: 'snapshot', reset: true, version });
    // notif_c is addressed to bob at this point, so ann's reset snapshot leaves it out.
    expect((last(ann) as { documents: Array<{ id: string }> }).documents.map((doc) => doc.id)).toEqual([
      'notif_a',
      'notif_b',
    ]);
    // Later changes go on as deltas against the reset copy.
    await store.put('notifications', 'notif_c', { targetUserId: 'ann', actorUserId: 'zed' });
    // Readdressing notif_c to ann makes it readable, so it arrives as an ordinary change, one
    // version after the snapshot.
    expect(last(ann)).toMatchObject({ type: 'change', id: 'notif_c', version: version + 1 });
    ownHub.close();
    own.close();
  });
});
