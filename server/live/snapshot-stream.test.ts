/*
 * Exercises the live hub's streamed snapshots over a real SQLite store, a mirror and fake sockets
 * that the tests pace by hand. Messages pile up in a transport's `unwritten` queue until `flush`
 * runs their `onWritten` callbacks, and the tests count on those callbacks to bring the next
 * parts. The recorded frames are then decoded and either inspected directly or folded by
 * `materialise` into what a client would hold. Store, mirror and hub are rebuilt around each test,
 * so the writes of one do not reach another.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentData } from '../../protocol/documents.ts';
import type { LiveServerMessage } from '../../protocol/live.ts';
import { LIVE_CLOSE_SLOW } from '../../protocol/live.ts';
import { projectForRead } from '../rules/read-projection.ts';
import type { SqliteStore } from '../store/sqlite/sqlite-store.ts';
import { openSqliteStore } from '../store/sqlite/sqlite-store.ts';
import { OWNER_UID, testTokens } from '../testing/test-server.ts';
import type { LiveHub, LiveTransport } from './live-hub.ts';
import { createLiveHub } from './live-hub.ts';
import type { Mirror } from './mirror.ts';
import { openMirror } from './mirror.ts';

/** A socket whose network write happens only when the test says so, one message at a time. */
interface PacedTransport extends LiveTransport {
  /**
   * Frames stay here after they are written, in sending order, so that a test can replay the whole
   * conversation.
   */
  sent: Array<{ bytes: Buffer; binary: boolean }>;
  /** Written to the network: each one's `onWritten` ran. */
  written: number;
  unwritten: Array<() => void>;
  /**
   * Bytes sent but not yet flushed, counted as they go on the wire: a compressed part counts with
   * its compressed length.
   */
  buffered: number;
  /**
   * Code of the latest `drop`, or null while there was none. Dropping only records the code; later
   * sends are still accepted.
   */
  dropped: number | null;
  /** Lets the network take every message queued so far. */
  flush(): void;
}

const pacedTransport = (): PacedTransport => {
  const transport: PacedTransport = {
    sent: [],
    written: 0,
    unwritten: [],
    buffered: 0,
    dropped: null,
    send: (bytes, options) => {
      transport.sent.push({ bytes, binary: options?.binary ?? false });
      transport.buffered += bytes.length;
      transport.unwritten.push(() => {
        transport.buffered -= bytes.length;
        transport.written += 1;
        options?.onWritten?.();
      });
    },
    bufferedAmount: () => transport.buffered,
    drop: (code) => {
      transport.dropped = code;
    },
    flush: () => {
      // `splice(0)` empties the queue before the callbacks run. A message sent from inside
      // `onWritten` therefore waits for the next flush, instead of one flush running on through
      // the snapshot.
      for (const write of transport.unwritten.splice(0)) write();
    },
  };
  return transport;
};

/**
 * A binary frame is a gzipped JSON message, any other frame is plain JSON.
 */
const decode = (frame: { bytes: Buffer; binary: boolean }): LiveServerMessage =>
  JSON.parse((frame.binary ? gunzipSync(frame.bytes) : frame.bytes).toString()) as LiveServerMessage;

/**
 * Gives timers, compression and store work 10 ms to go on. It promises no particular progress, so
 * waits for a certain state repeat it in a loop.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

/** Lets the network take what is queued until the last snapshot part has come. */
async function drain(transport: PacedTransport): Promise<void> {
  for (let round = 0; round < 500; round += 1) {
    await settle();
    const last = transport.sent
      .map(decode)
      .filter((m) => m.type === 'snapshot' || m.type === 'snapshot-part')
      .at(-1);
    // Both conditions are needed: a part without `more` ends the snapshot, and the empty queue
    // shows that this last part was written too. After the last part arrives, one more round is
    // needed to flush it.
    if (transport.unwritten.length === 0 && last && !('more' in last)) return;
    transport.flush();
  }
  throw new Error('the snapshot never ended');
}

/** What a client holding the messages in order has, as the live client would keep it. */
function materialise(messages: LiveServerMessage[], collection: string): Map<string, DocumentData> {
  let docs = new Map<string, DocumentData>();
  // Ids changed since the latest snapshot began. A later part may still carry such a document in
  // its older state, so parts must not overwrite it. If `list_005` is deleted first and a part
  // brings it afterwards, it stays deleted.
  let touched = new Set<string>();
  for (const message of messages) {
    if ('collection' in message && message.collection !== collection) continue;
    if (message.type === 'snapshot') {
      // A new snapshot starts over: documents and changes held from before it no longer count.
      docs = new Map();
      touched = new Set();
    }
    if (message.type === 'snapshot' || message.type === 'snapshot-part') {
      for (const doc of message.documents) if (!touched.has(doc.id)) docs.set(doc.id, doc.data);
    } else if (message.type === 'change') {
      touched.add(message.id);
      if (message.data === null) docs.delete(message.id);
      else docs.set(message.id, message.data);
    } else if (message.type === 'batch') {
      for (const doc of message.upserts) {
        touched.add(doc.id);
        docs.set(doc.id, doc.data);
      }
      for (const id of message.deletes) {
        touched.add(id);
        docs.delete(id);
      }
    }
  }
  return docs;
}

