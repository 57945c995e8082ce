/*
 * Checks who may start, read, write, mark and report conversations, and which messages are
 * accepted, through real requests to one server. The setup opens five conversations about one
 * listing and then brings each into its own state: ordinary, reported, with a banned buyer, with a
 * buyer the seller blocked, and with a buyer who blocked the seller. `conv` maps the buyer's uid
 * to the conversation id, and the tables use that uid as the name of the state. Tests run in order
 * on this shared state, and some rely on what earlier ones left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { conversationIdFor } from '../../protocol/messages/conversation-record.ts';
import type { TestServer } from '../testing/test-server.ts';
import { callApi, startTestServer } from '../testing/test-server.ts';

let server: TestServer;
const api = (method: string, path: string, options?: Parameters<typeof callApi>[3]) =>
  callApi(server.url, method, path, options);

/**
 * No picture is uploaded under this path, so the tests using it rest on its form alone.
 */
const PICTURE = `/media/${'a'.repeat(64)}.jpg`;
let seq = 0;
const messageId = (): string => `msg_${Date.now()}_${(seq += 1).toString().padStart(6, '0')}`;

/**
 * An undefined `as` makes the request anonymous, which the tables use for their 401 rows.
 */
const start = (as: string | undefined, listingId: string) =>
  api('POST', '/api/messages/conversations', { as, body: { listingId } });
/**
 * Takes the body as it is, so that tests can send wrong types, foreign fields or a repeated id.
 */
const send = (as: string | undefined, conversationId: string, body: Record<string, unknown>) =>
  api('POST', `/api/messages/conversations/${conversationId}/messages`, { as, body });
/**
 * `query` is appended as given and must bring its own question mark.
 */
const page = (as: string | undefined, conversationId: string, query = '') =>
  api('GET', `/api/messages/conversations/${conversationId}/messages${query}`, { as });

/** Conversations of the fixture, by the state they stand in. */
const conv: Record<string, string> = {};

// The order is essential: conversations and first messages come before the ban and the blocks,
// which would refuse them. What is tested later is therefore how an existing conversation behaves
// once its state has changed.
beforeAll(async () => {
  server = await startTestServer();
  for (const [uid, name] of [
    ['seller', 'بائع السيارات'],
    ['buyer', 'المشتري'],
    ['stranger', 'غريب'],
    ['reporter', 'مبلّغ'],
    ['banned', 'محظور'],
    ['blockedBuyer', 'محجوب'],
    ['blocker', 'حاجب'],
  ]) {
    // Stored profiles give the names that a conversation copies; the first test expects the
    // buyer's name from here.
    await api('PUT', `/api/db/users/${uid}`, { as: uid, body: { name } });
  }
  // The image list opens with a video on purpose: the conversation has to skip it and take
  // `/media/first.jpg` as its picture.
  await api('PUT', '/api/db/listings/l1', {
    as: 'seller',
    body: {
      id: 'l1',
      userId: 'seller',
      userName: 'بائع السيارات',
      title: 'سيارة كيا 2018',
      price: 15000000,
      currency: 'IQD',
      images: ['https://example.test/video.mp4', '/media/first.jpg', '/media/second.jpg'],
      status: 'active',
    },
  });
  for (const uid of ['buyer', 'reporter', 'banned', 'blockedBuyer', 'blocker']) {
    const answer = await start(uid, 'l1');
    conv[uid] = (answer.body as { conversation: { id: string } }).conversation.id;
    // One message in each conversation gives the read tests something to find and the read mark a
    // message to name.
    await send(uid, conv[uid], { id: messageId(), text: `مرحباً من ${uid}` });
  }
  // The report is what lets the owner read this conversation; the ordinary one stays closed to the
  // owner until a later test reports it.
  await api('POST', `/api/messages/conversations/${conv.reporter}/report`, {
    as: 'reporter',
    body: { reason: 'CRIME_FRAUD', details: 'يطلب تحويلاً مسبقاً' },
  });
  await api('PATCH', '/api/db/users/banned', { as: 'owner', body: { isBanned: true, status: 'banned' } });
  // The two blocks run in opposite directions, one set by the seller and one by a buyer, so that
  // both refusal codes can be told apart.
  await api('PUT', '/api/db/blocks/seller', {
    as: 'seller',
    body: { userId: 'seller', blockedIds: ['blockedBuyer'] },
  });
  await api('PUT', '/api/db/blocks/blocker', {
    as: 'blocker',
    body: { userId: 'blocker', blockedIds: ['seller'] },
  });
});
afterAll(() => server.close());

