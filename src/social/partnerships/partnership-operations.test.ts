/*
 * Runs the partnership operations end to end against a memory database and checks three things
 * side by side: what the device state shows, which writes were asked for and in what order, and
 * which dialogs the user saw. The scenarios build on one another: Alice's request is made first,
 * its documents and lists are carried over to a second context for Bob, and accepting, rejecting
 * and removing start from there. Failures are injected into single writes to show which device
 * changes are taken back and which stay. The last group checks separately how termination notices
 * drop partnerships from a list.
 */
import { describe, expect, it, vi } from 'vitest';
import { SERVER_TIMESTAMP } from '../../../protocol/documents.ts';
import { createMemoryDb, type MemoryDb } from '../../platform/db/memory-db.ts';
import { createOperationsTestContext, TEST_NOW } from '../../listings/operations/operations-test-context.ts';
import { alice, bob } from '../../listings/operations/test-people.ts';
import type { AppNotification } from '../notification-record.ts';
import { acceptPartnership, rejectPartnership } from './accept-partnership.ts';
import { withoutEndedPartnerships } from './ended-partnerships.ts';
import {
  findIncomingPartnershipRequest,
  isPartnerWith,
  hasPendingPartnershipWith,
} from './partnership-lookups.ts';
import { removePartner } from './remove-partner.ts';
import { requestPartnership } from './request-partnership.ts';

/**
 * The test clock stands still, so timestamps written by the operations can be compared exactly.
 */
const NOW = new Date(TEST_NOW).toISOString();

/** The memory database, with every write it is asked for noted as `op collection/id` in order. */
function recordingDb(): { db: MemoryDb; writes: string[] } {
  // The database gets the same fixed clock as the expectations.
  const db = createMemoryDb({ now: () => TEST_NOW });
  const writes: string[] = [];
  return {
    writes,
    db: {
      ...db,
      // The write is noted before it is handed on, so one that is made to fail still appears in
      // the list. The comma expression then returns the database's own promise to the caller.
      set: (collection, id, data) => (writes.push(`set ${collection}/${id}`), db.set(collection, id, data)),
      merge: (collection, id, data) => (
        writes.push(`merge ${collection}/${id}`),
        db.merge(collection, id, data)
      ),
      // No id can be noted here, because the caller does not give one; the entry is the collection
      // alone.
      add: (collection, data) => (writes.push(`add ${collection}`), db.add(collection, data)),
      remove: (collection, id) => (writes.push(`remove ${collection}/${id}`), db.remove(collection, id)),
    },
  };
}

/** Alice asks Bob; answers the context and what the database was asked. */
async function aliceAsksBob() {
  // The recorder has to be in place before the context is built, so that the first write is
  // already noted.
  const recording = recordingDb();
  const t = createOperationsTestContext({ user: alice, db: recording.db });
  await requestPartnership(t.ctx, bob.id, bob.name, bob.email);
  return { ...t, writes: recording.writes };
}

/**
 * Takes a snapshot of the state at the moment of the call, so it has to be called again after an
 * operation to see its effect.
 */
const facts = (t: ReturnType<typeof createOperationsTestContext>) => {
  const { partnerships, notifications } = t.ctx.getState();
  return { me: t.ctx.session.getUser(), partnerships, notifications };
};