const LISTINGS = 120;
/**
 * Each listing is one minute newer than the one before, so newest first means the highest number
 * first: `list_119` is from 01:59 UTC, `list_000` from midnight.
 */
const listingData = (n: number): DocumentData => ({
  title: `إعلان رقم ${n}`,
  // Little to compress, so that parts stay about as large on the wire as their JSON.
  description: randomBytes(150).toString('base64'),
  createdAt: new Date(Date.UTC(2026, 0, 1) + n * 60_000).toISOString(),
  userEmail: `seller${n}@test.iq`,
});

let root: string;
let store: SqliteStore;
let mirror: Mirror;
let hub: LiveHub;

beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), 'vr-stream-'));
  store = openSqliteStore({ file: join(root, 'db.sqlite'), historyLimit: 1_000 });
  await Promise.all(
    Array.from({ length: LISTINGS }, (_, n) =>
      store.put('listings', `list_${String(n).padStart(3, '0')}`, listingData(n)),
    ),
  );
  // The listings are all written before the hub exists, so no connection sees the seeding as
  // changes.
  mirror = await openMirror(store, 1_000);
  // The limits are tiny so that 120 listings need many parts. One full part about fills the 4,000
  // byte buffer limit by itself, which lets the tests tell waiting parts from unread changes.
  hub = createLiveHub({
    mirror,
    resolveToken: testTokens,
    ownerEmail: 'owner@virelta.iq',
    maxBufferedBytes: 4_000,
    snapshotParts: { firstBytes: 2_000, partBytes: 4_000, compressFrom: 3_000 },
  });
});
afterEach(async () => {
  // Closed in the reverse order of opening, and the folder goes last, once the database file in it
  // is closed.
  hub.close();
  mirror.close();
  await store.close();
  rmSync(root, { recursive: true, force: true });
});

