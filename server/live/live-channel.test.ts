/*
 * Drives a running server over real sockets, writing through the server's own store and checking
 * which messages reach which reader. Most tests share one server, whose collections are emptied
 * but not replaced between them, so versions are compared with one another and never with a fixed
 * number. Where a test awaits a snapshot before it writes, that order fixes the point after which
 * writes have to arrive as changes. Tests that need other settings, or that shut the server down,
 * start one of their own and close it themselves.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CollectionName } from '../../protocol/collections.ts';
import type { DocumentData } from '../../protocol/documents.ts';
import type { LiveServerMessage } from '../../protocol/live.ts';
import type { LiveProbe } from '../testing/live-probe.ts';
import { openProbe } from '../testing/live-probe.ts';
import type { TestServer } from '../testing/test-server.ts';
import { startTestServer, tokenFor } from '../testing/test-server.ts';
import { DEFAULT_FEED_QUERY } from '../../protocol/market/listing-query.ts';
import { WebSocket } from 'ws';

let server: TestServer;
/**
 * Collected so that `afterAll` can close the sockets of tests that failed halfway as well.
 */
const probes: LiveProbe[] = [];

/**
 * Sends the auth first and waits for `ready`, so whatever the caller sends next is handled under
 * that identity. Without `as` the token is null and the reader is anonymous.
 */
async function probe(as?: string): Promise<LiveProbe> {
  const opened = await openProbe(server.url);
  probes.push(opened);
  opened.send({ type: 'auth', token: as ? tokenFor(as) : null });
  await opened.next('ready');
  return opened;
}

/**
 * Returns only once the snapshot is in, so a write made afterwards has to show up as a change and
 * cannot be part of the snapshot.
 */
async function subscribed(collection: CollectionName, as?: string) {
  const opened = await probe(as);
  opened.send({ type: 'subscribe', collection });
  return { live: opened, snapshot: await opened.next('snapshot') };
}

/** Applies live messages to a materialised collection, as the client does. */
function materialise(messages: LiveServerMessage[], collection: CollectionName): Map<string, DocumentData> {
  const docs = new Map<string, DocumentData>();
  for (const message of messages) {
    // Messages such as `ready` carry no collection and say nothing about documents, hence the `in`
    // check before the comparison.
    if (!('collection' in message) || message.collection !== collection) continue;
    if (message.type === 'snapshot') {
      // A snapshot replaces all that was held, so documents missing from it vanish; changes and
      // batches only adjust what is there.
      docs.clear();
      for (const doc of message.documents) docs.set(doc.id, doc.data);
    } else if (message.type === 'change') {
      // Null data stands for a removal, whether the document was deleted or the reader may no
      // longer see it.
      if (message.data === null) docs.delete(message.id);
      else docs.set(message.id, message.data);
    } else if (message.type === 'batch') {
      for (const doc of message.upserts) docs.set(doc.id, doc.data);
      for (const id of message.deletes) docs.delete(id);
    }
  }
  return docs;
}

/**
 * Lists the whole collection with no reader applied. It equals one reader's view only when every
 * stored document is theirs; otherwise the test has to filter it first.
 */
async function stored(collection: CollectionName): Promise<Map<string, DocumentData>> {
  return new Map((await server.app.store.list(collection)).map((doc) => [doc.id, doc.data]));
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await Promise.all(probes.map((p) => p.close()));
  await server.close();
});
beforeEach(async () => {
  const { store } = server.app;
  // These are the collections the tests write to on the shared server. One that writes to another
  // has to add it here, or its documents carry over into the next test.
  for (const collection of ['users', 'listings', 'notifications'] as const) {
    for (const doc of await store.list(collection)) await store.delete(collection, doc.id);
  }
});