describe('starting a conversation', () => {
  it('keeps the listing as it was, from the listing itself, under one id per listing and buyer', async () => {
    const first = await start('buyer', 'l1');
    // 200 and not 201, because the setup has already started this conversation; starting is
    // repeatable and leads back to the same one.
    expect(first.status).toBe(200);
    const { conversation } = first.body as { conversation: { id: string; data: Record<string, unknown> } };
    expect(conversation.id).toBe(conversationIdFor('l1', 'buyer'));
    expect(conversation.data).toMatchObject({
      listingId: 'l1',
      listingTitle: 'سيارة كيا 2018',
      listingImage: '/media/first.jpg',
      listingPrice: 15000000,
      listingCurrency: 'IQD',
      buyerId: 'buyer',
      buyerName: 'المشتري',
      sellerId: 'seller',
      sellerName: 'بائع السيارات',
    });
    // Changing title and price shows that the conversation holds a copy: the next start still
    // answers with the old title.
    await api('PATCH', '/api/db/listings/l1', { as: 'seller', body: { title: 'عنوان جديد', price: 1 } });
    const again = await start('buyer', 'l1');
    expect(again.body).toMatchObject({
      created: false,
      conversation: { data: { listingTitle: 'سيارة كيا 2018' } },
    });
    // Puts the listing back to the title and price of the setup, as the server is shared with the
    // tests that follow.
    await api('PATCH', '/api/db/listings/l1', {
      as: 'seller',
      body: { title: 'سيارة كيا 2018', price: 15000000 },
    });
  });

  it('ignores listing fields the caller sends', async () => {
    // This listing is also used by the refusal rows below, so it has to be created before them.
    await api('PUT', '/api/db/listings/l9', {
      as: 'seller',
      body: { id: 'l9', userId: 'seller', title: 'دراجة', price: 90, currency: 'USD' },
    });
    const answer = await api('POST', '/api/messages/conversations', {
      as: 'stranger',
      body: { listingId: 'l9', listingTitle: 'مزيف', listingPrice: 0 },
    });
    expect(answer.status).toBe(201);
    expect(answer.body).toMatchObject({
      conversation: { data: { listingTitle: 'دراجة', listingPrice: 90 } },
    });
  });

  // Banned and blocked accounts try `l9`, where they have no conversation yet. With `l1` the
  // request would concern the one they already have, and the row would no longer test a new start.
  it.each([
    { name: 'anonymous', as: undefined, listing: 'l1', status: 401, code: 'db/unauthenticated' },
    {
      name: 'the seller of the listing',
      as: 'seller',
      listing: 'l1',
      status: 403,
      code: 'messages/own-listing',
    },
    {
      name: 'a missing listing',
      as: 'stranger',
      listing: 'nope',
      status: 404,
      code: 'messages/listing-not-found',
    },
    {
      name: 'a malformed listing id',
      as: 'stranger',
      listing: '../x',
      status: 400,
      code: 'messages/invalid-request',
    },
    { name: 'a banned account', as: 'banned', listing: 'l9', status: 403, code: 'db/banned' },
    {
      name: 'a person the seller blocked',
      as: 'blockedBuyer',
      listing: 'l9',
      status: 403,
      code: 'messages/blocked',
    },
    {
      name: 'a person who blocked the seller',
      as: 'blocker',
      listing: 'l9',
      status: 403,
      code: 'messages/you-blocked',
    },
  ])('refuses $name with $code', async ({ as, listing, status, code }) => {
    expect(await start(as, listing)).toMatchObject({ status, body: { code } });
  });

  it('refuses a disabled listing', async () => {
    await api('PUT', '/api/db/listings/l-off', {
      as: 'owner',
      body: { id: 'l-off', userId: 'seller', title: 'x', status: 'disabled' },
    });
    // A disabled listing gets the same answer as a missing one, so the caller cannot tell the two
    // apart.
    expect(await start('stranger', 'l-off')).toMatchObject({
      status: 404,
      body: { code: 'messages/listing-not-found' },
    });
  });
});

