/*
 * Runs conversations end to end over HTTP against one test server whose limits are set low enough
 * to reach. The helpers put a listing up as its seller, open a conversation as a buyer and send
 * messages, while `stored` looks past the API into the store to see what was kept. The server and
 * its counters are shared by all tests, so each test brings its own listings and buyers to stay
 * clear of the others' state. The last group turns to the generic document API, which has to guard
 * the same collections by its own rules.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { messageNotificationId } from '../../protocol/messages/message-notification.ts';
import type { TestServer } from '../testing/test-server.ts';
import { callApi, readCollection, startTestServer } from '../testing/test-server.ts';

let server: TestServer;
const api = (method: string, path: string, options?: Parameters<typeof callApi>[3]) =>
  callApi(server.url, method, path, options);

let seq = 0;
/**
 * The counter keeps ids distinct when several are made within one millisecond.
 */
const messageId = (): string => `msg_${Date.now()}_${(seq += 1).toString().padStart(6, '0')}`;

/**
 * The seller's uid doubles as the display name, and the title is built from the id: `f4` gives the
 * title that the deletion test later expects to find kept.
 */
async function listing(id: string, seller: string): Promise<void> {
  await api('PUT', `/api/db/listings/${id}`, {
    as: seller,
    body: { id, userId: seller, userName: seller, title: `إعلان ${id}`, price: 5, currency: 'USD' },
  });
}

/**
 * The status is not checked here. An answer without a conversation makes `.id` throw, so a refused
 * start ends the test at once.
 */
async function conversation(buyer: string, listingId: string): Promise<string> {
  const answer = await api('POST', '/api/messages/conversations', { as: buyer, body: { listingId } });
  return (answer.body as { conversation: { id: string } }).conversation.id;
}

/**
 * The default id is worked out anew at each call, so two sends without an explicit id are two
 * messages, not a repeat of one.
 */
const send = (as: string, id: string, text: string, messageIdValue = messageId()) =>
  api('POST', `/api/messages/conversations/${id}/messages`, { as, body: { id: messageIdValue, text } });
/**
 * Reads the store directly, so no access rule applies and fields can be checked whoever may see
 * them. The cast only satisfies the type; the collection name is passed on as given. A missing
 * document gives undefined.
 */
const stored = async (collection: string, id: string) =>
  (await server.app.store.get(collection as 'conversations', id))?.data;

// The counters outlive a single test, so senders shared between tests must stay under 8 messages.
// `sam` sends 1, 3, 1 and 1 in the first group, 6 in all; another three in the same minute would
// be refused.
beforeAll(async () => {
  server = await startTestServer({
    messagesPerMinute: 8,
    conversationMessagesPerMinute: 10,
    conversationsPerHour: 3,
  });
});
afterAll(() => server.close());