describe('live channel', () => {
  // `n` is both payload and creation minute, so a higher `n` is a newer notice: notice(2) is
  // created two minutes after notice(0).
  const notice = (n: number, target = 'ann') => ({
    targetUserId: target,
    actorUserId: 'zed',
    n,
    createdAt: new Date(Date.UTC(2026, 0, 1, 0, n)).toISOString(),
  });

  it("sends the reader's documents once, newest first, at the current version", async () => {
    const { store } = server.app;
    // Written as 2, 0, 1, so neither the write order nor its reverse gives the expected n_2, n_1,
    // n_0.
    for (const n of [2, 0, 1]) await store.put('notifications', `n_${n}`, notice(n));
    // Newer than ann's three, so it would head her list if another reader's documents got in.
    await store.put('notifications', 'n_bob', notice(3, 'bob'));
    const { snapshot } = await subscribed('notifications', 'ann');
    expect(snapshot.documents.map((doc) => doc.id)).toEqual(['n_2', 'n_1', 'n_0']);
    expect(snapshot.documents[0].data).toEqual(notice(2));
    expect(snapshot.version).toBe(await store.currentVersion());
  });

  it('then sends only the changed and deleted documents, in commit order', async () => {
    const { store } = server.app;
    await store.put('notifications', 'n_keep', notice(0));
    const { live, snapshot } = await subscribed('notifications', 'ann');
    // Twenty merges run at once over four ids, five for each document. With the delete that
    // follows, 21 changes are due: one for each commit, none folded together.
    await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        store.merge('notifications', `n_${i % 4}`, { ...notice(i), n: i }),
      ),
    );
    await store.delete('notifications', 'n_keep');
    const changes = [];
    for (let i = 0; i < 21; i += 1) changes.push(await live.next('change'));
    const versions = changes.map((c) => c.version);
    // `sort` works in place, so it gets a copy; sorting `versions` itself would compare the array
    // with itself and pass in any order.
    expect(versions).toEqual([...versions].sort((a, b) => a - b));
    expect(versions[0]).toBeGreaterThan(snapshot.version);
    // The delete was issued only after every merge had resolved, so it has to come last.
    expect(changes.at(-1)).toMatchObject({ id: 'n_keep', data: null });
    // `live.messages` includes the opening snapshot, so the replay starts from a full state. The
    // unfiltered store can be compared because every notice here is ann's.
    expect(materialise(live.messages, 'notifications')).toEqual(await stored('notifications'));
  });

  it('resumes after a drop with nothing missed and nothing repeated', async () => {
    const { store } = server.app;
    for (let i = 0; i < 5; i += 1) await store.put('notifications', `n_${i}`, notice(i));
    const first = await subscribed('notifications', 'ann');
    await first.live.close();

    // The gap holds one case of each kind: a document changed twice, one deleted, one added, one
    // for another reader and one in another collection.
    await store.merge('notifications', 'n_1', { n: 10 });
    await store.merge('notifications', 'n_1', { n: 11 });
    await store.delete('notifications', 'n_2');
    await store.put('notifications', 'n_9', notice(9));
    await store.put('notifications', 'n_bob', notice(1, 'bob'));
    await store.put('users', 'u1', { name: 'elsewhere' });

    const again = await probe('ann');
    again.send({ type: 'subscribe', collection: 'notifications', since: first.snapshot.version });
    const batch = await again.next('batch');
    expect(again.messages.some((m) => m.type === 'snapshot')).toBe(false);
    // n_1 changed twice but is listed once, in its final state with `n` 11. Neither bob's notice
    // nor the `users` write appears.
    expect(batch.upserts).toEqual([
      { id: 'n_1', data: { ...notice(1), n: 11 } },
      { id: 'n_9', data: notice(9) },
    ]);
    expect(batch.deletes).toEqual(['n_2']);

    await store.merge('notifications', 'n_3', { n: 33 });
    const next = await again.next('change');
    expect(next).toMatchObject({ id: 'n_3', data: { n: 33 } });
    expect(next.version).toBeGreaterThan(batch.version);
    // Replays the first connection's snapshot and the second one's messages as a single stream,
    // which ends in the stored state only if the batch covers the whole gap.
    const resumed = materialise([first.snapshot, ...again.messages], 'notifications');
    const readable = [...(await stored('notifications'))].filter(([, data]) => data.targetUserId === 'ann');
    expect(resumed).toEqual(new Map(readable));
  });

  it('sends a reset and a fresh snapshot when the history no longer reaches back', async () => {
    // A history of 5 is far shorter than the 40 writes made while the client is away, so its
    // version can no longer be resumed from.
    const small = await startTestServer({ changeHistory: 5 });
    try {
      const { store } = small.app;
      await store.put('notifications', 'n_a', notice(0));
      const first = await openProbe(small.url);
      first.send({ type: 'auth', token: tokenFor('ann') });
      first.send({ type: 'subscribe', collection: 'notifications' });
      const snapshot = await first.next('snapshot');
      await first.close();
      for (let i = 0; i < 40; i += 1) await store.put('notifications', `n_${i % 3}`, notice(i));
      const again = await openProbe(small.url);
      again.send({ type: 'auth', token: tokenFor('ann') });
      // Sent right behind the auth without waiting for `ready`. The documents expected below are
      // ann's, so the auth has to take effect before this is handled.
      again.send({ type: 'subscribe', collection: 'notifications', since: snapshot.version });
      const reset = await again.next('snapshot');
      expect(reset.reset).toBe(true);
      expect(new Map(reset.documents.map((d) => [d.id, d.data]))).toEqual(
        new Map((await store.list('notifications')).map((d) => [d.id, d.data])),
      );
      await again.close();
    } finally {
      await small.close();
    }
  });

  it('opens a query window, follows it and answers a whole listings subscription with live/query-only', async () => {
    const { store } = server.app;
    for (let n = 0; n < 3; n += 1) {
      // Each listing is a minute older than the one before it, which makes list_0 and list_1 the
      // two that fill the window.
      await store.put('listings', `list_${n}`, {
        title: 'سيارة',
        createdAt: new Date(Date.now() - n * 60_000).toISOString(),
      });
    }
    const live = await probe();
    live.send({ type: 'subscribe', collection: 'listings' });
    expect(await live.next('error')).toMatchObject({ code: 'live/query-only', collection: 'listings' });
    // The search ends in ه where the titles have ة, so the listings match only if the two letters
    // are treated alike.
    live.send({
      type: 'query',
      channel: 'feed',
      query: { ...DEFAULT_FEED_QUERY, search: 'سياره' },
      limit: 2,
    });
    const window = await live.next('window');
    // `total` counts every match and not just the two sent, which is why `more` is true.
    expect(window).toMatchObject({ channel: 'feed', total: 3, more: true });
    expect(window.documents.map((doc) => doc.id)).toEqual(['list_0', 'list_1']);
    // Dated a minute ahead, so it is newer than list_0 and enters a window that is already full,
    // raising the total from 3 to 4.
    await store.put('listings', 'list_new', {
      title: 'سيارة جديدة',
      createdAt: new Date(Date.now() + 60_000).toISOString(),
    });
    expect(await live.next('window-change')).toMatchObject({ channel: 'feed', id: 'list_new', total: 4 });
  });

  it('never shows a subscriber a document it may not read, in a snapshot or a delta', async () => {
    const { store } = server.app;
    await store.put('notifications', 'notif_alice', { targetUserId: 'alice', actorUserId: 'bob' });
    await store.put('notifications', 'notif_carol', { targetUserId: 'carol', actorUserId: 'bob' });
    const carol = await subscribed('notifications', 'carol');
    const alice = await subscribed('notifications', 'alice');
    expect(carol.snapshot.documents.map((d) => d.id)).toEqual(['notif_carol']);
    expect(alice.snapshot.documents.map((d) => d.id)).toEqual(['notif_alice']);

    await store.put('notifications', 'notif_alice_2', {
      targetUserId: 'alice',
      actorUserId: 'dan',
      secret: 'x',
    });
    // Alice's change is awaited first, so the write has already been delivered when carol's
    // silence is judged; checked sooner, that silence would prove little.
    expect(await alice.live.next('change')).toMatchObject({ id: 'notif_alice_2' });
    expect(await carol.live.quiet()).toEqual([]);
  });

  it('turns a change of who may read a document into an add for one and a delete for the other', async () => {
    const { store } = server.app;
    await store.put('notifications', 'notif_x', { targetUserId: 'bob', actorUserId: 'zed' });
    const bob = await subscribed('notifications', 'bob');
    const carol = await subscribed('notifications', 'carol');
    await store.put('notifications', 'notif_x', { targetUserId: 'carol', actorUserId: 'zed' });
    // One commit reaches the two readers in different forms: bob, who loses the document, gets
    // null data, and carol, who never had it, gets it whole.
    expect(await bob.live.next('change')).toMatchObject({ id: 'notif_x', data: null });
    expect(await carol.live.next('change')).toMatchObject({ id: 'notif_x', data: { targetUserId: 'carol' } });
    // Unrelated further changes of a document bob never saw again stay away from him.
    await store.merge('notifications', 'notif_x', { isRead: true });
    expect(await bob.live.quiet()).toEqual([]);
  });

  it('follows a new identity on the same connection without resubscribing', async () => {
    const { store } = server.app;
    await store.put('notifications', 'notif_a', { targetUserId: 'alice', actorUserId: 'zed' });
    await store.put('notifications', 'notif_b', { targetUserId: 'bob', actorUserId: 'zed' });
    await store.put('listings', 'list_1', { title: 'public' });
    const { live, snapshot } = await subscribed('notifications');
    expect(snapshot.documents).toEqual([]);
    // This query's first window and a fresh one after each of the three auths below make the four
    // counted at the end.
    live.send({ type: 'query', channel: 'feed', query: DEFAULT_FEED_QUERY, limit: 5 });
    await live.next('window');

    // Each new identity is answered with the difference between the two readers: alice gains
    // notif_a, bob swaps it for notif_b, and signing out removes that one too.
    live.send({ type: 'auth', token: tokenFor('alice') });
    expect(await live.next('batch')).toMatchObject({
      collection: 'notifications',
      upserts: [{ id: 'notif_a' }],
      deletes: [],
    });
    expect(await live.next('ready')).toEqual({ type: 'ready', uid: 'alice' });

    live.send({ type: 'auth', token: tokenFor('bob') });
    expect(await live.next('batch')).toMatchObject({ upserts: [{ id: 'notif_b' }], deletes: ['notif_a'] });
    await live.next('ready');

    live.send({ type: 'auth', token: null });
    expect(await live.next('batch')).toMatchObject({ upserts: [], deletes: ['notif_b'] });
    await live.next('ready');
    // Every query channel got a fresh window as each new reader.
    expect(live.messages.filter((m) => m.type === 'window')).toHaveLength(4);
  });

  it('never hands a notification over for a profile name, however the reader renames', async () => {
    const { store } = server.app;
    await store.put('users', 'alice', { name: 'Al' });
    await store.put('notifications', 'notif_name', {
      targetUserId: 'bob',
      targetUserName: 'Alia Hassan',
      actorUserId: 'z',
    });
    const alice = await subscribed('notifications', 'alice');
    expect(alice.snapshot.documents).toEqual([]);
    // She takes first bob's uid and then the record's `targetUserName` as her name, so a match of
    // names against either field would hand her the record.
    await store.merge('users', 'alice', { name: 'bob' });
    await store.merge('users', 'alice', { name: 'Alia Hassan' });
    await store.put('notifications', 'notif_mine', { targetUserId: 'alice', actorUserId: 'z' });
    // The first thing alice receives is her own record: the renames brought her nothing.
    expect(await alice.live.next('change')).toMatchObject({ id: 'notif_mine' });
    // Searches everything she received, so the id would be found in any type of message and not
    // only in a change.
    expect(JSON.stringify(alice.live.messages)).not.toContain('notif_name');
  });

  it.each([
    ['not JSON', 'nope', 'live/invalid-message'],
    ['an unknown type', JSON.stringify({ type: 'explode' }), 'live/invalid-message'],
    [
      'an unknown collection',
      JSON.stringify({ type: 'subscribe', collection: 'widgets' }),
      'db/unknown-collection',
    ],
  ])('answers %s with an error and keeps the connection', async (_name, text, code) => {
    const live = await probe();
    // Sent raw because encoding `nope` would turn it into a valid JSON string and miss the first
    // case.
    live.sendRaw(text);
    expect(await live.next('error')).toMatchObject({ code });
    // The pong shows that the same socket still handles messages after the error.
    live.send({ type: 'ping' });
    await live.next('pong');
  });

  it('tells an unknown token and goes on anonymously', async () => {
    // Opened directly, since `probe` would already have sent a valid auth or a null one.
    const live = await openProbe(server.url);
    probes.push(live);
    live.send({ type: 'auth', token: 'not-a-session' });
    expect(await live.next('error')).toMatchObject({ code: 'auth/invalid-token' });
    // Even a refused token ends in `ready`, so a client waiting for it is not left hanging.
    expect(await live.next('ready')).toEqual({ type: 'ready', uid: null });
  });
});