describe('requestPartnership', () => {
  // The pending record goes first because the request stands or falls with it: if that write fails
  // the device change is undone, while a failed notice later on does not undo it.
  it('writes the pending record, then the two copies of the notice, and confirms', async () => {
    const t = await aliceAsksBob();
    const [pending] = t.ctx.getState().partnerships;
    const [notice] = t.ctx.getState().notifications;
    // The ids end in five varying characters, so the test checks their shape and then uses the ids
    // held in the state to find the documents.
    expect(pending.id).toMatch(/^part_req_\d+_[0-9a-z]{5}$/);
    expect(notice.id).toMatch(/^notif_part_\d+_[0-9a-z]{5}$/);
    // The notice is stored twice, once under an id the database gives and once under the id the
    // device holds.
    expect(t.writes).toEqual([
      `set partnerships/${pending.id}`,
      'add notifications',
      `set notifications/${notice.id}`,
    ]);
    // In a pending record user1 is the sender and user2 the recipient. Acceptance turns that
    // round, which is why the lookups put senderId before user1Id.
    expect(t.db.peek('partnerships', pending.id)).toEqual({
      id: pending.id,
      senderId: alice.id,
      senderName: alice.name,
      senderEmail: alice.email,
      senderAvatar: alice.avatar,
      recipientId: bob.id,
      recipientName: bob.name,
      recipientEmail: bob.email,
      user1Id: alice.id,
      user1Name: alice.name,
      user1Email: alice.email,
      user2Id: bob.id,
      user2Name: bob.name,
      user2Email: bob.email,
      status: 'pending',
      createdAt: NOW,
      updatedAt: NOW,
    });
    // Several facts are stored under two names, such as recipientId and targetUserId or message
    // and text, and the full comparison fails if one of a pair is dropped.
    const expectedNotice = {
      id: notice.id,
      recipientId: bob.id,
      targetUserId: bob.id,
      targetUserEmail: bob.email,
      targetUserName: bob.name,
      senderId: alice.id,
      actorUserId: alice.id,
      actorUserEmail: alice.email,
      actorName: alice.name,
      actorAvatar: alice.avatar,
      type: 'partnership_request',
      title: 'طلب شراكة اقتصادية 🤝',
      listingTitle: 'طلب شراكة اقتصادية 🤝',
      message: `أرسل لك ${alice.name} طلب شراكة اقتصادية جديد`,
      text: `أرسل لك ${alice.name} طلب شراكة اقتصادية جديد`,
      eventUrl: '/profile',
      link: '/profile',
      partnershipId: pending.id,
      isRead: false,
      createdAt: NOW,
      actionTaken: false,
    };
    expect(t.db.peek('notifications', notice.id)).toEqual(expectedNotice);
    // The added copy is recognised as the document that is not stored under the notice's own id.
    const added = t.db.documents('notifications').find((doc) => doc.id !== notice.id);
    const { id: _id, ...withoutId } = expectedNotice;
    // The added copy has no id of its own and the server's time.
    expect(added?.data).toEqual({ ...withoutId, createdAt: expect.any(String) });
    expect(t.dialogs.alerts).toEqual([`تم إرسال طلب الشراكة الاقتصادية بنجاح إلى ${bob.name}! 🤝`]);
    expect(t.ctx.getState().partnershipBusy).toBe(false);
  });

  // Both calls start before either has finished a write. The first raises the busy flag as it
  // starts, so the second finds it up and leaves without a dialog. The three writes are one
  // pending record and two notice copies.
  it('two presses in a row send one request', async () => {
    const recording = recordingDb();
    const t = createOperationsTestContext({ user: alice, db: recording.db });
    await Promise.all([
      requestPartnership(t.ctx, bob.id, bob.name, bob.email),
      requestPartnership(t.ctx, bob.id, bob.name, bob.email),
    ]);
    expect(t.db.documents('partnerships')).toHaveLength(1);
    expect(recording.writes).toHaveLength(3);
    expect(t.dialogs.alerts).toHaveLength(1);
  });

  // The promise is deliberately not awaited: the checks run in the same turn, before any write can
  // complete, so they see what the device shows at once.
  it('shows the request as pending before any write has finished', () => {
    const t = createOperationsTestContext({ user: alice });
    void requestPartnership(t.ctx, bob.id, bob.name, bob.email);
    expect(t.ctx.getState().partnershipBusy).toBe(true);
    expect(hasPendingPartnershipWith(facts(t), bob.id)).toBe(true);
  });

  // The second case gives a foreign id with Alice's address in other letter case, so comparing ids
  // alone would let it through.
  it.each([
    { name: 'to oneself by id', id: alice.id, email: '', alert: 'لا يمكنك إرسال طلب شراكة إلى نفسك! 🤝' },
    {
      name: 'to oneself by e-mail',
      id: 'u_other',
      email: 'ALICE@example.iq',
      alert: 'لا يمكنك إرسال طلب شراكة إلى نفسك! 🤝',
    },
  ])('refuses a request $name', async ({ id, email, alert }) => {
    const t = createOperationsTestContext({ user: alice });
    await requestPartnership(t.ctx, id, 'اسم', email);
    expect(t.dialogs.alerts).toEqual([alert]);
    expect(t.db.documents('partnerships')).toEqual([]);
    expect(t.ctx.getState().partnerships).toEqual([]);
  });

  // The accepted record runs from Bob to Alice, which shows that a partnership blocks a request
  // from either side. The second call gives no name and so gets the general wording in its
  // message.
  it('refuses a partner and an open request, naming the user or "هذا المستخدم"', async () => {
    const t = createOperationsTestContext({
      user: alice,
      state: {
        partnerships: [
          {
            id: 'part_1',
            status: 'accepted',
            senderId: bob.id,
            recipientId: alice.id,
            user1Id: alice.id,
            user2Id: bob.id,
          },
          { id: 'part_req_2', status: 'pending', senderId: alice.id, recipientId: 'u_carol' },
        ],
      },
    });
    await requestPartnership(t.ctx, bob.id, bob.name);
    await requestPartnership(t.ctx, 'u_carol');
    expect(t.dialogs.alerts).toEqual([
      `أنت بالفعل شريك اقتصادي مع ${bob.name}! 🤝`,
      'لقد أرسلت بالفعل طلب شراكة إلى هذا المستخدم وهو قيد الانتظار! ⏳',
    ]);
    // The two records were placed in the device state and not in the database, so anything found
    // here would have been written by the calls.
    expect(t.db.documents('partnerships')).toEqual([]);
  });

  // No user is given to the context, which makes this a visitor. The busy flag must be down
  // afterwards, or a request made after signing in would be ignored.
  it('opens the sign-in dialog for a visitor and writes nothing', async () => {
    const t = createOperationsTestContext();
    await requestPartnership(t.ctx, bob.id, bob.name);
    expect(t.ctx.getState().authDialogOpen).toBe(true);
    expect(t.ctx.getState().partnershipBusy).toBe(false);
    expect(t.db.documents('partnerships')).toEqual([]);
  });

  it('takes the request back when the pending record cannot be written', async () => {
    const t = createOperationsTestContext({ user: alice });
    // Replacing console.error keeps the expected failure out of the test output and lets the call
    // be checked.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The pending record is the first `set` of a request, so this failure hits it and not the
    // second notice copy.
    t.db.failNext('set');
    await requestPartnership(t.ctx, bob.id, bob.name, bob.email);
    expect(error).toHaveBeenCalledWith('[Partnership Request Error]:', expect.anything());
    expect(t.ctx.getState().partnerships).toEqual([]);
    // The notice was shown on the device together with the pending record, so both have to go; a
    // notice left behind would still count as an open request.
    expect(t.ctx.getState().notifications).toEqual([]);
    expect(hasPendingPartnershipWith(facts(t), bob.id)).toBe(false);
    expect(t.dialogs.alerts).toEqual([]);
    expect(t.ctx.getState().partnershipBusy).toBe(false);
    error.mockRestore();
  });

  it('keeps the request once the pending record is stored, when a notice copy fails', async () => {
    const t = createOperationsTestContext({ user: alice });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // `add` is the write straight after the pending record, so the request is already stored when
    // this fails.
    t.db.failNext('add');
    await requestPartnership(t.ctx, bob.id, bob.name, bob.email);
    expect(t.db.documents('partnerships')).toHaveLength(1);
    // The second copy is missing as well, although just the first was made to fail.
    expect(t.db.documents('notifications')).toEqual([]);
    // The device keeps the request because the database has it; taking it back would let Alice
    // send a second one.
    expect(hasPendingPartnershipWith(facts(t), bob.id)).toBe(true);
    error.mockRestore();
  });
});