describe('who reads and who writes: actor × operation × state', () => {
  // `as` is the uid sending the request and `state` the key into `conv`; a row without `code`
  // expects success.
  type Row = { actor: string; as: string | undefined; state: string; status: number; code?: string };
  const rows = (operation: string, table: Row[]) => table.map((row) => ({ operation, ...row }));
  // A ban or a block does not take away reading: those parties still get 200. Outsiders get 404
  // instead of 403, which keeps the existence of the conversation hidden.
  const readRows: Row[] = [
    { actor: 'the buyer', as: 'buyer', state: 'buyer', status: 200 },
    { actor: 'the seller', as: 'seller', state: 'buyer', status: 200 },
    { actor: 'another user', as: 'stranger', state: 'buyer', status: 404, code: 'messages/not-found' },
    { actor: 'anonymous', as: undefined, state: 'buyer', status: 401, code: 'db/unauthenticated' },
    { actor: 'the owner, unreported', as: 'owner', state: 'buyer', status: 404, code: 'messages/not-found' },
    { actor: 'the owner, reported', as: 'owner', state: 'reporter', status: 200 },
    { actor: 'a banned party', as: 'banned', state: 'banned', status: 200 },
    { actor: 'a blocked party', as: 'blockedBuyer', state: 'blockedBuyer', status: 200 },
  ];
  // These are the expectations for sending, and the other writing operations are derived from
  // them. The code depends on who set the block: the one who did gets `you-blocked`, the other
  // party `blocked`, whichever of them is the seller.
  const writeRows: Row[] = [
    { actor: 'the buyer', as: 'buyer', state: 'buyer', status: 201 },
    { actor: 'the seller', as: 'seller', state: 'buyer', status: 201 },
    { actor: 'another user', as: 'stranger', state: 'buyer', status: 404, code: 'messages/not-found' },
    { actor: 'anonymous', as: undefined, state: 'buyer', status: 401, code: 'db/unauthenticated' },
    { actor: 'the owner, unreported', as: 'owner', state: 'buyer', status: 404, code: 'messages/not-found' },
    {
      actor: 'the owner, reported',
      as: 'owner',
      state: 'reporter',
      status: 403,
      code: 'db/permission-denied',
    },
    { actor: 'a banned party', as: 'banned', state: 'banned', status: 403, code: 'db/banned' },
    {
      actor: 'the seller to a buyer it blocked',
      as: 'seller',
      state: 'blockedBuyer',
      status: 403,
      code: 'messages/you-blocked',
    },
    {
      actor: 'a buyer the seller blocked',
      as: 'blockedBuyer',
      state: 'blockedBuyer',
      status: 403,
      code: 'messages/blocked',
    },
    {
      actor: 'a buyer who blocked the seller',
      as: 'blocker',
      state: 'blocker',
      status: 403,
      code: 'messages/you-blocked',
    },
    {
      actor: 'the seller to a buyer who blocked it',
      as: 'seller',
      state: 'blocker',
      status: 403,
      code: 'messages/blocked',
    },
  ];

  // One table serves both operations, since the messages of a conversation must be open to exactly
  // those who may read the conversation itself.
  it.each([...rows('read the conversation', readRows), ...rows('read its messages', readRows)])(
    '$operation: $actor → $status $code',
    async ({ operation, as, state, status, code }) => {
      const id = conv[state];
      const answer =
        operation === 'read the conversation'
          ? await api('GET', `/api/messages/conversations/${id}`, { as })
          : await page(as, id);
      expect(answer.status).toBe(status);
      if (code) expect(answer.body).toMatchObject({ code });
      else if (operation === 'read its messages') {
        // An empty page would also come with status 200, so the content is checked too.
        expect((answer.body as { documents: unknown[] }).documents.length).toBeGreaterThan(0);
      }
    },
  );

  // Marking and reporting stay possible across a block, so rows whose code contains `blocked` turn
  // into successes: 200 for a mark, 201 for a report. Rows for the banned account, outsiders and
  // the owner keep their refusal. In the report rows the sort puts statuses under 400 last,
  // because the ordinary conversation must still be unreported when the owner's 404 is tested.
  it.each([
    ...rows('send a message', writeRows),
    ...rows(
      'mark it read',
      writeRows.map((row) =>
        row.status === 201
          ? { ...row, status: 200 }
          : row.code?.includes('blocked')
            ? { ...row, status: 200, code: undefined }
            : row,
      ),
    ),
    // Refusals first: a party's report lets the owner read the conversation from then on.
    ...rows(
      'report it',
      writeRows
        .map((row) => (row.code?.includes('blocked') ? { ...row, status: 201, code: undefined } : row))
        .sort((a, b) => Number(a.status < 400) - Number(b.status < 400)),
    ),
  ])('$operation: $actor → $status $code', async ({ operation, as, state, status, code }) => {
    const id = conv[state];
    let answer;
    if (operation === 'send a message') answer = await send(as, id, { id: messageId(), text: 'سلام' });
    else if (operation === 'mark it read') {
      // Fetched as the seller, a party to all of these conversations, so that refused actors send
      // a valid message id too and the refusal can only be due to who they are.
      const newest = (await page('seller', id, '?limit=1')).body as { documents: Array<{ id: string }> };
      answer = await api('POST', `/api/messages/conversations/${id}/read`, {
        as,
        body: { upTo: newest.documents[0].id },
      });
    } else {
      answer = await api('POST', `/api/messages/conversations/${id}/report`, {
        as,
        body: { reason: 'OTHER' },
      });
    }
    expect(answer.status).toBe(status);
    if (code) expect(answer.body).toMatchObject({ code });
  });
});

