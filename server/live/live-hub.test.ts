/*
 * Tests the live hub in process: fake transports stand in for sockets, while the SQLite store and
 * its reader threads are real. A test opens a hub on a store, connects clients that pass JSON
 * messages to the hub, changes documents in the store, and reads the frames each transport
 * collected. Window and snapshot reads finish later, so tests wait for a condition or for silence,
 * whereas changes are checked right after the awaited write. The hub's time comes from a shared
 * clock variable that tests move by hand, and each test gets a fresh database directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentData } from '../../protocol/documents.ts';
import type { LiveServerMessage } from '../../protocol/live.ts';
import { LIVE_CLOSE_FLOOD, LIVE_CLOSE_SLOW, MAX_QUERY_CHANNELS } from '../../protocol/live.ts';
import { DEFAULT_FEED_QUERY, type ListingQuery } from '../../protocol/market/listing-query.ts';
import { createDocumentCache } from '../store/document-cache.ts';
import type { SqliteStore } from '../store/sqlite/sqlite-store.ts';
import { openSqliteStore } from '../store/sqlite/sqlite-store.ts';
import type { Store } from '../store/store.ts';
import { lossyStore } from '../testing/lossy-store.ts';
import { testTokens } from '../testing/test-server.ts';
import type { LiveHub, LiveHubOptions, LiveTransport } from './live-hub.ts';
import { createLiveHub } from './live-hub.ts';

/**
 * A socket the test can look into and steer. `frames` keeps what was sent, `buffered` is set by
 * the test to play a reader that falls behind, and `dropped` holds the close code, or null while
 * the connection stands.
 */
interface FakeTransport extends LiveTransport {
  frames: Array<{ bytes: Buffer; binary: boolean }>;
  buffered: number;
  dropped: number | null;
  messages(): LiveServerMessage[];
}

const fakeTransport = (): FakeTransport => {
  const transport: FakeTransport = {
    frames: [],
    buffered: 0,
    dropped: null,
    send: (bytes, options) => {
      // Counted across all transports, because settle() has to notice traffic to any client.
      framesSent += 1;
      transport.frames.push({ bytes, binary: options?.binary ?? false });
    },
    bufferedAmount: () => transport.buffered,
    // Only notes the code and reports nothing back to the hub. A dropped connection therefore
    // leaves hub.size and hub.stats() only if the hub removes it by itself.
    drop: (code) => {
      transport.dropped = code;
    },
    // Decodes every frame anew on each call: binary frames are gzipped JSON, the others plain JSON
    // text.
    messages: () =>
      transport.frames.map(
        (frame) =>
          JSON.parse((frame.binary ? gunzipSync(frame.bytes) : frame.bytes).toString()) as LiveServerMessage,
      ),
  };
  return transport;
};

// Every frame any fake socket was sent, so that a test can wait until the hub has gone quiet.
let framesSent = 0;
/** Waits until no frame was sent for 30 ms (reads run in threads, compression on the pool). */
async function settle(): Promise<void> {
  // Compares the count before and after each 60 ms pause, for at most 100 rounds. It never throws:
  // if traffic does not stop, it returns and leaves the failure to the assertions that follow.
  for (let n = 0; n < 100; n += 1) {
    const before = framesSent;
    await new Promise((resolve) => setTimeout(resolve, 60));
    if (framesSent === before) return;
  }
}
/** Waits until `done` holds (parts are compressed on the thread pool, which takes its time). */
async function until(done: () => boolean): Promise<void> {
  // Gives up silently after 200 pauses of 10 ms, about two seconds, so a missed condition shows up
  // in the next expectation.
  for (let n = 0; n < 200 && !done(); n += 1) await new Promise((resolve) => setTimeout(resolve, 10));
}
const HOUR = 3_600_000;
let clock = Date.parse('2026-03-10T12:00:00.000Z');
/**
 * Hours before the current clock, so a negative number lies in the future: at(-1) is 13:00 when
 * the clock stands at 12:00. It reads the clock when called, so documents built after a test moves
 * the clock get later times.
 */