/** Bob's side after Alice's request: the request notice as his device received it. */
async function bobWithAlicesRequest() {
  // Starts from a real request by Alice, so Bob answers the documents the operation writes and not
  // a hand-made imitation.
  const asked = await aliceAsksBob();
  const recording = recordingDb();
  for (const collection of ['partnerships', 'notifications'] as const) {
    // The documents keep their ids in the new database, so the writes Bob causes later reach the
    // same records.
    for (const doc of asked.db.documents(collection)) await recording.db.set(collection, doc.id, doc.data);
  }
  // Copying the documents was noted too. The array is emptied in place because the recorder goes
  // on pushing to this same array, and a new one would stay empty.
  recording.writes.length = 0;
  const { partnerships, notifications } = asked.ctx.getState();
  const t = createOperationsTestContext({
    user: bob,
    db: recording.db,
    state: { partnerships, notifications },
  });
  // The lookup may answer null. The cast states that Alice's request is there, and the accept
  // tests would break at their first use of it if it were not.
  const request = findIncomingPartnershipRequest(facts(t), alice.id, alice.email) as AppNotification;
  return { ...t, writes: recording.writes, request };
}

describe('acceptPartnership', () => {
  // The accepted record is written first, for the same reason as the pending one in a request: the
  // later writes report something that has to exist already.
  it('replaces the pending record, marks the request and sends two copies of the acceptance, in order', async () => {
    const t = await bobWithAlicesRequest();
    await acceptPartnership(t.ctx, t.request);
    const partnershipId = t.request.partnershipId as string;
    // The acceptance notice is put at the front of the list, ahead of the request it answers.
    const acceptance = t.ctx.getState().notifications[0];
    expect(acceptance.id).toMatch(/^part_acc_\d+_[0-9a-z]{5}$/);
    expect(t.writes).toEqual([
      `set partnerships/${partnershipId}`,
      `merge notifications/${t.request.id}`,
      'add notifications',
      `set notifications/${acceptance.id}`,
    ]);
    // Alice remains the sender, since she asked, while user1 is now Bob, who accepted. The record
    // is written with `set` and not `merge`, so fields of the pending version that are not
    // repeated, such as senderAvatar, are gone.
    expect(t.db.peek('partnerships', partnershipId)).toEqual({
      id: partnershipId,
      senderId: alice.id,
      senderName: alice.name,
      senderEmail: alice.email,
      recipientId: bob.id,
      recipientName: bob.name,
      recipientEmail: bob.email,
      user1Id: bob.id,
      user1Name: bob.name,
      user1Email: bob.email,
      user2Id: alice.id,
      user2Name: alice.name,
      user2Email: alice.email,
      status: 'accepted',
      createdAt: NOW,
      updatedAt: NOW,
    });
    expect(t.db.peek('notifications', t.request.id)).toMatchObject({ actionTaken: true, isRead: true });
    expect(acceptance).toMatchObject({
      type: 'partnership_accepted',
      targetUserId: alice.id,
      recipientId: alice.id,
      actorUserId: bob.id,
      actorName: bob.name,
      // Bob has no picture of his own: the green initials picture.
      actorAvatar: expect.stringContaining('background=10B981'),
      title: 'تم قبول طلب الشراكة الاقتصادية 🤝',
      message: `قام ${bob.name} بقبول طلب الشراكة الاقتصادية معنا 🤝`,
    });
    // Both copies carry the acceptance's id in their data, unlike a request, whose added copy has
    // none. That is why they are counted by data.id and not by document id.
    const copies = t.db.documents('notifications').filter((doc) => doc.data.id === acceptance.id);
    expect(copies).toHaveLength(2);
    expect(t.dialogs.alerts).toEqual([`تهانينا! أصبحت الآن شريكاً اقتصادياً رسمياً مع ${alice.name} 🤝`]);
    expect(isPartnerWith(facts(t), alice.id, alice.email)).toBe(true);
    // The accepted record has the id of the pending one and takes its place, so the list does not
    // grow.
    expect(t.ctx.getState().partnerships).toHaveLength(1);
  });

  it('leaves no half partnership on the screen when the accepted record cannot be written', async () => {
    const t = await bobWithAlicesRequest();
    const before = t.ctx.getState();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The first `set` of an acceptance is the accepted record itself, on which the rest depends.
    t.db.failNext('set');
    await acceptPartnership(t.ctx, t.request);
    expect(error).toHaveBeenCalledWith('[Accept Partnership Error]:', expect.anything());
    expect(t.ctx.getState().partnerships).toEqual(before.partnerships);
    expect(t.ctx.getState().notifications).toEqual(before.notifications);
    expect(isPartnerWith(facts(t), alice.id)).toBe(false);
    // The request is open again with its old content, so Bob can try once more.
    expect(findIncomingPartnershipRequest(facts(t), alice.id)).toEqual(t.request);
    // One entry shows that the operation stopped at the failed write: the request was not marked
    // and Alice was not told of an acceptance.
    expect(t.writes).toEqual([`set partnerships/${t.request.partnershipId as string}`]);
    error.mockRestore();
  });

  it('answers a request notice without a partnership id through the pending record it names', async () => {
    const t = await bobWithAlicesRequest();
    // Without partnershipId, and with an id that does not lead back to the record, the pending
    // record has to be found through the two parties.
    const { partnershipId, ...bare } = t.request;
    await acceptPartnership(t.ctx, { ...bare, id: 'notif_foreign' });
    expect(t.db.peek('partnerships', partnershipId as string)).toMatchObject({ status: 'accepted' });
  });

  // The flag is raised by hand to stand for another operation under way.
  it('does nothing while another request or acceptance is under way', async () => {
    const t = await bobWithAlicesRequest();
    t.ctx.setState({ partnershipBusy: true });
    await acceptPartnership(t.ctx, t.request);
    expect(t.writes).toEqual([]);
    // A call that is turned away must leave the flag up. Lowering it would open the way for a
    // third call while the first operation is still running.
    expect(t.ctx.getState().partnershipBusy).toBe(true);
  });
});

