/*
 * Runs the messages API on two server processes that share one PostgreSQL database and checks that
 * what is written through one reaches a party connected to the other. Requests go over HTTP
 * through `call`, while `live` opens a signed-in probe that collects the events a process pushes.
 * Both tests use the same two processes and accounts but a listing each, so their conversations
 * stay apart. The suite is skipped when `postgresUrl` is not set.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LiveServerMessage } from '../../protocol/live.ts';
import { register, type ApiSession } from '../store/postgres/api-session.ts';
import { createTestDatabase, postgresUrl } from '../store/postgres/test-database.ts';
import { openProbe, type LiveProbe } from '../testing/live-probe.ts';
import { startServerProcess, type ServerProcess } from '../testing/server-process.ts';

const root = mkdtempSync(join(tmpdir(), 'vr-messages-scaleout-'));
/**
 * The counter keeps ids apart within one millisecond, and the padding keeps them in order as text:
 * `000002` sorts before `000010`, where a bare `2` would sort after `10`.
 */
let seq = 0;
const messageId = (): string => `msg_${Date.now()}_${(seq += 1).toString().padStart(6, '0')}`;

/**
 * An error status does not throw, so a test that depends on success has to check `status` itself.
 * The answer is parsed as JSON whatever the status, so an empty answer rejects here.
 */