describe('a conversation over time', () => {
  it('counts unread messages per side and keeps one notification per conversation until it is read', async () => {
    await listing('f1', 'sam');
    const id = await conversation('bea', 'f1');
    // Sent one after another, so the third text is certain to be the newest, which the
    // last-message and notification checks rely on.
    for (const text of ['السلام عليكم', 'هل السعر نهائي؟', 'أين الموقع؟']) await send('bea', id, text);
    expect(await stored('conversations', id)).toMatchObject({
      sellerUnread: 3,
      buyerUnread: 0,
      lastMessageText: 'أين الموقع؟',
      lastMessageAuthorId: 'bea',
    });
    // `sam` is the seller in the following tests too, so the notifications are narrowed down to
    // this conversation.
    const notices = (await readCollection(server.url, 'notifications', 'sam')).filter(
      (doc) => doc.data.conversationId === id,
    );
    // Three messages leave one notification because its id is derived from the conversation and
    // the side: later sends land on the same document and replace its text with the newest.
    expect(notices).toHaveLength(1);
    expect(notices[0]).toMatchObject({
      id: messageNotificationId(id, 'seller'),
      data: { type: 'message', targetUserId: 'sam', actorUserId: 'bea', text: 'أين الموقع؟', isRead: false },
    });

    // The seller reads up to the newest message: its count clears, its notification is read.
    const newest = (await api('GET', `/api/messages/conversations/${id}/messages?limit=1`, { as: 'sam' }))
      .body as { documents: Array<{ id: string; data: { createdAt: string } }> };
    // The mark names a message, not a time; the answer's `sellerReadAt` must then equal that
    // message's own `createdAt`.
    const read = await api('POST', `/api/messages/conversations/${id}/read`, {
      as: 'sam',
      body: { upTo: newest.documents[0].id },
    });
    expect(read.body).toMatchObject({
      conversation: { sellerUnread: 0, sellerReadAt: newest.documents[0].data.createdAt },
    });
    expect(await stored('notifications', messageNotificationId(id, 'seller'))).toMatchObject({
      isRead: true,
    });

    // A later message raises the same notification again, unread, rather than a second one.
    await send('bea', id, 'شكراً');
    expect(await stored('notifications', messageNotificationId(id, 'seller'))).toMatchObject({
      isRead: false,
      text: 'شكراً',
    });
    expect(await stored('conversations', id)).toMatchObject({ sellerUnread: 1 });

    // Answering reads what came before; the buyer gets its own one notification.
    await send('sam', id, 'نعم نهائي');
    // The one unread message from `bea` is cleared by the reply itself, with no call to `read`:
    // the seller goes from 1 to 0 and the buyer from 0 to 1.
    expect(await stored('conversations', id)).toMatchObject({ sellerUnread: 0, buyerUnread: 1 });
    expect(await stored('notifications', messageNotificationId(id, 'buyer'))).toMatchObject({
      targetUserId: 'bea',
      isRead: false,
    });
  });

  it('reads an older read mark as no change and a message of another conversation as no mark', async () => {
    await listing('f2', 'sam');
    const id = await conversation('cid', 'f2');
    const first = (await send('cid', id, 'أول')).body as { message: { id: string } };
    await send('cid', id, 'ثانٍ');
    const partly = await api('POST', `/api/messages/conversations/${id}/read`, {
      as: 'sam',
      body: { upTo: first.message.id },
    });
    // A mark that stops short of the newest message leaves the count whole: with two messages and
    // a mark on the first, it stays at 2 and does not drop to 1.
    expect(partly.body).toMatchObject({ conversation: { sellerUnread: 2 } });
    // An id that this conversation does not hold is refused as a bad request, not quietly ignored.
    const elsewhere = await api('POST', `/api/messages/conversations/${id}/read`, {
      as: 'sam',
      body: { upTo: 'msg_not_in_this_one' },
    });
    expect(elsewhere).toMatchObject({ status: 400, body: { code: 'messages/invalid-request' } });
  });

  it('pages the messages newest first, never all at once', async () => {
    await listing('f3', 'sam');
    const id = await conversation('dia', 'f3');
    // Odd numbers come from the buyer and even ones from the seller, 4 and 3 messages, which keeps
    // both accounts and the conversation within their allowances.
    for (let n = 1; n <= 7; n += 1) await send(n % 2 ? 'dia' : 'sam', id, `رسالة ${n}`);
    const texts: string[] = [];
    let cursor = '';
    // Three rounds are enough for 7 messages at 3 a page (3, 3, 1). The bound of 10 ends the test
    // with a failed comparison if `next` never becomes null.
    for (let round = 0; round < 10; round += 1) {
      const answer = await api(
        'GET',
        `/api/messages/conversations/${id}/messages?limit=3${cursor ? `&cursor=${cursor}` : ''}`,
        { as: 'dia' },
      );
      const body = answer.body as { documents: Array<{ data: { text: string } }>; next: string | null };
      expect(body.documents.length).toBeLessThanOrEqual(3);
      texts.push(...body.documents.map((doc) => doc.data.text));
      if (!body.next) break;
      // The cursor goes back inside a query string, so its reserved characters have to be escaped.
      cursor = encodeURIComponent(body.next);
    }
    expect(texts).toEqual(['رسالة 7', 'رسالة 6', 'رسالة 5', 'رسالة 4', 'رسالة 3', 'رسالة 2', 'رسالة 1']);
    // The value decodes to `[broken`, which names no place. It must be refused, since falling back
    // to the first page would make a client read the newest messages again.
    expect(
      await api('GET', `/api/messages/conversations/${id}/messages?cursor=%5Bbroken`, { as: 'dia' }),
    ).toMatchObject({ status: 400, body: { code: 'messages/invalid-request' } });
  });

  it('keeps the conversations of a deleted listing, marked as such, and lets them go on', async () => {
    await listing('f4', 'sam');
    const id = await conversation('eli', 'f4');
    await send('eli', id, 'هل ما زال متوفراً؟');
    await api('DELETE', '/api/db/listings/f4', { as: 'sam' });
    // The marking follows the store's change event and is not awaited by the DELETE answer, so the
    // flag may appear a moment later and has to be polled for.
    await expect.poll(async () => (await stored('conversations', id))?.listingDeleted).toBe(true);
    // The title was copied when the conversation started, so it can still be shown with the
    // listing gone.
    expect(await stored('conversations', id)).toMatchObject({ listingTitle: 'إعلان f4' });
    expect((await send('sam', id, 'بيع، آسف')).status).toBe(201);
    // A new conversation needs the listing; the old one still opens.
    expect(
      await api('POST', '/api/messages/conversations', { as: 'fay', body: { listingId: 'f4' } }),
    ).toMatchObject({ status: 404, body: { code: 'messages/listing-not-found' } });
    // `eli` already has a conversation about this listing and gets it back with 200, where `fay`,
    // who has none, was refused.
    expect(
      (await api('POST', '/api/messages/conversations', { as: 'eli', body: { listingId: 'f4' } })).status,
    ).toBe(200);
  });

  it('files a report of a conversation beside the listing reports, for the owner alone', async () => {
    await listing('f5', 'sam');
    const id = await conversation('gus', 'f5');
    await send('sam', id, 'حوّل المبلغ أولاً');
    const reported = await api('POST', `/api/messages/conversations/${id}/report`, {
      as: 'gus',
      body: { reason: 'CRIME_FRAUD', details: '  يطلب الدفع مسبقاً  ' },
    });
    expect(reported.status).toBe(201);
    const reports = await readCollection(server.url, 'reports', 'owner');
    // The request carried just a reason and details. The reported user is the reporter's
    // counterpart in the conversation, the listing fields come along with it, and the details are
    // stored trimmed.
    expect(reports.find((doc) => doc.data.conversationId === id)?.data).toMatchObject({
      kind: 'conversation',
      listingId: 'f5',
      listingTitle: 'إعلان f5',
      reportedUserId: 'sam',
      reporterId: 'gus',
      reason: 'CRIME_FRAUD',
      reasonLabel: 'احتيال، سرقة أو نشاط غير قانوني 🚨',
      details: 'يطلب الدفع مسبقاً',
      status: 'pending',
    });
    // The reporter gets an empty list, not an error, even for the report just filed.
    expect(await readCollection(server.url, 'reports', 'gus')).toEqual([]);
    // The owner is no party here; the report is what opens these messages to that account.
    const messages = await api('GET', `/api/messages/conversations/${id}/messages`, { as: 'owner' });
    expect(messages.body).toMatchObject({ documents: [{ data: { text: 'حوّل المبلغ أولاً' } }] });
    expect(
      await api('POST', `/api/messages/conversations/${id}/report`, { as: 'gus', body: { reason: 'SPAM' } }),
    ).toMatchObject({ status: 400, body: { code: 'messages/invalid-reason' } });
  });
});

