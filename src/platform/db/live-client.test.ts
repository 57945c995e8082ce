/*
 * Plays the server's side of the live channel against a client on fake sockets and hand-fired
 * timers. Most tests subscribe, call connect to open and authenticate the socket, feed it
 * messages, and then compare the lists delivered with the messages sent. reconnect stands for a
 * drop followed by a new connection and returns the subscribe message sent on it, which shows
 * where the client believes it can resume. The last group covers snapshots that arrive in parts,
 * where live changes, compression and dropped connections can fall between two parts.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LiveServerMessage } from '../../../protocol/live.ts';
import type { DocumentItem } from '../types.ts';
import { connect, harness, reconnect } from './live-test-kit.ts';

describe('live client', () => {
  it('mends every document as it arrives, and an unchanged one keeps its object', () => {
    const h = harness();
    h.client.subscribe('listings', h.listener);
    connect(h);
    h.socket().receive({
      type: 'snapshot',
      collection: 'listings',
      version: 1,
      documents: [
        { id: 'a', data: { id: 'b', phone: 770, likedBy: {} } },
        { id: 'b', data: { title: 'سيارة' } },
      ],
    });
    h.socket().receive({
      type: 'change',
      collection: 'listings',
      version: 2,
      id: 'c',
      data: { likedBy: ['x', 'x'] },
    });
    h.socket().receive({
      type: 'batch',
      collection: 'listings',
      version: 3,
      upserts: [{ id: 'd', data: { comments: [7] } }],
      deletes: [],
    });
    const [first, second, third] = h.deliveries;
    // The id inside the data gives way to the document's own ('b' becomes 'a'), and the numeric
    // phone and the likedBy object are dropped. Document b had no id in its data and isn't given
    // one.
    expect(first.map((d) => d.data)).toEqual([{ id: 'a' }, { title: 'سيارة' }]);
    // Index 2 is document c, since lists are in id order; its doubled 'x' is reduced to one.
    expect(second[2].data).toEqual({ likedBy: ['x'] });
    expect(third[3].data).toEqual({ comments: [] });
    // toBe compares identity: b was touched by neither the change nor the batch, so it must still
    // be the very same object two deliveries later.
    expect(third[1].data).toBe(first[1].data);
  });

  it('authenticates first, subscribes once ready and hands out whole lists in id order', () => {
    const h = harness();
    h.client.subscribe('listings', h.listener);
    connect(h);
    expect(h.socket().sent).toEqual([
      { type: 'auth', token: 'tok-u1' },
      { type: 'subscribe', collection: 'listings' },
    ]);
    // The snapshot lists b before a on purpose, so the order a, b in the first delivery has to
    // come from the client.
    h.socket().receive({
      type: 'snapshot',
      collection: 'listings',
      version: 5,
      documents: [
        { id: 'b', data: { n: 2 } },
        { id: 'a', data: { n: 1 } },
      ],
    });
    h.socket().receive({ type: 'change', collection: 'listings', version: 6, id: 'c', data: { n: 3 } });
    // A change whose data is null is a deletion.
    h.socket().receive({ type: 'change', collection: 'listings', version: 7, id: 'a', data: null });
    h.socket().receive({
      type: 'batch',
      collection: 'listings',
      version: 8,
      upserts: [{ id: 'b', data: { n: 9 } }],
      deletes: [],
    });
    // Every message gives one full list, not a difference: four messages, four lists.
    expect(h.deliveries.map((list) => list.map((d) => `${d.id}:${d.data.n}`))).toEqual([
      ['a:1', 'b:2'],
      ['a:1', 'b:2', 'c:3'],
      ['b:2', 'c:3'],
      ['b:9', 'c:3'],
    ]);
  });

  it('replaces everything it held when the server sends a reset snapshot on an open connection', () => {
    const h = harness();
    h.client.subscribe('listings', h.listener);
    connect(h);
    h.socket().receive({
      type: 'snapshot',
      collection: 'listings',
      version: 5,
      documents: [
        { id: 'a', data: { n: 1 } },
        { id: 'b', data: { n: 2 } },
      ],
    });
    // With reset the snapshot replaces the held list instead of adding to it, so a and b must go
    // although no deletion was sent for them.
    h.socket().receive({
      type: 'snapshot',
      collection: 'listings',
      version: 12,
      reset: true,
      documents: [{ id: 'c', data: { n: 3 } }],
    });
    h.socket().receive({ type: 'change', collection: 'listings', version: 13, id: 'd', data: { n: 4 } });
    expect(h.deliveries.map((list) => list.map((d) => `${d.id}:${d.data.n}`))).toEqual([
      ['a:1', 'b:2'],
      ['c:3'],
      ['c:3', 'd:4'],
    ]);
    // The resume point follows the last change, 13, and not the version of the reset snapshot, 12.
    expect(reconnect(h)).toEqual({ type: 'subscribe', collection: 'listings', since: 13 });
  });

  it('reconnects after a drop and resumes from the last version it saw, heartbeats included', () => {
    const h = harness();
    h.client.subscribe('reports', h.listener);
    connect(h);
    h.socket().receive({ type: 'snapshot', collection: 'reports', version: 3, documents: [] });
    // The heartbeat moves the resume point from 3 to 40 although no report changed, so the next
    // connection needn't ask for that stretch again.
    h.socket().receive({ type: 'heartbeat', version: 40 });
    h.socket().drop();
    // A drop opens nothing by itself; the new socket comes when the waiting timer fires.
    expect(h.sockets).toHaveLength(1);
    h.fire();
    expect(h.sockets).toHaveLength(2);
    connect(h);
    expect(h.socket().sent.at(-1)).toEqual({ type: 'subscribe', collection: 'reports', since: 40 });
  });

  it('asks for a fresh snapshot when it comes back as somebody else', () => {
    const h = harness();
    h.client.subscribe('notifications', h.listener);
    connect(h, 'u1');
    h.socket().receive({ type: 'snapshot', collection: 'notifications', version: 3, documents: [] });
    // There is no since here: version 3 was reached as u1, and the list held for u1 can't be
    // carried over to u2.
    expect(reconnect(h, 'u2')).toEqual({ type: 'subscribe', collection: 'notifications' });
  });

  it('re-authenticates the open connection when the session changes', () => {
    const h = harness();
    h.client.subscribe('notifications', h.listener);
    connect(h);
    h.changeToken('tok-u9');
    // The new token goes out on the socket already open, and the count below shows that no second
    // one was made.
    expect(h.socket().sent.at(-1)).toEqual({ type: 'auth', token: 'tok-u9' });
    expect(h.sockets).toHaveLength(1);
  });

  it('tells subscribers once the server stays unreachable, and keeps trying', () => {
    const h = harness();
    h.client.subscribe('users', h.listener);
    for (let attempt = 0; attempt < 4; attempt += 1) {
      h.socket().drop();
      h.fire();
    }
    // Four failed connections give one error, not four. The five sockets are the first one plus a
    // retry after each drop, so the error doesn't end the subscription.
    expect(h.errors.map((e) => e.code)).toEqual(['db/unavailable']);
    expect(h.sockets).toHaveLength(5);
  });

  it('waits ten seconds or more before coming back after the server closed it for flooding', () => {
    const h = harness();
    h.client.subscribe('reports', h.listener);
    connect(h);
    h.socket().drop();
    // An ordinary drop sets the baseline: every wait is under ten seconds, so the longer one below
    // must come from the close code.
    expect(Math.max(...h.waits())).toBeLessThan(10_000);
    h.fire();
    connect(h);
    // 4029 is the close code the client takes as flooding; the same drop without it would come
    // back sooner.
    h.socket().drop(4029);
    expect(Math.min(...h.waits())).toBeGreaterThanOrEqual(10_000);
  });

  it('drops a silent connection and opens a new one', () => {
    const h = harness();
    h.client.subscribe('users', h.listener);
    connect(h);
    h.fireSilence();
    // The client closes the silent socket itself, with 4000, and goes on to reconnect, unlike the
    // 1000 it uses once nobody is subscribed.
    expect(h.sockets[0].closedWith).toBe(4000);
    h.fire();
    expect(h.sockets).toHaveLength(2);
  });

  it('shares one server subscription per collection and closes the socket after the last one ends', async () => {
    const h = harness();
    const first = h.client.subscribe('listings', h.listener);
    connect(h);
    h.socket().receive({
      type: 'snapshot',
      collection: 'listings',
      version: 1,
      documents: [{ id: 'a', data: {} }],
    });
    const later: DocumentItem[][] = [];
    const second = h.client.subscribe('listings', {
      onNext: (d) => later.push([...d]),
      onError: () => undefined,
    });
    // This lets pending microtasks run. The second subscriber gets the held list that way, with no
    // new message from the server.
    await Promise.resolve();
    expect(later).toEqual([[{ id: 'a', data: {} }]]);
    expect(h.socket().sent.filter((m) => m.type === 'subscribe')).toHaveLength(1);
    first();
    second();
    // The unsubscribe is sent after both subscribers have ended, and the socket is closed with it
    // because no other collection is in use.
    expect(h.socket().sent.at(-1)).toEqual({ type: 'unsubscribe', collection: 'listings' });
    expect(h.socket().closedWith).toBe(1000);
    // Firing the timers shows that the deliberate close left no reconnect behind.
    h.fire();
    expect(h.sockets).toHaveLength(1);
  });

  describe('a snapshot in parts', () => {
    // Builds a later part of a snapshot. The last part is the one without more, so passing false
    // for it completes the snapshot.
    const part = (
      ids: string[],
      more = true,
      collection: 'listings' | 'notifications' = 'listings',
      number = 1,
    ): LiveServerMessage => ({
      type: 'snapshot-part',
      collection,
      part: number,
      documents: ids.map((id) => ({ id, data: { from: 'snapshot' } })),
      ...(more ? { more: true } : {}),
    });
    const shown = (list: DocumentItem[]) => list.map((d) => `${d.id}:${String(d.data.from)}`);

    it('shows the first part at once and the whole collection in id order at the end', async () => {
      const h = harness();
      h.client.subscribe('listings', h.listener);
      connect(h);
      h.socket().receive({
        type: 'snapshot',
        collection: 'listings',
        version: 9,
        more: true,
        documents: [{ id: 'e', data: { from: 'snapshot' } }],
      });
      // The first part is delivered without waiting for the rest, but the list isn't marked
      // complete yet.
      expect(h.deliveries.map(shown)).toEqual([['e:snapshot']]);
      // Changed after the snapshot's version: later parts know only the older state.
      h.socket().receive({
        type: 'change',
        collection: 'listings',
        version: 10,
        id: 'c',
        data: { from: 'change' },
      });
      // b is deleted before the part that carries it arrives. The client has to remember the
      // deletion, or the part would bring b back.
      h.socket().receive({ type: 'change', collection: 'listings', version: 11, id: 'b', data: null });
      // Unpacking is asynchronous, so the plain part sent next arrives while this one is still
      // being opened. Handling that one first would complete the snapshot without c and d.
      h.socket().receiveCompressed(part(['d', 'c']));
      h.socket().receive(part(['b', 'a'], false));
      // The compressed part unpacks first; the last one waits its turn behind it.
      await vi.waitFor(() => expect(h.completes.at(-1)).toBe(true));
      // c keeps the data of the change at version 10 and b stays deleted, because both are newer
      // than the snapshot's version 9.
      expect(h.deliveries.at(-1)?.map((d) => `${d.id}:${String(d.data.from)}`)).toEqual([
        'a:snapshot',
        'c:change',
        'd:snapshot',
        'e:snapshot',
      ]);
      // Only the last list is the whole collection.
      expect(h.completes.slice(0, -1).every((complete) => !complete)).toBe(true);
      expect(h.completes.at(-1)).toBe(true);
      expect(reconnect(h)).toEqual({ type: 'subscribe', collection: 'listings', since: 11 });
    });

    it('asks for the whole snapshot again when the connection drops halfway', () => {
      const h = harness();
      h.client.subscribe('listings', h.listener);
      connect(h);
      h.socket().receive({ type: 'snapshot', collection: 'listings', version: 9, more: true, documents: [] });
      // A heartbeat halfway through must not become a resume point: asking for changes since 12
      // would leave the documents of the missing parts out for good.
      h.socket().receive({ type: 'heartbeat', version: 12 });
      expect(reconnect(h)).toEqual({ type: 'subscribe', collection: 'listings' });
      // This part belongs to a snapshot that began on the old connection, so the new one must
      // ignore it.
      h.socket().receive(part(['z'], false));
      expect(h.deliveries.flat()).toEqual([]);
    });

    it('acknowledges every part once handled, the compressed ones after they are unpacked', async () => {
      const h = harness();
      h.client.subscribe('notifications', h.listener);
      connect(h);
      h.socket().receive({
        type: 'snapshot',
        collection: 'notifications',
        version: 2,
        more: true,
        documents: [],
      });
      h.socket().receiveCompressed(part(['a'], true, 'notifications', 1));
      // The one acknowledgement so far is part 0, the opening snapshot message; the compressed
      // part gets its own after unpacking.
      expect(h.socket().sent.filter((m) => m.type === 'ack')).toHaveLength(1);
      await vi.waitFor(() => expect(h.socket().sent.filter((m) => m.type === 'ack')).toHaveLength(2));
      h.socket().receive(part(['b'], false, 'notifications', 2));
      expect(h.socket().sent.filter((m) => m.type === 'ack')).toEqual([
        { type: 'ack', collection: 'notifications', part: 0 },
        { type: 'ack', collection: 'notifications', part: 1 },
        { type: 'ack', collection: 'notifications', part: 2 },
      ]);
    });

    it('resumes a cut snapshot after its last document, keeping what came and what changed since', () => {
      const h = harness();
      h.client.subscribe('notifications', h.listener);
      connect(h);
      h.socket().receive({
        type: 'snapshot',
        collection: 'notifications',
        version: 9,
        more: true,
        documents: [
          { id: 'n3', data: { createdAt: '2026-01-03T00:00:00.000Z' } },
          { id: 'n2', data: { createdAt: 'unreadable' } },
        ],
      });
      // The resume names the last document received, n2, by its place in the message. Its
      // createdAt can't be read as a date, so createdAtMs is null and the id alone marks the spot.
      // Version 9 is that of the cut snapshot.
      expect(reconnect(h)).toEqual({
        type: 'subscribe',
        collection: 'notifications',
        resume: { version: 9, after: { createdAtMs: null, id: 'n2' } },
      });
      // What changed during the gap comes first: n1 is new and n3 is gone, before the continuation
      // has listed either n1 or n0.
      h.socket().receive({
        type: 'batch',
        collection: 'notifications',
        version: 14,
        upserts: [{ id: 'n1', data: { isRead: true } }],
        deletes: ['n3'],
      });
      // The continuation carries an older n1 with isRead false. continued means that it adds to
      // what is held, and n1 from the batch must win over it.
      h.socket().receive({
        type: 'snapshot',
        collection: 'notifications',
        version: 14,
        continued: true,
        more: true,
        documents: [{ id: 'n1', data: { isRead: false } }],
      });
      h.socket().receive({
        type: 'snapshot-part',
        collection: 'notifications',
        part: 1,
        documents: [{ id: 'n0', data: {} }],
      });
      // n2 is left from before the drop, n1 keeps the batch's true, n0 came with the last part and
      // n3 stays deleted.
      expect(h.deliveries.at(-1)?.map((d) => [d.id, d.data.isRead ?? null])).toEqual([
        ['n0', null],
        ['n1', true],
        ['n2', null],
      ]);
      expect(h.completes.at(-1)).toBe(true);
    });

    it('starts over when the server can no longer resume the cut snapshot', () => {
      const h = harness();
      h.client.subscribe('notifications', h.listener);
      connect(h);
      h.socket().receive({
        type: 'snapshot',
        collection: 'notifications',
        version: 9,
        more: true,
        documents: [{ id: 'old', data: {} }],
      });
      reconnect(h);
      // A reset answers the resume request here, so 'old' from the cut snapshot has to be thrown
      // away and not merged with 'new'.
      h.socket().receive({
        type: 'snapshot',
        collection: 'notifications',
        version: 30,
        reset: true,
        documents: [{ id: 'new', data: {} }],
      });
      expect(h.deliveries.at(-1)?.map((d) => d.id)).toEqual(['new']);
    });

    it('keeps showing what it held until a reset in parts has come whole', () => {
      const h = harness();
      h.client.subscribe('listings', h.listener);
      connect(h);
      h.socket().receive({
        type: 'snapshot',
        collection: 'listings',
        version: 1,
        documents: [{ id: 'old', data: { from: 'old' } }],
      });
      h.socket().receive({
        type: 'snapshot',
        collection: 'listings',
        version: 5,
        reset: true,
        more: true,
        documents: [{ id: 'n1', data: { from: 'snapshot' } }],
      });
      // The change lands in the middle of the reset. It isn't shown yet, but it must be kept for
      // the finished list.
      h.socket().receive({
        type: 'change',
        collection: 'listings',
        version: 6,
        id: 'old',
        data: { from: 'change' },
      });
      expect(h.deliveries.map(shown)).toEqual([['old:old']]);
      h.socket().receive(part(['n2'], false));
      // 'old' is missing from the reset's own documents and survives only through the change at
      // version 6, which is newer than the reset's 5.
      expect(h.deliveries.map(shown)).toEqual([['old:old'], ['n1:snapshot', 'n2:snapshot', 'old:change']]);
    });

    it('hands out lists that grow by doubling while a first snapshot arrives', () => {
      const h = harness();
      h.client.subscribe('listings', h.listener);
      connect(h);
      h.socket().receive({
        type: 'snapshot',
        collection: 'listings',
        version: 1,
        more: true,
        documents: [{ id: 'p0', data: {} }],
      });
      // Sends 63 more parts of one document each; the part for n = 63 has no more and ends the
      // snapshot.
      for (let n = 1; n < 64; n += 1) h.socket().receive(part([`p${n}`], n < 63));
      // 64 messages lead to 7 lists, each twice as long as the one before. Delivering after every
      // part would hand out 64 lists and repeat the early documents each time.
      expect(h.deliveries.map((list) => list.length)).toEqual([1, 2, 4, 8, 16, 32, 64]);
    });
  });
});