describe('shutting down', () => {
  it('closes every live socket as going away, then stops', async () => {
    // Uses its own server because the shared one has to last until `afterAll`.
    const own = await startTestServer();
    const sockets = [await openProbe(own.url), await openProbe(own.url)];
    // One socket follows a collection and the other has sent nothing at all; both have to be
    // closed alike.
    sockets[0].send({ type: 'subscribe', collection: 'notifications' });
    await sockets[0].next('snapshot');
    await own.close();
    // 1001 is the WebSocket close code for an endpoint that is going away.
    expect(await Promise.all(sockets.map((socket) => socket.closed))).toEqual([1001, 1001]);
  });
});

describe('signs of life', () => {
  it('keeps a socket that answers no ping while it sends messages, and ends a silent one', async () => {
    const own = await startTestServer({ heartbeatMs: 100 });
    try {
      // Replacing only the leading `http` also turns an `https` address into `wss`.
      const url = `${own.url.replace(/^http/, 'ws')}/api/live`;
      const open = (): Promise<WebSocket> =>
        new Promise((resolve, reject) => {
          // A client whose pongs never come, as when they wait behind data on a slow link.
          const ws = new WebSocket(url, { autoPong: false });
          ws.once('open', () => resolve(ws));
          ws.once('error', reject);
        });
      const [talking, silent] = await Promise.all([open(), open()]);
      const closed = (ws: WebSocket) =>
        new Promise<boolean>((resolve) => ws.once('close', () => resolve(true)));
      // Listened for before the loop: the socket may close during it, and a `once` added after the
      // event would never fire, leaving the test to hang.
      const silentClosed = closed(silent);
      // A flag and not an await, because this socket is expected to stay open and its promise to
      // stay pending.
      let talkingClosed = false;
      void closed(talking).then(() => {
        talkingClosed = true;
      });
      // Twelve messages 50 ms apart last about 600 ms, or six heartbeats of 100 ms. The talking
      // socket sends about twice per heartbeat, while the silent one has several in which to be
      // ended.
      for (let n = 0; n < 12; n += 1) {
        talking.send(JSON.stringify({ type: 'ping' }));
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      expect(await silentClosed).toBe(true);
      expect(talkingClosed).toBe(false);
      talking.close();
    } finally {
      await own.close();
    }
  });
});