describe('limits', () => {
  it('refuses past the account and the conversation allowances, in Arabic, with a wait', async () => {
    await listing('r1', 'ray');
    await listing('r2', 'ray');
    const a = await conversation('hal', 'r1');
    const b = await conversation('hal', 'r2');
    // Two conversations share the load, 4 messages each, so the account's limit of 8 is reached
    // while both conversations are well below 10.
    for (let n = 0; n < 8; n += 1) expect((await send('hal', n % 2 ? a : b, `س ${n}`)).status).toBe(201);
    const over = await send('hal', a, 'واحدة أخرى');
    expect(over).toMatchObject({ status: 429, body: { code: 'messages/too-many-messages' } });
    expect(over.headers.get('retry-after')).toBe('60');
    expect(String(over.body?.message)).toMatch(/[\u0600-\u06FF]/);
    // The other party still writes until the conversation's own allowance is spent.
    for (let n = 0; n < 6; n += 1) expect((await send('ray', a, `ج ${n}`)).status).toBe(201);
    // This is the seventh message from `ray`, still within the account's 8, so the refusal can
    // only come from the conversation's limit.
    const busy = await send('ray', a, 'أكثر');
    expect(busy).toMatchObject({ status: 429, body: { code: 'messages/conversation-busy' } });
  });

  it('refuses past the conversations an account may start in an hour', async () => {
    for (const id of ['s1', 's2', 's3', 's4']) await listing(id, 'ray');
    // Three starts use up the hourly allowance of `ivy`; the fourth brings the count to 4, over
    // the bound of 3.
    for (const id of ['s1', 's2', 's3']) await conversation('ivy', id);
    expect(
      await api('POST', '/api/messages/conversations', { as: 'ivy', body: { listingId: 's4' } }),
    ).toMatchObject({
      status: 429,
      body: { code: 'messages/too-many-conversations' },
    });
  });
});