const at = (hoursAgo: number) => new Date(clock - hoursAgo * HOUR).toISOString();

let root: string;
let store: SqliteStore;
const hubs: LiveHub[] = [];

/**
 * Opens a hub on the given store and registers it for afterEach to close. Overrides are spread
 * last and so replace the defaults, such as the token resolver or the buffer limit.
 */
async function hubOn(on: Store, overrides: Partial<LiveHubOptions> = {}): Promise<LiveHub> {
  const cache = createDocumentCache(on, 100);
  const hub = await createLiveHub({
    store: on,
    documentOf: cache.documentOf,
    resolveToken: testTokens,
    ownerEmail: 'owner@virelta.iq',
    maxBufferedBytes: 1_000_000,
    // A function rather than a value, so a test that advances `clock` also moves the time of a hub
    // already running.
    now: () => clock,
    ...overrides,
  });
  hubs.push(hub);
  return hub;
}

/**
 * Connects a fake client, signed in when `as` is given and anonymous otherwise. The auth message
 * is sent without waiting for its answer, so the tests that subscribe right after it rely on the
 * hub handling a connection's messages in order.
 */
function client(hub: LiveHub, as?: string) {
  const transport = fakeTransport();
  const connection = hub.connect(transport);
  const send = (message: object) => connection.receive(JSON.stringify(message));
  if (as) send({ type: 'auth', token: `tok-${as}` });
  return { transport, connection, send, last: () => transport.messages().at(-1) };
}

const feed = (overrides: Partial<typeof DEFAULT_FEED_QUERY> = {}): ListingQuery => ({
  ...DEFAULT_FEED_QUERY,
  ...overrides,
});
const listing = (hoursAgo: number, extra: DocumentData = {}): DocumentData => ({
  title: 'سيارة',
  userId: 'seller',
  status: 'active',
  createdAt: at(hoursAgo),
  ...extra,
});

/**
 * Created n minutes before the clock, since at() takes hours. The text is 900 letters of two UTF-8
 * bytes each, 1,800 bytes a document, so 400 of them make about 720 kB, enough for a snapshot to
 * need several parts.
 */
const notification = (target: string, n: number): DocumentData => ({
  targetUserId: target,
  actorUserId: 'zed',
  text: 'ن'.repeat(900),
  createdAt: at(n / 60),
});

beforeEach(async () => {
  // Put back for each test, because some tests move it forward.
  clock = Date.parse('2026-03-10T12:00:00.000Z');
  root = mkdtempSync(join(tmpdir(), 'vr-hub-'));
  store = openSqliteStore({ file: join(root, 'db.sqlite'), historyLimit: 100 });
  // One hour apart, with list_0 the newest and list_5 the oldest.
  for (let n = 0; n < 6; n += 1) await store.put('listings', `list_${n}`, listing(n));
  // The reader threads start with the first read.
  await store.market.page('listings', null, 1);
});
afterEach(async () => {
  // Hubs close before the store they read from. splice(0) also empties the array, so no hub is
  // carried over to the next test.
  for (const hub of hubs.splice(0)) hub.close();
  await store.close();
  rmSync(root, { recursive: true, force: true });
});