describe('rejectPartnership', () => {
  // A rejection is one merge on the notice. Alice gets no message, and the partnership record is
  // not touched.
  it('marks only the request, on the device and in the database, and leaves the pending record', async () => {
    const t = await bobWithAlicesRequest();
    await rejectPartnership(t.ctx, t.request);
    expect(t.writes).toEqual([`merge notifications/${t.request.id}`]);
    expect(t.ctx.getState().notifications.find((n) => n.id === t.request.id)).toMatchObject({
      actionTaken: true,
      isRead: true,
    });
    expect(t.db.documents('partnerships')[0].data.status).toBe('pending');
    // The notice is now answered and passed over, so the lookup builds a request from the pending
    // record. Its id starts with 'notif_' followed by the partnership id, which tells it apart
    // from the rejected notice.
    expect(t.dialogs.alerts).toEqual([]);
    // The pending record still offers the request, now built from the record.
    expect(findIncomingPartnershipRequest(facts(t), alice.id)?.id).toBe(
      `notif_${t.request.partnershipId as string}`,
    );
  });
});

describe('removePartner', () => {
  // Goes through a real acceptance and then empties both logs in place, so the tests see just what
  // removing adds.
  async function partners() {
    const t = await bobWithAlicesRequest();
    await acceptPartnership(t.ctx, t.request);
    t.writes.length = 0;
    t.dialogs.alerts.length = 0;
    return t;
  }

  it('asks, removes every record between the two, deletes them and tells the partner', async () => {
    const t = await partners();
    // Adds an older request in the opposite direction, pending and held on the device alone.
    // Leaving it would keep a request open between two people who have parted.
    t.ctx.setState((state) => ({
      partnerships: [
        ...state.partnerships,
        { id: 'part_req_old', status: 'pending', senderId: bob.id, recipientId: alice.id },
      ],
    }));
    await removePartner(t.ctx, alice.id);
    expect(t.dialogs.confirms).toEqual(['هل أنت متأكد من رغبتك في إنهاء هذه الشراكة الاقتصادية؟ 🤝']);
    expect(t.ctx.getState().partnerships).toEqual([]);
    // The removals come before the notice, in the order the records are held. Here the notice is
    // written once, through `add`, with no copy under an id of the device.
    expect(t.writes).toEqual([
      `remove partnerships/${t.request.partnershipId as string}`,
      'remove partnerships/part_req_old',
      'add notifications',
    ]);
    const ended = t.db.documents('notifications').find((doc) => doc.data.type === 'partnership_terminated');
    // The document has no id field, and its time is the database's, so the time is checked just
    // for being a string.
    expect(ended?.data).toEqual({
      recipientId: alice.id,
      targetUserId: alice.id,
      senderId: bob.id,
      actorUserId: bob.id,
      actorName: bob.name,
      actorAvatar: expect.stringContaining('background=10B981'),
      type: 'partnership_terminated',
      title: 'تم إنهاء الشراكة الاقتصادية 🤝',
      message: `قام ${bob.name} بإنهاء الشراكة الاقتصادية معنا.`,
      text: `قام ${bob.name} بإنهاء الشراكة الاقتصادية معنا.`,
      createdAt: expect.any(String),
      isRead: false,
    });
    // The notice is meant for Alice. Bob gets the dialog instead, and his own list stays without
    // it.
    expect(t.ctx.getState().notifications.some((n) => n.type === 'partnership_terminated')).toBe(false);
    expect(t.dialogs.alerts).toEqual(['تم إنهاء الشراكة الاقتصادية وتحديث الحالة بنجاح 🤝']);
  });

  // Declining has to stop the operation before the device list changes, not just before the
  // deletions.
  it('changes nothing when the question is declined', async () => {
    const t = await partners();
    t.dialogs.answerNextConfirms(false);
    await removePartner(t.ctx, alice.id);
    expect(t.writes).toEqual([]);
    expect(isPartnerWith(facts(t), alice.id)).toBe(true);
  });

  // Unlike a request or an acceptance, an ending is not taken back when a write fails: the records
  // stay off the device and the user still gets the confirmation.
  it('still confirms when a deletion fails, and keeps the device change', async () => {
    const t = await partners();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    t.db.failNext('remove');
    await removePartner(t.ctx, alice.id);
    expect(error).toHaveBeenCalledWith('[Remove Partner Error]:', expect.anything());
    expect(t.ctx.getState().partnerships).toEqual([]);
    expect(t.dialogs.alerts).toEqual(['تم إنهاء الشراكة الاقتصادية وتحديث الحالة بنجاح 🤝']);
    error.mockRestore();
  });
});