describe('streamed snapshots', () => {
  it('sends a large collection in bounded parts, newest first, each document once', async () => {
    const transport = pacedTransport();
    hub.connect(transport).receive('{"type":"subscribe","collection":"listings"}');
    await drain(transport);
    const messages = transport.sent.map(decode);
    expect(messages[0]).toMatchObject({ type: 'snapshot', collection: 'listings', more: true });
    expect(messages.slice(1).every((m) => m.type === 'snapshot-part')).toBe(true);
    expect(messages.at(-1)).not.toHaveProperty('more');
    // The first and last frames are left out because either may be smaller than the 3,000 bytes
    // from which parts are compressed.
    expect(transport.sent.slice(1, -1).every((frame) => frame.binary)).toBe(true);
    expect(Math.max(...transport.sent.map((frame) => frame.bytes.length))).toBeLessThan(8_000);
    const ids = messages.flatMap((m) =>
      m.type.startsWith('snapshot') && 'documents' in m ? m.documents : [],
    );
    const expected = Array.from(
      { length: LISTINGS },
      (_, n) => `list_${String(LISTINGS - 1 - n).padStart(3, '0')}`,
    );
    // Comparing the whole list in order catches a missing, a repeated and a misplaced document
    // alike.
    expect(ids.map((doc) => doc.id)).toEqual(expected);
  });

  it('keeps no more than two parts waiting on a client that does not read, and never drops it for them', async () => {
    const transport = pacedTransport();
    hub.connect(transport).receive('{"type":"subscribe","collection":"listings"}');
    await settle();
    transport.flush();
    // The next two parts come once compressed; then nothing more until the client reads.
    for (let round = 0; round < 200 && transport.unwritten.length < 2; round += 1) await settle();
    // The count is taken once two parts wait, then compared after two more pauses, so a third part
    // that is merely late would show up.
    const waiting = transport.sent.length;
    await settle();
    await settle();
    expect(transport.sent.length).toBe(waiting);
    expect(transport.unwritten).toHaveLength(2);
    // The waiting parts alone exceed `maxBufferedBytes`, which makes the missing drop below
    // meaningful.
    expect(transport.buffered).toBeGreaterThan(4_000);
    // A heartbeat while parts wait is not a reason to drop the connection.
    hub.heartbeat();
    expect(transport.dropped).toBeNull();
  });

  it('drops a client for the changes it fails to read, not for the snapshot', async () => {
    const transport = pacedTransport();
    hub.connect(transport).receive('{"type":"subscribe","collection":"listings"}');
    await settle();
    // Nothing is flushed here. Thirty notes of 200 characters come to over 6,000 bytes, beyond the
    // 4,000 allowed, so the drop must come before the loop runs out.
    for (let n = 0; n < 30 && transport.dropped === null; n += 1) {
      await store.merge('listings', 'list_000', { price: n, note: 'x'.repeat(200) });
    }
    expect(transport.dropped).toBe(LIVE_CLOSE_SLOW);
  });

  it('shows the end state of changes written while the parts are on their way', async () => {
    const transport = pacedTransport();
    hub.connect(transport).receive('{"type":"subscribe","collection":"listings"}');
    await settle();
    transport.flush();
    // Listings 10 and 5 are among the oldest, so they belong to the late parts and are changed
    // before those are written. The new one is dated after all the others.
    await store.merge('listings', 'list_010', { title: 'معدل' });
    await store.delete('listings', 'list_005');
    await store.put('listings', 'list_new', listingData(500));
    await drain(transport);
    const held = materialise(transport.sent.map(decode), 'listings');
    // The connection never authenticates, so the expected state is the mirror's, put through the
    // public read form.
    const readable = mirror
      .documents('listings')
      .map((doc) => [doc.id, projectForRead('listings', doc.data, 'public')]);
    expect(held).toEqual(new Map(readable as Array<[string, DocumentData]>));
    expect(held.get('list_010')).toMatchObject({ title: 'معدل' });
    expect(held.has('list_005')).toBe(false);
  });

  it('compresses each part once for every reader, also for one who comes a few changes later', async () => {
    const [first, second] = [pacedTransport(), pacedTransport()];
    hub.connect(first).receive('{"type":"subscribe","collection":"listings"}');
    await drain(first);
    await store.merge('listings', 'list_003', { title: 'بعد اللقطة' });
    hub.connect(second).receive('{"type":"subscribe","collection":"listings"}');
    await drain(second);
    const firstParts = first.sent.filter((frame) => frame.binary).map((frame) => frame.bytes);
    const secondParts = second.sent.filter((frame) => frame.binary).map((frame) => frame.bytes);
    // Without this check, the comparison below would also pass for no parts at all.
    expect(secondParts.length).toBeGreaterThan(0);
    // `===` on buffers compares identity, not content: both readers must have been handed the very
    // same compressed buffer.
    expect(secondParts.every((bytes, n) => bytes === firstParts[n])).toBe(true);
    const held = materialise(second.sent.map(decode), 'listings');
    expect(held.get('list_003')).toMatchObject({ title: 'بعد اللقطة' });
    expect(held.size).toBe(LISTINGS);
  });

  it('lets a small collection through while a large one is being sent', async () => {
    await store.put('reports', 'rep_1', { reason: 'spam' });
    const transport = pacedTransport();
    const connection = hub.connect(transport);
    connection.receive('{"type":"subscribe","collection":"listings"}');
    connection.receive('{"type":"subscribe","collection":"reports"}');
    await settle();
    const types = transport.sent
      .map(decode)
      .map((m) => ('collection' in m ? `${m.type}:${m.collection}` : m.type));
    // Nothing was flushed, so the small snapshot must have come while the first listings frame was
    // still unwritten.
    expect(types).toContain('snapshot:reports');
    expect(types.filter((type) => type === 'snapshot-part:listings').length).toBeLessThan(2);
  });

  it('stops the parts of a snapshot that a reset replaced', async () => {
    const transport = pacedTransport();
    const connection = hub.connect(transport);
    connection.receive('{"type":"subscribe","collection":"listings"}');
    await settle();
    connection.receive('{"type":"subscribe","collection":"listings"}');
    await drain(transport);
    const messages = transport.sent.map(decode);
    // Index 0 is the first snapshot, hence `n > 0` to find the one that replaced it.
    const second = messages.findIndex((m, n) => n > 0 && m.type === 'snapshot');
    const ids = messages
      .slice(second)
      .flatMap((m) => ('documents' in m ? m.documents.map((doc) => doc.id) : []));
    expect(ids).toHaveLength(LISTINGS);
    // With 120 ids and 120 distinct ones, no leftover part of the first snapshot can have slipped
    // in behind the second.
    expect(new Set(ids).size).toBe(LISTINGS);
  });

  it('builds the parts once per read form: e-mail addresses only for the owner', async () => {
    const [visitor, owner] = [pacedTransport(), pacedTransport()];
    hub.connect(visitor).receive('{"type":"subscribe","collection":"listings"}');
    const ownerConnection = hub.connect(owner);
    ownerConnection.receive(JSON.stringify({ type: 'auth', token: `tok-${OWNER_UID}` }));
    // Leaves time for the token to be resolved, so that the subscription is answered in the
    // owner's read form.
    await settle();
    ownerConnection.receive('{"type":"subscribe","collection":"listings"}');
    await drain(visitor);
    await drain(owner);
    const emails = (transport: PacedTransport) =>
      [...materialise(transport.sent.map(decode), 'listings').values()].filter((data) => 'userEmail' in data)
        .length;
    expect(emails(visitor)).toBe(0);
    expect(emails(owner)).toBe(LISTINGS);
  });
});