describe('through the document API', () => {
  it.each([
    { name: 'a conversation', path: 'conversations/c1', body: { buyerId: 'x', sellerId: 'y' } },
    { name: 'a message', path: 'messages/msg_aaaaaaaaaa', body: { conversationId: 'c', authorId: 'x' } },
  ])('refuses writing $name: only the messages API writes them', async ({ path, body }) => {
    // The caller `x` is named as buyer or author in these bodies, and being a party still gives no
    // right to write here.
    expect(await api('PUT', `/api/db/${path}`, { as: 'x', body })).toMatchObject({
      status: 403,
      body: { code: 'db/permission-denied' },
    });
  });

  it('never pages messages whole, and reads a conversation to its parties alone', async () => {
    // Asked as the owner, to show that the refusal concerns the query itself and not the caller's
    // rights.
    expect(await api('GET', '/api/db/messages', { as: 'owner' })).toMatchObject({
      status: 400,
      body: { code: 'db/invalid-query' },
    });
    await listing('d1', 'jon');
    const id = await conversation('kay', 'd1');
    expect((await api('GET', `/api/db/conversations/${id}`, { as: 'kay' })).status).toBe(200);
    // An outsider gets 403 here, while the messages API answers 404 for the same case.
    expect((await api('GET', `/api/db/conversations/${id}`, { as: 'lee' })).status).toBe(403);
    expect((await readCollection(server.url, 'conversations', 'jon')).map((doc) => doc.id)).toContain(id);
    expect(await readCollection(server.url, 'conversations', 'lee')).toEqual([]);
  });

  it('keeps each user’s blocks to that user', async () => {
    // Document id and `userId` must both name the caller: here the id is another user's, in the
    // next request the field is.
    expect(
      await api('PUT', '/api/db/blocks/mo', { as: 'ned', body: { userId: 'ned', blockedIds: ['x'] } }),
    ).toMatchObject({ status: 403, body: { code: 'db/permission-denied' } });
    expect(
      await api('PUT', '/api/db/blocks/ned', { as: 'ned', body: { userId: 'mo', blockedIds: ['x'] } }),
    ).toMatchObject({ status: 403 });
    expect(
      (await api('PUT', '/api/db/blocks/ned', { as: 'ned', body: { userId: 'ned', blockedIds: ['x'] } }))
        .status,
    ).toBe(200);
    expect((await api('GET', '/api/db/blocks/ned', { as: 'ned' })).status).toBe(200);
    // `x` is on the list and still may not read it.
    expect((await api('GET', '/api/db/blocks/ned', { as: 'x' })).status).toBe(403);
    expect(
      await api('PUT', '/api/db/blocks/ned', { as: 'ned', body: { userId: 'ned', blockedIds: ['x', 'x'] } }),
    ).toMatchObject({ status: 400, body: { code: 'db/duplicate-entry' } });
  });
});