async function call(
  server: ServerProcess,
  method: string,
  path: string,
  session: ApiSession,
  body?: unknown,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${server.url}${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${session.token}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Waits for `ready` before handing the probe out, so a subscription sent by the caller follows the
 * sign-in. Closing the probe is left to the caller, through `probes`.
 */
async function live(server: ServerProcess, session: ApiSession): Promise<LiveProbe> {
  const probe = await openProbe(server.url);
  probe.send({ type: 'auth', token: session.token });
  await probe.next('ready');
  return probe;
}

describe.skipIf(!postgresUrl)('messages through two server processes on one PostgreSQL database', () => {
  let one: ServerProcess;
  let two: ServerProcess;
  let buyer: ApiSession;
  let seller: ApiSession;
  // Filled by the tests and emptied of open connections in `afterAll`, so a failed expectation
  // does not leave a pushed probe open.
  const probes: LiveProbe[] = [];

  beforeAll(async () => {
    const url = await createTestDatabase();
    // Same database, separate data directories: the processes have no files in common there, so
    // what passes between them has to go through PostgreSQL.
    const env = (name: string) => ({
      DATABASE_URL: url,
      DATA_DIR: join(root, name),
      REGISTRATIONS_PER_HOUR: '1000',
    });
    [one, two] = await Promise.all([
      startServerProcess({ env: env('one') }),
      startServerProcess({ env: env('two') }),
    ]);
    // Each party registers through a different process, yet the tests use both sessions on either
    // one, so a session made by one process must be accepted by the other.
    buyer = await register(one.url, 'buyer@example.com');
    seller = await register(two.url, 'seller@example.com');
  });

  afterAll(async () => {
    for (const probe of probes) await probe.close();
    // When either start fails, neither variable is assigned; `?.` lets the cleanup go on to remove
    // the directory.
    await Promise.all([one?.stop(), two?.stop()]);
    rmSync(root, { recursive: true, force: true });
  });

  it('delivers each message written through one process to the other party connected to the other', async () => {
    await call(two, 'PUT', '/api/db/listings/list_pg_1', seller, {
      id: 'list_pg_1',
      userId: seller.uid,
      title: 'شقة للإيجار',
      price: 400,
      currency: 'USD',
    });
    const started = await call(one, 'POST', '/api/messages/conversations', buyer, { listingId: 'list_pg_1' });
    expect(started.status).toBe(201);
    const conversationId = (started.body.conversation as { id: string }).id;

    const buyerLive = await live(one, buyer);
    const sellerLive = await live(two, seller);
    probes.push(buyerLive, sellerLive);
    sellerLive.send({ type: 'subscribe', collection: 'conversations' });
    // The exact list holds only while this is the seller's first conversation. A test placed
    // earlier that starts another one would break it.
    expect((await sellerLive.next('snapshot')).documents.map((doc) => doc.id)).toEqual([conversationId]);
    buyerLive.send({ type: 'subscribe', collection: 'conversations' });
    await buyerLive.next('snapshot');
    // Both pages are awaited before anything is written, so the messages below have to arrive as
    // live events and not as part of a first page.
    for (const probe of [buyerLive, sellerLive]) {
      probe.send({ type: 'messages-open', channel: 'c', conversationId, limit: 20 });
      await probe.next('messages-page');
    }

    // The buyer writes through process one; the seller, on process two, gets it and the unread count.
    expect(
      (
        await call(one, 'POST', `/api/messages/conversations/${conversationId}/messages`, buyer, {
          id: messageId(),
          text: 'هل الشقة متاحة؟',
        })
      ).status,
    ).toBe(201);
    expect(await sellerLive.next('message')).toMatchObject({ data: { text: 'هل الشقة متاحة؟' } });
    expect(
      await sellerLive.next(
        'change',
        (message) => message.collection === 'conversations' && message.data?.sellerUnread === 1,
      ),
    ).toBeTruthy();

    // The seller answers and reads through process two; the buyer, on process one, sees both.
    const answer = await call(two, 'POST', `/api/messages/conversations/${conversationId}/messages`, seller, {
      id: messageId(),
      text: 'نعم، متاحة',
    });
    const answered = answer.body.message as { id: string };
    // The buyer's probe receives the buyer's own message too, so the answer is picked out by its
    // id.
    expect(await buyerLive.next('message', (message) => message.id === answered.id)).toMatchObject({
      data: { authorId: seller.uid },
    });
    await call(two, 'POST', `/api/messages/conversations/${conversationId}/read`, seller, {
      upTo: answered.id,
    });
    const read = await buyerLive.next(
      'change',
      (message) =>
        message.collection === 'conversations' &&
        typeof message.data?.sellerReadAt === 'string' &&
        message.data.sellerReadAt !== '',
    );
    // The answer is the last message, so reading up to it takes the seller from 1 to 0, while the
    // buyer has not read it and stays at 1.
    expect(read.data).toMatchObject({ sellerUnread: 0, buyerUnread: 1 });

    // Each message arrived exactly once on each side.
    const messagesOf = (probe: LiveProbe) =>
      probe.messages.filter(
        (m): m is Extract<LiveServerMessage, { type: 'message' }> => m.type === 'message',
      );
    expect(messagesOf(buyerLive).map((m) => m.data.text)).toEqual(['هل الشقة متاحة؟', 'نعم، متاحة']);
    expect(messagesOf(sellerLive).map((m) => m.data.text)).toEqual(['هل الشقة متاحة؟', 'نعم، متاحة']);
  });

  it('sends a retried message once, whichever process takes the retry', async () => {
    await call(two, 'PUT', '/api/db/listings/list_pg_2', seller, {
      id: 'list_pg_2',
      userId: seller.uid,
      title: 'x',
    });
    const started = await call(one, 'POST', '/api/messages/conversations', buyer, { listingId: 'list_pg_2' });
    const conversationId = (started.body.conversation as { id: string }).id;
    const id = messageId();
    const path = `/api/messages/conversations/${conversationId}/messages`;
    // The same id and text go to both processes at once, so neither request can count on finding
    // the message already stored.
    const [first, second] = await Promise.all([
      call(one, 'POST', path, buyer, { id, text: 'مرة واحدة' }),
      call(two, 'POST', path, buyer, { id, text: 'مرة واحدة' }),
    ]);
    // Either process may win the race, hence the sort: 201 is the request that stored the message,
    // 200 the one that was answered with it.
    expect([first.status, second.status].sort()).toEqual([200, 201]);
    const page = await call(two, 'GET', `${path}?limit=10`, seller);
    expect((page.body.documents as unknown[]).length).toBe(1);
    const conversation = await call(one, 'GET', `/api/messages/conversations/${conversationId}`, seller);
    // Both requests go on to update the conversation, the losing one marked as a retry, and the
    // count must still be 1 and not 2.
    expect(conversation.body).toMatchObject({ conversation: { data: { sellerUnread: 1 } } });
  });
});