describe('query windows', () => {
  it('answers the first listings in order with the total, then changes inside the window only', async () => {
    const hub = await hubOn(store);
    const newest = client(hub);
    const oldest = client(hub);
    newest.send({ type: 'query', channel: 'feed', query: feed(), limit: 3 });
    oldest.send({ type: 'query', channel: 'feed', query: feed({ sort: 'oldest' }), limit: 3 });
    await until(() => newest.last()?.type === 'window' && oldest.last()?.type === 'window');
    expect(newest.last()).toMatchObject({ type: 'window', total: 6, more: true });
    expect((newest.last() as { documents: Array<{ id: string }> }).documents.map((doc) => doc.id)).toEqual([
      'list_0',
      'list_1',
      'list_2',
    ]);
    // Dated one hour ahead, so it sorts before list_0. The oldest-first window holds list_5,
    // list_4 and list_3 and is sent nothing, not even the new total.
    await store.put('listings', 'list_new', listing(-1));
    // The new listing is the newest: it enters the newest-first window, and lies past the oldest-first one.
    expect(newest.last()).toMatchObject({ type: 'window-change', id: 'list_new', total: 7 });
    expect(oldest.transport.messages()).toHaveLength(1);
    // A listing that stops matching leaves, and the total follows it.
    await store.merge('listings', 'list_1', { status: 'disabled' });
    expect(newest.last()).toMatchObject({ type: 'window-change', id: 'list_1', data: null, total: 6 });
    // A listing past both windows reaches neither, though it counts.
    await store.put('listings', 'list_mid', listing(2.5));
    expect(newest.transport.frames).toHaveLength(3);
    expect(oldest.transport.frames).toHaveLength(1);
    await store.merge('listings', 'list_0', { title: 'سيارة حمراء' });
    expect(newest.last()).toMatchObject({ type: 'window-change', id: 'list_0', total: 7 });
  });

  it('tells a search whose count stopped at its cap as "at least", with every message of its window', async () => {
    const capped = openSqliteStore({
      file: join(root, 'capped.sqlite'),
      historyLimit: 100,
      marketPlan: { walkPerRow: 64, countCap: 4 },
    });
    try {
      for (let n = 0; n < 6; n += 1) await capped.put('listings', `list_${n}`, listing(n));
      const hub = await hubOn(capped);
      const searcher = client(hub);
      const browser = client(hub);
      searcher.send({ type: 'query', channel: 'search', query: feed({ search: 'سيارة' }), limit: 2 });
      browser.send({ type: 'query', channel: 'feed', query: feed(), limit: 2 });
      await until(() => searcher.last()?.type === 'window' && browser.last()?.type === 'window');
      expect(searcher.last()).toMatchObject({ type: 'window', total: 4, totalAtLeast: true, more: true });
      // A query without a search is counted exactly and says nothing more.
      expect(browser.last()).toMatchObject({ type: 'window', total: 6 });
      expect(browser.last()).not.toHaveProperty('totalAtLeast');
      // The bound follows the changes: a listing that enters adds one to it, and it stays a bound.
      await capped.put('listings', 'list_new', listing(-1, { title: 'سيارة حمراء' }));
      expect(searcher.last()).toMatchObject({
        type: 'window-change',
        id: 'list_new',
        total: 5,
        totalAtLeast: true,
      });
      searcher.send({ type: 'query-more', channel: 'search', limit: 2 });
      await until(() => searcher.last()?.type === 'window-page');
      expect(searcher.last()).toMatchObject({ type: 'window-page', total: 5, totalAtLeast: true });
      // Within the cap the count is exact.
      searcher.send({
        type: 'query',
        channel: 'narrow',
        query: feed({ search: 'حمراء' }),
        limit: 2,
      });
      await until(() => (searcher.last() as { channel?: string }).channel === 'narrow');
      expect(searcher.last()).toMatchObject({ type: 'window', total: 1 });
      expect(searcher.last()).not.toHaveProperty('totalAtLeast');
    } finally {
      // This store is local to the test, and afterEach closes only the shared one. Its hub has to
      // be closed here, before the store goes.
      for (const hub of hubs.splice(0)) hub.close();
      await capped.close();
    }
  });

  it('shares one live query between equal queries and hands them the same bytes', async () => {
    const hub = await hubOn(store);
    const readers = Array.from({ length: 5 }, () => client(hub));
    for (const reader of readers) reader.send({ type: 'query', channel: 'feed', query: feed(), limit: 2 });
    await settle();
    expect(hub.stats()).toMatchObject({ connections: 5, queryChannels: 5, liveQueries: 1 });
    await store.put('listings', 'list_new', listing(-1));
    const frames = readers.map((reader) => reader.transport.frames.at(-1)?.bytes);
    // A Set compares Buffers by identity, so size 1 means the five readers got the very same
    // Buffer, encoded once, and not five equal copies.
    expect(new Set(frames).size).toBe(1);
    // One change for five readers. The five opening windows are not part of this figure.
    expect(hub.stats().deliveries).toBe(5);
  });

  it('grows a window by the next page and replaces a query asked again on the same channel', async () => {
    const hub = await hubOn(store);
    const reader = client(hub);
    reader.send({ type: 'query', channel: 'feed', query: feed(), limit: 2 });
    // Sent before the first window has been answered, so the hub must hold it until the window
    // exists. The page then starts after list_0 and list_1, and list_5 is still left, hence
    // `more`.
    reader.send({ type: 'query-more', channel: 'feed', limit: 3 });
    await settle();
    const page = reader.last() as Extract<LiveServerMessage, { type: 'window-page' }>;
    expect(page).toMatchObject({ type: 'window-page', total: 6, more: true });
    expect(page.documents.map((doc) => doc.id)).toEqual(['list_2', 'list_3', 'list_4']);
    // Inside the grown window now.
    await store.merge('listings', 'list_4', { price: 5 });
    expect(reader.last()).toMatchObject({ type: 'window-change', id: 'list_4' });
    // The search ends in a different letter from the title شقة stored below, yet that listing must
    // match, so the search treats the two spellings as equal. The replaced feed query is not
    // discarded at once: it is counted as idle.
    reader.send({ type: 'query', channel: 'feed', query: feed({ search: 'شقه' }), limit: 2 });
    await settle();
    expect(reader.last()).toMatchObject({ type: 'window', total: 0, more: false, documents: [] });
    expect(hub.stats()).toMatchObject({ queryChannels: 1, liveQueries: 1, idleQueries: 1 });
    // Every match is in a window that holds them all: a new one always enters.
    await store.put('listings', 'list_far', listing(100, { title: 'شقة' }));
    expect(reader.last()).toMatchObject({ type: 'window-change', id: 'list_far', total: 1 });
  });

  it('shows a disabled listing to its owner, and opens every channel again after a change of identity', async () => {
    await store.merge('listings', 'list_0', { status: 'disabled' });
    const hub = await hubOn(store);
    const reader = client(hub);
    reader.send({ type: 'query', channel: 'feed', query: feed(), limit: 10 });
    await settle();
    expect(reader.last()).toMatchObject({ type: 'window', total: 5 });
    reader.send({ type: 'auth', token: 'tok-seller' });
    await settle();
    // The reopened window comes before `ready`, so by the time a client hears that its new
    // identity holds, its channels already show what that identity may read. The total goes from 5
    // to 6 because the seller sees the disabled list_0.
    const [window, ready] = reader.transport.messages().slice(-2);
    expect(window).toMatchObject({ type: 'window', channel: 'feed', total: 6 });
    expect(ready).toEqual({ type: 'ready', uid: 'seller' });
  });

  it('takes ended deals out when the clock moves, and tells the window', async () => {
    await store.put(
      'listings',
      'deal_a',
      listing(0, { isDeal: true, dealEndDate: new Date(clock + 30_000).toISOString() }),
    );
    await store.put('listings', 'deal_b', listing(0, { isDeal: true }));
    const hub = await hubOn(store, { clockMs: 30 });
    const reader = client(hub);
    reader.send({ type: 'query', channel: 'deals', query: { kind: 'deals', blocked: [] }, limit: 10 });
    await settle();
    expect(reader.last()).toMatchObject({ type: 'window', total: 2 });
    // Moves the clock 60 seconds, past the end of deal_a at 30 seconds, without any write to the
    // store. deal_b has no end date and stays, which leaves a total of 1. The pause after it is
    // real time, for the hub's own 30 ms timer to run.
    clock += 60_000;
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(reader.last()).toMatchObject({ type: 'window-change', id: 'deal_a', data: null, total: 1 });
  });

  it('sends every window afresh after changes the process never saw', async () => {
    const lossy = lossyStore(store);
    const hub = await hubOn(lossy);
    const reader = client(hub);
    reader.send({ type: 'query', channel: 'feed', query: feed(), limit: 2 });
    await settle();
    // From here the hub is not told of writes, though they do reach the store. The gap report
    // makes it read again: six listings plus list_new minus list_0 gives 6, and the first two are
    // list_new and list_1.
    lossy.loseChanges();
    await store.put('listings', 'list_new', listing(-1));
    await store.delete('listings', 'list_0');
    lossy.reportGap();
    await settle();
    const window = reader.last() as Extract<LiveServerMessage, { type: 'window' }>;
    expect(window).toMatchObject({ type: 'window', total: 6 });
    expect(window.documents.map((doc) => doc.id)).toEqual(['list_new', 'list_1']);
  });

  it('refuses a ninth channel and a malformed query, keeping the connection', async () => {
    const hub = await hubOn(store);
    const reader = client(hub);
    // `<=` asks for one channel more than allowed, so only the last is refused. Each category
    // differs, so the queries are distinct as well as the channels.
    for (let n = 0; n <= MAX_QUERY_CHANNELS; n += 1) {
      reader.send({ type: 'query', channel: `c${n}`, query: feed({ category: `x${n}` }), limit: 1 });
    }
    reader.send({ type: 'query', channel: 'bad', query: { kind: 'all' }, limit: 1 });
    await settle();
    const errors = reader.transport.messages().filter((message) => message.type === 'error');
    expect(errors).toMatchObject([
      { code: 'live/too-many-queries', channel: `c${MAX_QUERY_CHANNELS}` },
      { code: 'live/invalid-query', channel: 'bad' },
    ]);
    expect(hub.stats().queryChannels).toBe(MAX_QUERY_CHANNELS);
  });
});

