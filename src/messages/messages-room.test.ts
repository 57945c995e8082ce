/*
 * Drives the messages room through a whole hub over a memory database, and checks both the hub's
 * state and the stored documents. `buyerRoom` signs the buyer in and returns helpers: `start`
 * opens a conversation from the listing, `asSeller` writes as the other party, and `settle` lets
 * pending work finish. Actions such as `send` give nothing to await, so the tests settle or poll
 * before they look at the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { hubKit } from '../app/hub/hub-test-kit.ts';
import { createMemoryDb } from '../platform/db/memory-db.ts';
import { dbError } from '../platform/db/db-errors.ts';
import { activeListing } from '../listings/listing-fixture.ts';
import { asDocument } from '../listings/operations/listing-document.ts';
import type { UserProfile } from '../session/profile.ts';
import { messageNotificationId } from '../../protocol/messages/message-notification.ts';
import { ownConversations } from './conversation.ts';
import { unreadConversations } from './unread-count.ts';
import { MESSAGE_TEXTS } from './message-texts.ts';

const BUYER = { id: 'bea', name: 'بيان', email: 'bea@example.com' } satisfies UserProfile;
const SELLER = { id: 'sam', name: 'سامر', email: 'sam@example.com' } satisfies UserProfile;
const LISTING = activeListing('list_1', { userId: SELLER.id, userName: SELLER.name, title: 'دراجة هوائية' });

/** A hub signed in as the buyer over a memory database whose caller can be switched. */
async function buyerRoom() {
  // The database reads the caller through `viewer`, so one database can be written to as either
  // party while the hub's session stays the buyer's.
  let caller = BUYER.id;
  const db = createMemoryDb({ viewer: () => ({ uid: caller, isOwner: false }) });
  await db.set('listings', LISTING.id, asDocument(LISTING));
  await db.set('users', BUYER.id, { ...BUYER });
  await db.set('users', SELLER.id, { ...SELLER });
  const kit = hubKit({ db, user: BUYER });
  await kit.hub.warmUp();
  const { handlers, store } = kit.hub;
  const actions = handlers.messages!;
  /** Runs `write` as the seller, as another device would. */
  const asSeller = async (write: () => Promise<unknown>) => {
    // The caller is shared by the whole room, so it goes back in `finally`: a write that throws
    // must not leave the rest of the test acting as the seller.
    caller = SELLER.id;
    try {
      await write();
    } finally {
      caller = BUYER.id;
    }
  };
  // One round can start more work: a new message changes the state, the thread follower then marks
  // it read, and that is another write. Several rounds let such a chain run out.
  const settle = async () => {
    for (let round = 0; round < 4; round += 1) await db.settle();
  };
  // Presses the button as the buyer and answers the id of the conversation it opened. It throws
  // when none opened, so a test stops here and not at a later lookup with a null id.
  const start = async () => {
    actions.contactSeller(LISTING);
    await settle();
    const id = store.getState().messagesView.conversationId;
    if (!id) throw new Error('no conversation opened');
    return id;
  };
  return { kit, db, store, actions, asSeller, settle, start };
}