describe('sending', () => {
  // Each body breaks one rule. `GEN` stands for a fresh valid id, filled in by the test, so that
  // the id is not what gets refused; blanks and line breaks alone count as no text.
  it.each([
    { name: 'a malformed id', body: { id: 'x', text: 'a' }, code: 'messages/invalid-id', status: 400 },
    {
      name: 'no text and no picture',
      body: { id: 'GEN', text: '  \n ' },
      code: 'messages/empty',
      status: 400,
    },
    {
      name: 'text over 2,000 characters',
      body: { id: 'GEN', text: 'ب'.repeat(2_001) },
      code: 'messages/text-too-long',
      status: 400,
    },
    {
      name: 'a picture from elsewhere',
      body: { id: 'GEN', text: '', image: 'https://evil.test/a.jpg' },
      code: 'messages/invalid-image',
      status: 400,
    },
    {
      name: 'a video as picture',
      body: { id: 'GEN', text: '', image: `/media/${'b'.repeat(64)}.mp4` },
      code: 'messages/invalid-image',
      status: 400,
    },
    {
      name: 'a text that is no text',
      body: { id: 'GEN', text: 7 },
      code: 'messages/invalid-request',
      status: 400,
    },
  ])('refuses $name with $code', async ({ body, code, status }) => {
    const sent = { ...body, id: body.id === 'GEN' ? messageId() : body.id };
    expect(await send('buyer', conv.buyer, sent)).toMatchObject({ status, body: { code } });
  });

  // The other side of the bound tested above: 2,000 characters pass where 2,001 are refused. The
  // second send shows that empty text is accepted once a picture comes with it.
  it('takes exactly 2,000 characters, and a picture of the media store alone', async () => {
    expect((await send('buyer', conv.buyer, { id: messageId(), text: 'ت'.repeat(2_000) })).status).toBe(201);
    expect((await send('buyer', conv.buyer, { id: messageId(), text: '', image: PICTURE })).status).toBe(201);
  });

  it('writes the caller as author whatever the body says, and the same id twice writes once', async () => {
    const id = messageId();
    // The body claims the buyer as author; the stored author has to be the signed-in seller.
    const first = await send('seller', conv.buyer, { id, text: 'السيارة متوفرة', authorId: 'buyer' });
    expect(first).toMatchObject({
      status: 201,
      body: { created: true, message: { data: { authorId: 'seller' } } },
    });
    const again = await send('seller', conv.buyer, { id, text: 'السيارة متوفرة' });
    expect(again).toMatchObject({ status: 200, body: { created: false } });
    // An equal version shows that the repeat wrote nothing, so a client may send again when it is
    // unsure whether the first attempt arrived.
    expect((again.body as { message: { version: number } }).message.version).toBe(
      (first.body as { message: { version: number } }).message.version,
    );
    const conversation = await server.app.store.get('conversations', conv.buyer);
    expect(conversation?.data).toMatchObject({ lastMessageId: id, lastMessageText: 'السيارة متوفرة' });
  });

  // A repeated id counts as the same message only if conversation, author and text agree. Each row
  // departs from the first send, made by the seller in the buyer's conversation, and must be
  // refused instead of being answered with the stored message.
  it.each([
    { name: 'another conversation', as: 'buyer', conversation: 'reporter', text: 'نص' },
    { name: 'another author', as: 'buyer', conversation: 'buyer', text: 'السيارة متوفرة' },
    { name: 'other text', as: 'seller', conversation: 'buyer', text: 'نص آخر' },
  ])('refuses an id taken in $name with messages/id-taken', async ({ as, conversation, text }) => {
    const id = messageId();
    await send('seller', conv.buyer, { id, text: 'السيارة متوفرة' });
    const target = conv[conversation];
    // In the first row the sender is switched to `reporter`, because `buyer` is no party to that
    // conversation and would be told it does not exist before the id is looked at.
    const answer = await send(as === 'buyer' && conversation === 'reporter' ? 'reporter' : as, target, {
      id,
      text,
    });
    expect(answer).toMatchObject({ status: 409, body: { code: 'messages/id-taken' } });
  });
});
