/*
 * Drives a running test server through live connections and HTTP calls, checking how pages of
 * messages, new messages and conversation lists reach those allowed to see them. Probes listen on
 * the live channel while messages are posted through the API, so a `message` or `change` that
 * arrives has passed from the store through the hub. Both suites share one server and two
 * conversations, created once before the tests. Order matters: the first test expects exactly the
 * five seeded messages, and later tests add more to the same conversations.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LiveServerMessage } from '../../protocol/live.ts';
import type { LiveProbe } from '../testing/live-probe.ts';
import { openProbe } from '../testing/live-probe.ts';
import type { TestServer } from '../testing/test-server.ts';
import { callApi, startTestServer, tokenFor } from '../testing/test-server.ts';
import { conversationIdFor, newConversation } from '../../protocol/messages/conversation-record.ts';

let server: TestServer;
/**
 * Probes opened through `probe` stay here until `afterAll`, so a test need not close its own, even
 * when it fails halfway.
 */
const probes: LiveProbe[] = [];
let seq = 0;
/**
 * The padded counter keeps ids made within one millisecond distinct and, compared as strings, in
 * the order they were made.
 */
const messageId = (): string => `msg_${Date.now()}_${(seq += 1).toString().padStart(6, '0')}`;

/**
 * Waiting for `ready` means the identity is settled before a test sends its first command. Without
 * `as` the token is null and the reader is anonymous.
 */
async function probe(as?: string): Promise<LiveProbe> {
  const opened = await openProbe(server.url);
  probes.push(opened);
  opened.send({ type: 'auth', token: as ? tokenFor(as) : null });
  await opened.next('ready');
  return opened;
}

/**
 * Posts over HTTP rather than through a probe, so the sender's own live channel learns of the
 * message the same way as the other party's.
 */
const send = (as: string, conversationId: string, text: string) =>
  callApi(server.url, 'POST', `/api/messages/conversations/${conversationId}/messages`, {
    as,
    body: { id: messageId(), text },
  });

type Page = Extract<LiveServerMessage, { type: 'messages-page' }>;
const texts = (page: { documents: Array<{ data: { [key: string]: unknown } }> }) =>
  page.documents.map((doc) => doc.data.text);

/**
 * Both ids are assigned in `beforeAll`, so they may be read only once tests run, not while the
 * suites are being declared.
 */
let conversationId = '';
let reportedId = '';

beforeAll(async () => {
  server = await startTestServer();
  // Sam owns both listings, which makes him the seller in both conversations: with bea over `c1`
  // and with cal over `c2`.
  for (const id of ['c1', 'c2']) {
    await callApi(server.url, 'PUT', `/api/db/listings/${id}`, {
      as: 'sam',
      body: { id, userId: 'sam', title: 'هاتف', price: 100, currency: 'USD' },
    });
  }
  const start = async (as: string, listingId: string) =>
    (
      (await callApi(server.url, 'POST', '/api/messages/conversations', { as, body: { listingId } }))
        .body as {
        conversation: { id: string };
      }
    ).conversation.id;
  conversationId = await start('bea', 'c1');
  reportedId = await start('cal', 'c2');
  // Each send is awaited so that the write order matches the numbers. Odd ones come from bea and
  // even ones from sam: bea writes 1, 3 and 5, sam 2 and 4.
  for (let n = 1; n <= 5; n += 1) await send(n % 2 ? 'bea' : 'sam', conversationId, `رسالة ${n}`);
  await send('cal', reportedId, 'بلاغ');
  await callApi(server.url, 'POST', `/api/messages/conversations/${reportedId}/report`, {
    as: 'cal',
    body: { reason: 'OTHER' },
  });
});
afterAll(async () => {
  // The probe that the resume test closed itself is still in the list, so its `close` runs a
  // second time here.
  await Promise.all(probes.map((opened) => opened.close()));
  await server.close();
});