describe('collections read only by query or by id', () => {
  it.each(['listings', 'users'])(
    'answers a whole subscription to %s with live/query-only',
    async (collection) => {
      const hub = await hubOn(store);
      const reader = client(hub);
      reader.send({ type: 'subscribe', collection });
      await settle();
      expect(reader.last()).toMatchObject({ type: 'error', code: 'live/query-only', collection });
    },
  );

  it('watches documents by id: their state, what is missing, then their changes', async () => {
    await store.put('users', 'seller', { name: 'سعاد', email: 'seller@test.iq' });
    const hub = await hubOn(store);
    const reader = client(hub);
    reader.send({ type: 'watch', collection: 'users', ids: ['seller', 'nobody'] });
    await settle();
    expect(reader.last()).toMatchObject({
      type: 'watched',
      collection: 'users',
      documents: [{ id: 'seller', data: { name: 'سعاد' } }],
      missing: ['nobody'],
    });
    // The stored document has an email, but an anonymous watcher must not receive it anywhere in
    // the message.
    expect(JSON.stringify(reader.last())).not.toContain('seller@test.iq');
    // An id reported missing stays watched, so creating the document later arrives as a change.
    // The write to `other` below was never asked for and leaves the last message as it was.
    await store.put('users', 'nobody', { name: 'جديد' });
    expect(reader.last()).toMatchObject({
      type: 'change',
      collection: 'users',
      id: 'nobody',
      data: { name: 'جديد' },
    });
    await store.put('users', 'other', { name: 'آخر' });
    expect(reader.last()).toMatchObject({ id: 'nobody' });
  });
});