describe('withoutEndedPartnerships', () => {
  // Carries no createdAt or updatedAt, so in the first group the outcome does not depend on
  // comparing times.
  const record = {
    id: 'part_1',
    status: 'accepted',
    senderId: 'u_a',
    recipientId: 'u_b',
    user1Id: 'u_b',
    user2Id: 'u_a',
  };
  // The time is the database's server-time marker and not yet a readable date, hence the cast.
  // Together with a record that has no time either, such a notice still ends the partnership.
  const ended: AppNotification = {
    id: 'mem1',
    type: 'partnership_terminated',
    targetUserId: 'u_b',
    actorUserId: 'u_a',
    createdAt: SERVER_TIMESTAMP as unknown as string,
  };

  // A notice takes effect when it is of the termination type, is addressed to me and was not among
  // those held before. Each of the three cases that keep the record breaks one of these
  // conditions.
  it.each([
    { name: 'a termination notice that has just arrived for me', held: [], received: [ended], kept: 0 },
    { name: 'one held before (a later partnership stays)', held: [ended], received: [ended], kept: 1 },
    {
      name: 'one addressed to somebody else',
      held: [],
      received: [{ ...ended, targetUserId: 'u_c' }],
      kept: 1,
    },
    { name: 'another type of notice', held: [], received: [{ ...ended, type: 'like' }], kept: 1 },
  ])('$name → $kept kept', ({ held, received, kept }) => {
    // The own id is given as 'U_B' while the records say 'u_b', so the target has to be compared
    // in folded form.
    expect(withoutEndedPartnerships([record], held, received, 'U_B')).toHaveLength(kept);
  });

  // These two do carry readable times, so the second group can vary which came first.
  const january = { ...ended, id: 'notif_jan', createdAt: '2026-01-10T09:00:00.000Z' };
  const march = { ...record, id: 'part_march', createdAt: '2026-03-02T09:00:00.000Z' };
  // The notice ends a partnership when it is later than the partnership's latest time. The notice
  // of 5 March is later than the creation on 2 March but earlier than the update on 6 March, so
  // the record stays; the one of 3 March, with no update after it, removes it. 'soon' is no date
  // and cannot be shown to be later, so the record stays.
  it.each([
    {
      name: 'an old notice of ending, on a fresh device, keeps a newer partnership',
      notice: january,
      partnership: march,
      kept: 1,
    },
    {
      name: 'a newer partnership that was accepted again later still stays',
      notice: { ...january, createdAt: '2026-03-05T00:00:00.000Z' },
      partnership: { ...march, updatedAt: '2026-03-06T00:00:00.000Z' },
      kept: 1,
    },
    {
      name: 'a notice after the partnership ends it',
      notice: { ...january, createdAt: '2026-03-03T00:00:00.000Z' },
      partnership: march,
      kept: 0,
    },
    {
      name: 'a notice that tells no time keeps a partnership that tells one',
      notice: { ...january, createdAt: 'soon' },
      partnership: march,
      kept: 1,
    },
  ])('$name', ({ notice, partnership, kept }) => {
    // Nothing was held before, so the notice counts as newly arrived in these cases and the times
    // alone decide.
    expect(withoutEndedPartnerships([partnership], [], [notice], 'u_b')).toHaveLength(kept);
  });
});