describe('the messages channel', () => {
  it('sends the newest page first, older pages on demand, and every new message live to both parties', async () => {
    const buyer = await probe('bea');
    const seller = await probe('sam');
    buyer.send({ type: 'messages-open', channel: 'm1', conversationId, limit: 2 });
    const first = await buyer.next('messages-page');
    expect(first).toMatchObject({ channel: 'm1', page: 'newest', more: true });
    expect(texts(first)).toEqual(['رسالة 5', 'رسالة 4']);
    buyer.send({ type: 'messages-more', channel: 'm1', limit: 2 });
    const older = await buyer.next('messages-page');
    expect(older).toMatchObject({ page: 'older', more: true });
    expect(texts(older)).toEqual(['رسالة 3', 'رسالة 2']);
    // Five are asked for but one is left: 5 and 4 went first, then 3 and 2. The short page must
    // say that nothing more follows.
    buyer.send({ type: 'messages-more', channel: 'm1', limit: 5 });
    const last = await buyer.next('messages-page');
    expect(texts(last)).toEqual(['رسالة 1']);
    expect(last.more).toBe(false);

    seller.send({ type: 'messages-open', channel: 's', conversationId, limit: 1 });
    // Once the page has arrived, the next message has to come as a `message` of its own instead of
    // being part of that page.
    await seller.next('messages-page');
    await send('sam', conversationId, 'وصلت؟');
    for (const [live, channel] of [
      [buyer, 'm1'],
      [seller, 's'],
    ] as const) {
      const message = await live.next('message');
      expect(message).toMatchObject({ channel, data: { text: 'وصلت؟', authorId: 'sam', conversationId } });
    }
  });

  it('resumes after a dropped connection with exactly the messages written meanwhile', async () => {
    const before = await probe('bea');
    before.send({ type: 'messages-open', channel: 'r', conversationId, limit: 3 });
    const page = await before.next('messages-page');
    await send('sam', conversationId, 'قبل الانقطاع');
    const seen = await before.next('message');
    await before.close();
    // Nobody follows the conversation from this connection now, so these two can reach bea only
    // through the change log that `resume` reads.
    await send('sam', conversationId, 'أثناء الانقطاع ١');
    await send('bea', conversationId, 'أثناء الانقطاع ٢');
    const after = await probe('bea');
    // `since` is the version of the last message seen, so that message is left out and the two
    // written after it come back, newest first.
    after.send({ type: 'messages-open', channel: 'r', conversationId, limit: 3, since: seen.version });
    const resumed = await after.next('messages-page');
    expect(resumed.page).toBe('since');
    expect(texts(resumed)).toEqual(['أثناء الانقطاع ٢', 'أثناء الانقطاع ١']);
    expect(page.version).toBeLessThan(seen.version);
    // Nothing else comes: no message twice.
    expect((await after.quiet()).filter((message) => message.type === 'message')).toEqual([]);
    // Older pages still come, before the oldest the client holds.
    const oldest = page.documents.at(-1) as { id: string; data: { createdAt: string } };
    // A resumed channel has no `oldest` of its own, and `more` would return without an answer
    // unless given `before`. The first page held the message sent by the previous test, then 5 and
    // 4, so the place given is that of 4 and the one older message is 3.
    after.send({
      type: 'messages-more',
      channel: 'r',
      limit: 1,
      before: { createdAt: oldest.data.createdAt, id: oldest.id },
    });
    const older = (await after.next('messages-page')) as Page;
    expect(older.page).toBe('older');
    expect(older.documents).toHaveLength(1);
    expect(String(older.documents[0].data.createdAt) < oldest.data.createdAt).toBe(true);
  });

  // `id` is a function because this table is built before `beforeAll` runs; a plain value would
  // capture `conversationId` before it is assigned.
  it.each([
    { name: 'anonymous', as: undefined, id: () => conversationId },
    { name: 'another user', as: 'eve', id: () => conversationId },
    { name: 'the owner before a report', as: 'owner', id: () => conversationId },
    { name: 'anybody, for a missing conversation', as: 'bea', id: () => 'conv_missing' },
  ])('refuses $name with messages/not-found and sends it nothing later', async ({ as, id }) => {
    const live = await probe(as);
    live.send({ type: 'messages-open', channel: 'x', conversationId: id(), limit: 5 });
    expect(await live.next('error')).toMatchObject({ code: 'messages/not-found', channel: 'x' });
    await send('bea', conversationId, 'خاص');
    expect((await live.quiet()).filter((message) => message.type === 'message')).toEqual([]);
  });

  it('lets the owner follow a reported conversation', async () => {
    const owner = await probe('owner');
    owner.send({ type: 'messages-open', channel: 'o', conversationId: reportedId, limit: 5 });
    // Expects the single seeded message, so this has to run before the conversations suite sends
    // another one to `reportedId`.
    expect(texts(await owner.next('messages-page'))).toEqual(['بلاغ']);
  });

  it('closes a channel the new identity may not follow, after a sign-out', async () => {
    const live = await probe('bea');
    live.send({ type: 'messages-open', channel: 'q', conversationId, limit: 1 });
    await live.next('messages-page');
    live.send({ type: 'auth', token: null });
    expect(await live.next('error')).toMatchObject({ code: 'messages/not-found', channel: 'q' });
    await send('sam', conversationId, 'بعد الخروج');
    expect((await live.quiet()).filter((message) => message.type === 'message')).toEqual([]);
  });

  it('holds at most four channels on a connection', async () => {
    const live = await probe('bea');
    // Channels count by name, so four on the same conversation already fill the limit. The 4 is
    // written out here and has to follow `MAX_MESSAGE_CHANNELS` if that changes.
    for (let n = 0; n < 4; n += 1) {
      live.send({ type: 'messages-open', channel: `k${n}`, conversationId, limit: 1 });
      await live.next('messages-page');
    }
    live.send({ type: 'messages-open', channel: 'k4', conversationId, limit: 1 });
    expect(await live.next('error')).toMatchObject({ code: 'live/too-many-message-channels', channel: 'k4' });
    // Reopening a name already held works at the limit: `open` closes the old `k0` first, leaving
    // three, and only then compares the count.
    live.send({ type: 'messages-open', channel: 'k0', conversationId, limit: 1 });
    expect(await live.next('messages-page')).toMatchObject({ channel: 'k0' });
  });

  it('refuses a subscription to messages whole', async () => {
    const live = await probe('bea');
    live.send({ type: 'subscribe', collection: 'messages' });
    expect(await live.next('error')).toMatchObject({ code: 'live/query-only' });
  });
});