describe('private collections', () => {
  it('streams a large snapshot in parts, two at most before the client acknowledges, each document once', async () => {
    for (let n = 0; n < 400; n += 1)
      await store.put('notifications', `n_${String(n).padStart(3, '0')}`, notification('ann', n));
    await store.put('notifications', 'n_bob', notification('bob', 0));
    const hub = await hubOn(store);
    const reader = client(hub, 'ann');
    reader.send({ type: 'subscribe', collection: 'notifications' });
    const parts = () =>
      reader.transport.messages().filter((m) => m.type === 'snapshot' || m.type === 'snapshot-part');
    await until(() => parts().length >= 2);
    // Two parts have arrived by now. Waiting for silence shows that no third one follows without
    // an acknowledgement.
    await settle();
    expect(parts()).toHaveLength(2);
    for (let part = 0; part < 20 && (parts().at(-1) as { more?: boolean }).more; part += 1) {
      const sent = parts().length;
      // Parts are acknowledged from 0 upward, and each acknowledgement must release another part
      // until one comes without `more`. The limit of 20 keeps a faulty stream from looping
      // forever.
      reader.send({ type: 'ack', collection: 'notifications', part });
      await until(() => parts().length > sent);
    }
    const ids = parts().flatMap((message) =>
      (message as { documents: Array<{ id: string }> }).documents.map((doc) => doc.id),
    );
    // 401 notifications are stored, and the one for bob must not be among ann's 400.
    expect(ids).toHaveLength(400);
    expect(new Set(ids).size).toBe(400);
    expect(ids.slice(0, 3)).toEqual(['n_000', 'n_001', 'n_002']);
    expect(reader.transport.frames.some((frame) => frame.binary)).toBe(true);
    expect(reader.transport.dropped).toBeNull();
  });

  it('delivers a change to the readers its old or new version names, and only them', async () => {
    await store.put('notifications', 'n_x', notification('bob', 0));
    const hub = await hubOn(store);
    const bob = client(hub, 'bob');
    const carol = client(hub, 'carol');
    const dan = client(hub, 'dan');
    for (const reader of [bob, carol, dan]) reader.send({ type: 'subscribe', collection: 'notifications' });
    await settle();
    // The same document moves from bob to carol. Bob can no longer read it, so he gets it with
    // null data, as a removal, while carol gets the content. Dan is named by neither version and
    // still has his empty snapshot as the last message.
    await store.put('notifications', 'n_x', notification('carol', 0));
    expect(bob.last()).toMatchObject({ type: 'change', id: 'n_x', data: null });
    expect(carol.last()).toMatchObject({ type: 'change', id: 'n_x', data: { targetUserId: 'carol' } });
    expect(dan.last()).toMatchObject({ type: 'snapshot', documents: [] });
  });

  it('answers a subscribe asked again with what changed since, never a new snapshot', async () => {
    await store.put('notifications', 'n_a', notification('ann', 0));
    const hub = await hubOn(store);
    const reader = client(hub, 'ann');
    reader.send({ type: 'subscribe', collection: 'notifications' });
    await settle();
    for (let n = 0; n < 20; n += 1) reader.send({ type: 'subscribe', collection: 'notifications' });
    await settle();
    const types = reader.transport.messages().map((message) => message.type);
    expect(types.filter((type) => type === 'snapshot')).toHaveLength(1);
    // Nothing changed between the requests, so the answer is an empty batch. The repeats also
    // leave the subscription count at one.
    expect(reader.last()).toMatchObject({ type: 'batch', upserts: [], deletes: [] });
    expect(hub.stats().subscriptions.notifications).toBe(1);
  });

  it('continues a cut snapshot after its last document, with the changes since as one batch', async () => {
    for (let n = 0; n < 5; n += 1) await store.put('notifications', `n_${n}`, notification('ann', n));
    // Taken before the two writes below, so both count as changes since the cut.
    const version = await store.currentVersion();
    await store.put('notifications', 'n_0', { ...notification('ann', 0), isRead: true });
    await store.put('notifications', 'n_9', notification('ann', 9));
    const hub = await hubOn(store);
    const reader = client(hub, 'ann');
    // Must equal the position of n_1, created one minute before the clock. The time is built with
    // the same at() expression as in notification(), so the two match to the millisecond.
    const after = { createdAtMs: Date.parse(at(1 / 60)), id: 'n_1' };
    reader.send({ type: 'subscribe', collection: 'notifications', resume: { version, after } });
    await settle();
    const [batch, snapshot] = reader.transport.messages().slice(-2) as [
      Extract<LiveServerMessage, { type: 'batch' }>,
      Extract<LiveServerMessage, { type: 'snapshot' }>,
    ];
    // n_0 lies before the cut and would be missed by the continuation, so its change can only come
    // in the batch. n_9 is both new and older than the cut, so it arrives twice, and a client has
    // to accept the repeat.
    expect(batch.upserts.map((doc) => doc.id)).toEqual(['n_0', 'n_9']);
    expect(snapshot).toMatchObject({ type: 'snapshot', continued: true });
    expect(snapshot.documents.map((doc) => doc.id)).toEqual(['n_2', 'n_3', 'n_4', 'n_9']);
  });
});