describe('the messages room', () => {
  it('starts one conversation from a listing, sends under the box id and clears the box for the next', async () => {
    const { db, store, actions, settle, start } = await buyerRoom();
    const id = await start();
    expect(store.getState().messagesView).toEqual({ open: true, conversationId: id });
    actions.type(id, 'هل ما زالت متوفرة؟');
    // Read before sending, because the box takes a new id once its message is stored. The old id
    // becomes the id of the message's document.
    const boxId = store.getState().messageDrafts[id].id;
    actions.send(id);
    await settle();
    expect(db.peek('messages', boxId)).toMatchObject({ text: 'هل ما زالت متوفرة؟', authorId: BUYER.id });
    // Exactly one entry is expected: a message can reach the thread both through `showSent` and
    // through the live channel, and must not show twice.
    const thread = store.getState().messageThread;
    expect(thread?.messages.map((message) => message.id)).toEqual([boxId]);
    const box = store.getState().messageDrafts[id];
    expect(box.text).toBe('');
    expect(box.id).not.toBe(boxId);
    // Starting again from the same listing opens the same conversation.
    actions.close();
    expect(await start()).toBe(id);
    expect(ownConversations(store.getState().conversations, BUYER.id)).toHaveLength(1);
  });

  it('keeps a message typed offline in its box with a notice, and sends it once when pressed online', async () => {
    const { db, store, actions, settle, start } = await buyerRoom();
    const id = await start();
    store.setState({ online: false });
    actions.type(id, 'سأمر غداً');
    actions.send(id);
    await settle();
    expect(store.getState().messageDrafts[id]).toMatchObject({
      text: 'سأمر غداً',
      notice: MESSAGE_TEXTS.offline,
    });
    expect(db.documents('messages')).toHaveLength(0);
    store.setState({ online: true });
    actions.send(id);
    await settle();
    // One text in the list shows that the offline press left no second copy waiting to be sent.
    expect(db.documents('messages').map((doc) => doc.data.text)).toEqual(['سأمر غداً']);
  });

  it('sends a message whose answer was lost again under the same id: the server holds it once', async () => {
    const { db, store, actions, settle, start } = await buyerRoom();
    const id = await start();
    // Bound to the database, since the replacement below calls it as a plain function and `this`
    // would be lost.
    const send = db.sendMessage.bind(db);
    let loseAnswer = true;
    // The message is stored first and the error thrown afterwards, on the first call only. The
    // client sees a failure although the server already holds the message; the second call passes
    // through.
    db.sendMessage = async (conversationId, draft) => {
      const stored = await send(conversationId, draft);
      if (!loseAnswer) return stored;
      loseAnswer = false;
      throw dbError('db/unavailable');
    };
    actions.type(id, 'كم السعر النهائي؟');
    const boxId = store.getState().messageDrafts[id].id;
    actions.send(id);
    await settle();
    expect(store.getState().messageDrafts[id]).toMatchObject({
      id: boxId,
      text: 'كم السعر النهائي؟',
      notice: MESSAGE_TEXTS.unreachable,
      busy: false,
    });
    actions.send(id);
    await settle();
    // Both presses sent the same box id, so two calls leave one document. A fresh id for the
    // second try would have stored the text twice.
    expect(db.documents('messages').map((doc) => doc.id)).toEqual([boxId]);
    expect(store.getState().messageDrafts[id].text).toBe('');
    expect(store.getState().messageThread?.messages.map((message) => message.id)).toEqual([boxId]);
  });

  it('shows a refusal in the box in the server words and keeps the text', async () => {
    const { db, store, actions, settle, start, asSeller } = await buyerRoom();
    const id = await start();
    // The block is the seller's own record, so it is written as the seller; the buyer's next
    // message is then refused.
    await asSeller(() => db.set('blocks', SELLER.id, { userId: SELLER.id, blockedIds: [BUYER.id] }));
    actions.type(id, 'مرحباً');
    actions.send(id);
    await settle();
    expect(store.getState().messageDrafts[id]).toMatchObject({
      text: 'مرحباً',
      notice: 'لا يمكن إرسال رسائل في هذه المحادثة.',
    });
    expect(db.documents('messages')).toHaveLength(0);
  });

  it('counts a conversation with a new message once in the badge, and reads it and its notification on opening', async () => {
    const { db, store, actions, settle, start, asSeller } = await buyerRoom();
    const id = await start();
    actions.close();
    // Sent while the room is closed. With the conversation open, the follower would mark the
    // messages read as they came, and there would be nothing left to count.
    await asSeller(async () => {
      await db.sendMessage(id, { id: 'msg_from_seller_1', text: 'نعم متوفرة' });
      await db.sendMessage(id, { id: 'msg_from_seller_2', text: 'تفضل' });
    });
    await settle();
    // Two new messages in one conversation count as 1, since the badge counts conversations.
    expect(unreadConversations(store.getState().conversations, BUYER.id)).toBe(1);
    // The id is made from the conversation and the side alone, so the second message falls on the
    // same notification as the first and one document remains.
    const noticeId = messageNotificationId(id, 'buyer');
    expect(db.peek('notifications', noticeId)).toMatchObject({ isRead: false, conversationId: id });
    expect(db.documents('notifications')).toHaveLength(1);

    actions.openConversation(id);
    await settle();
    expect(store.getState().messageThread?.messages.map((message) => message.text)).toEqual([
      'نعم متوفرة',
      'تفضل',
    ]);
    // Opening is enough: the follower finds `msg_from_seller_2`, the newest message not written by
    // the buyer, and marks the conversation read up to it, which also reads the notification.
    expect(unreadConversations(store.getState().conversations, BUYER.id)).toBe(0);
    expect(db.peek('notifications', noticeId)).toMatchObject({ isRead: true });
  });

  it('opens the conversation from its notification', async () => {
    const { db, store, actions, settle, start, asSeller, kit } = await buyerRoom();
    const id = await start();
    actions.close();
    await asSeller(() => db.sendMessage(id, { id: 'msg_from_seller_1', text: 'نعم' }));
    await settle();
    const notice = store.getState().notifications.find((record) => record.conversationId === id);
    expect(notice).toBeDefined();
    // The notification handlers load with the other write operations.
    kit.hub.handlers.onNotificationClick?.(notice!);
    await vi.waitFor(() => expect(store.getState().messagesView).toEqual({ open: true, conversationId: id }));
  });

  it('files a report of the conversation and lets nobody start one with their own listing', async () => {
    const { db, store, actions, settle, start } = await buyerRoom();
    const id = await start();
    await expect(actions.submitReport(id, 'CRIME_FRAUD', 'يطلب تحويلاً مسبقاً')).resolves.toBe(true);
    const report = db.documents('reports')[0]?.data;
    expect(report).toMatchObject({ kind: 'conversation', conversationId: id, reason: 'CRIME_FRAUD' });
    // Closed first because `start` left the room open; otherwise the last check could not tell
    // whether the press on the buyer's own listing opened it.
    actions.close();
    actions.contactSeller({ ...LISTING, userId: BUYER.id });
    await settle();
    expect(store.getState().messagesView.open).toBe(false);
  });

  it('clears the boxes and the open conversation for another account, and keeps the list its subscription brought', async () => {
    const { store, actions, settle, start, kit } = await buyerRoom();
    const id = await start();
    actions.type(id, 'مسودة لم ترسل');
    // The session's user changes before the hub is told, so that work set off by the change finds
    // the seller when it asks who is signed in.
    kit.session.user = SELLER;
    kit.hub.sessionChanged(SELLER.id, false);
    await settle();
    expect(store.getState()).toMatchObject({
      messageDrafts: {},
      messageThread: null,
      messagesView: { open: false },
    });
    // The seller is the other side of the same conversation, so it counts as their own too and
    // stays in the list.
    expect(ownConversations(store.getState().conversations, SELLER.id).map((held) => held.id)).toEqual([id]);
  });

  it('asks a visitor to sign in before writing to a seller, loading the room at the press', async () => {
    // There is no user and no `warmUp` here, so the press itself has to load the room; the dialog
    // opens some time after the call returns, hence the polling.
    const kit = hubKit({ user: null });
    kit.hub.handlers.messages!.contactSeller(LISTING);
    await vi.waitFor(() => expect(kit.hub.store.getState().authDialogOpen).toBe(true));
    expect(kit.hub.store.getState()).toMatchObject({
      authDialogOpen: true,
      signInPrompt: { open: true, message: MESSAGE_TEXTS.signInToMessage },
      messagesView: { open: false },
    });
  });
});