describe('conversations as each party’s own collection', () => {
  it('lists a party’s conversations by their last message and delivers their changes to both', async () => {
    const seller = await probe('sam');
    seller.send({ type: 'subscribe', collection: 'conversations' });
    const snapshot = await seller.next('snapshot');
    expect(snapshot.documents.map((doc) => doc.id)).toEqual(
      expect.arrayContaining([conversationId, reportedId]),
    );
    const stranger = await probe('eve');
    stranger.send({ type: 'subscribe', collection: 'conversations' });
    expect((await stranger.next('snapshot')).documents).toEqual([]);
    await send('cal', reportedId, 'أحدث');
    const change = await seller.next('change', (message) => message.id === reportedId);
    // Two unread for sam: cal's seeded message and this one, with nothing in between marking the
    // conversation read.
    expect(change.data).toMatchObject({ lastMessageText: 'أحدث', sellerUnread: 2 });
    // Subscribing anew brings a fresh snapshot, which shows that the conversation just written to
    // has moved to the front.
    seller.send({ type: 'unsubscribe', collection: 'conversations' });
    seller.send({ type: 'subscribe', collection: 'conversations' });
    const again = await seller.next('snapshot');
    expect(again.documents[0].id).toBe(reportedId);
    expect((await stranger.quiet()).filter((message) => message.type === 'change')).toEqual([]);
  });

  it('opens a long list with its newest conversations by the last message, the rest in later parts', async () => {
    // A few more than the first part holds, so that the rest comes in one small (text) part.
    const count = 25;
    const ids: string[] = [];
    // As 7 and 25 share no factor, `(n * 7) % count` gives each conversation its own minute from 0
    // to 24, leaving no ties. For example, n = 1 lands on minute 7, n = 4 on 3, and n = 7 on 24,
    // the newest. A new `count` must not be a multiple of 7.
    for (let n = 0; n < count; n += 1) {
      const listingId = `many_${n}`;
      const id = conversationIdFor(listingId, 'many');
      ids.push(id);
      // Started in order, answered out of it: the last message places a conversation.
      const last = new Date(Date.UTC(2026, 0, 1) + ((n * 7) % count) * 60_000).toISOString();
      await server.app.store.put('conversations', id, {
        ...newConversation(
          {
            listingId,
            listing: { title: `إعلان ${n}` },
            buyer: { id: 'many', name: 'قارئ', avatar: '' },
            seller: { id: `s${n}`, name: `بائع ${n}`, avatar: '' },
            time: new Date(Date.UTC(2026, 0, 1)).toISOString(),
          },
          id,
        ),
        lastMessageAt: last,
      });
    }
    // Sorts a copy, since `at` finds each n again from the position in `ids`. The expected order
    // begins with n = 7 (minute 24), then n = 14 (minute 23), and ends with n = 0.
    const byLast = [...ids].sort((a, b) => {
      const at = (id: string) => (ids.indexOf(id) * 7) % count;
      return at(b) - at(a);
    });
    const reader = await probe('many');
    reader.send({ type: 'subscribe', collection: 'conversations' });
    const first = await reader.next('snapshot');
    expect(first.more).toBe(true);
    expect(first.documents.length).toBeLessThan(count);
    // Compared against as many ids as the first part holds, so the test does not depend on its
    // exact size.
    expect(first.documents.map((doc) => doc.id)).toEqual(byLast.slice(0, first.documents.length));
    const rest = await reader.next('snapshot-part');
    expect(rest.more).toBeUndefined();
    // Joining both parts must give the whole order, which catches a conversation repeated or lost
    // where they meet.
    expect([...first.documents, ...rest.documents].map((doc) => doc.id)).toEqual(byLast);
  });
});