describe('bounds of a connection', () => {
  it('closes a connection that floods control messages with 4029, and keeps the others', async () => {
    const hub = await hubOn(store);
    const flood = client(hub);
    const calm = client(hub);
    // Every one of these would be answered with an error. Fewer than 100 frames shows that the hub
    // stopped answering long before the 500th message.
    for (let n = 0; n < 500; n += 1) flood.send({ type: 'subscribe', collection: 'listings' });
    calm.send({ type: 'ping' });
    await settle();
    expect(flood.transport.dropped).toBe(LIVE_CLOSE_FLOOD);
    expect(flood.transport.frames.length).toBeLessThan(100);
    expect(calm.last()).toEqual({ type: 'pong' });
    expect(hub.size).toBe(1);
  });

  it('handles nothing more of a connection it dropped for a flood, and says so once', async () => {
    const logged: Array<Record<string, unknown>> = [];
    let subscriptions = 0;
    const hub = await hubOn(store, {
      log: (entry) => logged.push(entry),
      recorder: {
        // Goes up on subscribe and down on unsubscribe, so zero at the end means that every query
        // opened before the drop was also released.
        subscribed: () => (subscriptions += 1),
        unsubscribed: () => (subscriptions -= 1),
        delivered: () => undefined,
      },
    });
    const flood = client(hub);
    for (let n = 0; n < 200; n += 1)
      flood.send({ type: 'query', channel: `c${n % MAX_QUERY_CHANNELS}`, query: feed(), limit: 2 });
    // Time passes while the queued messages wait: the bucket would have room again.
    clock += 60_000;
    await settle();
    expect(flood.transport.dropped).toBe(LIVE_CLOSE_FLOOD);
    expect(hub.stats()).toMatchObject({ connections: 0, queryChannels: 0 });
    expect(subscriptions).toBe(0);
    expect(logged.filter((entry) => entry.event === 'live.flood')).toHaveLength(1);
  });

  it('drops a connection that does not read what it is sent, with 4008', async () => {
    const hub = await hubOn(store, { maxBufferedBytes: 1000 });
    const slow = client(hub);
    const fast = client(hub);
    for (const reader of [slow, fast])
      reader.send({ type: 'query', channel: 'feed', query: feed(), limit: 2 });
    await settle();
    // Set only after the first window has gone out, so the drop comes from the next delivery: 5000
    // bytes waiting against a limit of 1000. The other reader of the same query still gets the
    // change.
    slow.transport.buffered = 5000;
    await store.put('listings', 'list_new', listing(-1));
    expect(slow.transport.dropped).toBe(LIVE_CLOSE_SLOW);
    expect(fast.last()).toMatchObject({ type: 'window-change', id: 'list_new' });
    expect(hub.stats()).toMatchObject({ connections: 1, queryChannels: 1 });
  });

  it('stops private reads at the next heartbeat once the session is revoked elsewhere', async () => {
    const revoked = new Set<string>();
    await store.put('notifications', 'n_a', notification('ann', 0));
    const hub = await hubOn(store, {
      // Resolves tokens as usual until the test adds one to `revoked`, and from then on returns
      // null for it. The hub is not notified: it finds out when the heartbeat makes it resolve the
      // token again.
      resolveToken: async (token) => (token && revoked.has(token) ? null : testTokens(token)),
    });
    const reader = client(hub, 'ann');
    reader.send({ type: 'subscribe', collection: 'notifications' });
    await settle();
    revoked.add('tok-ann');
    hub.heartbeat();
    await settle();
    // The order matters: the error tells of the lost session, then the batch takes back n_a, which
    // ann may no longer read, and only then does `ready` confirm the new state.
    expect(reader.transport.messages().map((message) => message.type)).toEqual([
      'ready',
      'snapshot',
      'heartbeat',
      'error',
      'batch',
      'ready',
    ]);
    expect(reader.transport.messages()[4]).toMatchObject({ deletes: ['n_a'] });
  });
});
