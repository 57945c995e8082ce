/*
 * Drives the client database SDK against a test server over real HTTP and WebSocket connections.
 * Each test builds an instrumented client that keeps its sockets, sent messages, deliveries and
 * errors in arrays, then changes data through the client or directly in the server's store. Live
 * results arrive asynchronously, so the tests poll those arrays until the expected list shows up,
 * and only then check how it got there. One server and its store serve the whole suite.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { LiveClientMessage } from '../../protocol/live.ts';
import { createHttpDb } from '../../src/platform/db/http-db.ts';
import type { SocketLike } from '../../src/platform/db/live-client.ts';
import type { DocumentItem, ServiceError } from '../../src/platform/types.ts';
import type { ReadList } from '../../src/platform/shared-list.ts';
import type { TestServer } from '../testing/test-server.ts';
import { startTestServer, tokenFor } from '../testing/test-server.ts';

/**
 * Documents written by one test are still stored when the next one runs. The tests stay apart by
 * using different user ids (kim, ann, ben, pat), since notifications reach only their target user.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** The client SDK with its sockets and sent messages in view, and a session that the test switches. */
function instrumentedClient(uid: string | null) {
  let token = uid ? tokenFor(uid) : null;
  const tokenListeners = new Set<(token: string | null) => void>();
  const sockets: WebSocket[] = [];
  const sent: LiveClientMessage[] = [];
  const db = createHttpDb({
    baseUrl: server.url,
    getToken: () => token,
    onTokenChange: (listener) => {
      tokenListeners.add(listener);
      return () => tokenListeners.delete(listener);
    },
    openSocket: (url) => {
      const ws = new WebSocket(url);
      sockets.push(ws);
      const send = ws.send.bind(ws);
      // Wraps the socket's own send, bound beforehand, so each message is recorded and still goes
      // out unchanged. The wrapper is in place before the SDK gets the socket, so the first
      // message is caught too.
      ws.send = ((data: string) => {
        sent.push(JSON.parse(data) as LiveClientMessage);
        send(data);
      }) as typeof ws.send;
      return ws as unknown as SocketLike;
    },
    // The shortest backoff, so the test waits little for a reconnection.
    random: () => 0,
  });
  const deliveries: DocumentItem[][] = [];
  const errors: ServiceError[] = [];
  return {
    db,
    sockets,
    sent,
    deliveries,
    errors,
    switchTo(next: string | null) {
      // The token changes before the listeners run, so a listener that calls getToken sees the new
      // session.
      token = next ? tokenFor(next) : null;
      for (const listener of tokenListeners) listener(token);
    },
    // Stores a copy, so every entry keeps the list as it was at that delivery.
    record: (docs: ReadList<DocumentItem>) => deliveries.push([...docs]),
    recordError: (error: ServiceError) => errors.push(error),
  };
}

async function until(check: () => boolean, what: string): Promise<void> {
  // Up to 250 checks 20 ms apart, about five seconds, then an error that names what never came.
  for (let i = 0; i < 250; i += 1) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`timed out waiting for ${what}`);
}

const ids = (docs: DocumentItem[] | undefined) => (docs ?? []).map((doc) => doc.id);

describe('live client SDK against the server', () => {
  it('hands the whole list in id order after every change and resumes after a drop', async () => {
    const { store } = server.app;
    const notice = (n: number) => ({ targetUserId: 'kim', actorUserId: 'zed', n });
    // Written b before a, so the expected order a, b can only come from sorting by id.
    await store.put('notifications', 'notif_b', notice(1));
    await store.put('notifications', 'notif_a', notice(2));
    const client = instrumentedClient('kim');
    const close = client.db.subscribe('notifications', client.record, client.recordError);
    await until(() => client.deliveries.length === 1, 'the snapshot');
    expect(ids(client.deliveries[0])).toEqual(['notif_a', 'notif_b']);

    await store.put('notifications', 'notif_0', notice(0));
    await until(() => client.deliveries.length === 2, 'the change');
    expect(ids(client.deliveries[1])).toEqual(['notif_0', 'notif_a', 'notif_b']);

    // Cuts the connection without a closing handshake. The two writes that follow go straight to
    // the store, and the client must end up with both. Waiting on the last delivery rather than on
    // a count allows for intermediate lists.
    client.sockets[0].terminate();
    await store.delete('notifications', 'notif_a');
    await store.merge('notifications', 'notif_b', { n: 5 });
    await until(() => ids(client.deliveries.at(-1)).join() === 'notif_0,notif_b', 'the resumed list');
    expect(client.deliveries.at(-1)?.find((doc) => doc.id === 'notif_b')?.data).toEqual({
      ...notice(1),
      n: 5,
    });
    // A numeric `since` on the last subscribe shows that the client asked to continue from a known
    // version. The two sockets are the one that was cut and its single replacement.
    const resubscribe = client.sent.filter((m) => m.type === 'subscribe').at(-1);
    expect(resubscribe).toMatchObject({ collection: 'notifications', since: expect.any(Number) });
    expect(client.sockets).toHaveLength(2);
    expect(client.errors).toEqual([]);
    close();
  });

  it('follows a change of session: newly readable documents arrive, others leave', async () => {
    const { store } = server.app;
    await store.put('notifications', 'notif_for_ann', { targetUserId: 'ann', actorUserId: 'zed' });
    await store.put('notifications', 'notif_for_ben', { targetUserId: 'ben', actorUserId: 'zed' });
    const client = instrumentedClient('ann');
    const close = client.db.subscribe('notifications', client.record, client.recordError);
    await until(() => client.deliveries.length === 1, 'the snapshot');
    expect(ids(client.deliveries[0])).toEqual(['notif_for_ann']);

    client.switchTo('ben');
    await until(() => ids(client.deliveries.at(-1)).join() === 'notif_for_ben', "ben's notifications");
    client.switchTo(null);
    await until(() => client.deliveries.at(-1)?.length === 0, 'nothing once signed out');
    // Both switches were handled on the first socket with the first subscribe, so a new session
    // needs neither a reconnection nor a second subscription from the client.
    expect(client.sockets).toHaveLength(1);
    expect(client.sent.filter((m) => m.type === 'subscribe')).toHaveLength(1);
    close();
  });

  it('answers reads and writes of the API, with null for absent documents', async () => {
    const client = instrumentedClient('pat');
    expect(await client.db.get('users', 'pat')).toBeNull();
    // The document was absent a line earlier, so merge also creates. The timestamp placeholder
    // comes back as a string ending in Z.
    await client.db.merge('users', 'pat', { name: 'Pat', createdAt: client.db.serverTimestamp() });
    expect(await client.db.get('users', 'pat')).toMatchObject({
      name: 'Pat',
      createdAt: expect.stringMatching(/Z$/),
    });
    const id = await client.db.add('reports', { reason: 'SPAM', reporterId: 'pat' });
    // Read from the store itself, to show that exactly the two given fields were saved.
    expect((await server.app.store.get('reports', id))?.data).toEqual({ reason: 'SPAM', reporterId: 'pat' });
    await expect(client.db.remove('users', 'nobody-here')).resolves.toBeUndefined();
    await expect(client.db.merge('users', 'someone-else', { name: 'x' })).rejects.toMatchObject({
      code: 'db/permission-denied',
    });
  });
});
