/*
 * Runs banUser and deleteUser against an in-memory database whose merges and removals are logged
 * in order and can be made to fail at a chosen one. ownerAt seeds the listings and Alice's users
 * document, then returns the owner's context together with the log and the raw store. Tests press
 * a sanction through that context and compare the log, the stored documents, the directory entries
 * in state and the dialogs. The failure tests press twice on the same context, because the second
 * run has to finish what the first left undone. The last test builds its context without a
 * database, so only the local lists can change.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CollectionName } from '../../protocol/collections.ts';
import type { DocumentData } from '../../protocol/documents.ts';
import type { Listing } from '../listings/listing-record.ts';
import { createOperationsTestContext, TEST_NOW } from '../listings/operations/operations-test-context.ts';
import { alice, aliceListing, bob, owner } from '../listings/operations/test-people.ts';
import { createMemoryDb } from '../platform/db/memory-db.ts';
import { dbError } from '../platform/db/db-errors.ts';
import { directoryEntryOf } from '../../protocol/market/directory.ts';
import { NO_DIRECTORY_RESULTS } from '../app/hub/directory/directory-results.ts';
import type { UserProfile } from '../session/profile.ts';
import { banUser, deleteUser } from './account-sanctions.ts';

/**
 * One log entry per attempted write; the fields written are left out, so tests read them back from
 * the store.
 */
type Write = [op: 'merge' | 'remove', collection: CollectionName, id: string];

/** The in-memory database recording every write in order; the write numbered `failAt` (from 1) fails. */
function recordingDb(failAt?: number) {
  const db = createMemoryDb({ now: () => TEST_NOW });
  const writes: Write[] = [];
  // Logs before throwing, so a failed attempt is in the list too. The length equals failAt just
  // once: with failAt 3 the third write throws, and a retry goes on from the fourth without
  // failing again.
  const record = (write: Write) => {
    writes.push(write);
    if (writes.length === failAt) throw dbError('db/unavailable');
  };
  // Code under test gets the wrapped db, while store is the raw database beneath it. Seeding and
  // peeking through store stay out of the log and can't set off the planned failure.
  return {
    writes,
    db: {
      ...db,
      // Recording comes first, so a planned failure throws before the database is touched and the
      // document stays as it was.
      merge: async (collection: CollectionName, id: string, fields: DocumentData) => {
        record(['merge', collection, id]);
        return db.merge(collection, id, fields);
      },
      remove: async (collection: CollectionName, id: string) => {
        record(['remove', collection, id]);
        return db.remove(collection, id);
      },
    },
    store: db,
  };
}

const first = aliceListing({ id: 'list_a1' });
const second = aliceListing({ id: 'list_a2' });
const bobs = aliceListing({ id: 'list_b1', userId: bob.id, userName: bob.name });

/** The dashboard's user list holding these accounts, as the directory answered it. */
function listed(...users: UserProfile[]) {
  // Entries are built with directoryEntryOf, so state has the shape that the sanctions map over
  // and filter by id.
  const entries = users.map((user) =>
    directoryEntryOf(
      { id: user.id, user: { ...user } as DocumentData, listing: null, listingsCount: 0 },
      () => '',
    ),
  );
  return { ...NO_DIRECTORY_RESULTS, query: '', entries, total: entries.length, loaded: true };
}

async function ownerAt(failAt?: number) {
  const recorder = recordingDb(failAt);
  const t = createOperationsTestContext({
    user: owner,
    db: recorder.db as unknown as ReturnType<typeof createMemoryDb>,
    state: { adminUsers: listed(alice, bob) },
  });
  // Bob's listing goes in between Alice's two, so a sanction that reached beyond her account would
  // show up in the log or in his document.
  for (const listing of [first, bobs, second]) {
    await recorder.store.set('listings', listing.id, listing as unknown as DocumentData);
  }
  // Only Alice gets a users document. Bob appears in the directory and owns a listing but has
  // none, which the test of a ban creating the document relies on.
  await recorder.store.set('users', alice.id, { ...alice } as unknown as DocumentData);
  await recorder.store.settle();
  // Emptied in place, because record and the returned object share this one array; a new array
  // would cut them apart. failAt therefore counts from the first write of the sanction.
  recorder.writes.length = 0;
  return { t, ...recorder };
}

const listedIds = (t: { ctx: { getState(): { adminUsers: { entries: readonly { id: string }[] } } } }) =>
  t.ctx.getState().adminUsers.entries.map((entry) => entry.id);

/**
 * The three fields banUser merges into each listing; toMatchObject lets the listing's other fields
 * stand beside them.
 */
const BAN_MARKS = { status: 'disabled', commentsDisabled: true, bannedByAdmin: true };
const listingOf = (store: ReturnType<typeof createMemoryDb>, id: string) =>
  store.peek('listings', id) as unknown as Listing | null;

// Puts the real console.error back after the failure tests, so a silenced log doesn't carry over
// into the next test.
afterEach(() => vi.restoreAllMocks());

describe('banning an account', () => {
  it("writes the users document first, then each of the user's listings in id order", async () => {
    const { t, writes, store } = await ownerAt();
    await banUser(t.ctx, alice.id, alice.name ?? '');

    expect(t.dialogs.confirms).toEqual([
      'هل أنت متأكد من رغبتك في حظر المستخدم "علياء" وتعطيل كافة إعلاناته من المنصة؟',
    ]);
    expect(writes).toEqual([
      ['merge', 'users', alice.id],
      ['merge', 'listings', 'list_a1'],
      ['merge', 'listings', 'list_a2'],
    ]);
    // The name is checked along with the ban fields to show that the merge keeps what the document
    // already held.
    expect(store.peek('users', alice.id)).toMatchObject({
      status: 'banned',
      isBanned: true,
      bannedAt: new Date(TEST_NOW).toISOString(),
      name: alice.name,
    });
    expect(listingOf(store, 'list_a2')).toMatchObject({ ...BAN_MARKS, title: first.title });
    expect(listingOf(store, 'list_b1')?.status).toBe('active');
    expect(t.ctx.getState().adminUsers.entries.at(0)).toMatchObject({ id: alice.id, isBanned: true });
    expect(t.dialogs.alerts).toEqual(['تم حظر المستخدم "علياء" وإخفاء كافة إعلاناته بنجاح 🚫']);
  });

  it('stops at a failure after the users write, keeps what was written, and a second press finishes', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The users document is write 1, list_a1 write 2 and list_a2 write 3, so the failure leaves
    // one listing disabled and one active.
    const { t, writes, store } = await ownerAt(3);
    await banUser(t.ctx, alice.id, 'علياء');

    expect(writes).toHaveLength(3);
    expect(store.peek('users', alice.id)).toMatchObject({ isBanned: true });
    expect(listingOf(store, 'list_a1')).toMatchObject(BAN_MARKS);
    expect(listingOf(store, 'list_a2')?.status).toBe('active');
    expect(error).toHaveBeenCalledWith('[Admin Ban Error]:', expect.anything());
    expect(t.dialogs.alerts).toEqual(['حدث خطأ أثناء تنفيذ الحظر.']);
    // State is changed only after runWrites answers true, so the entry still reads as not banned
    // although the stored document already says so.
    expect(t.ctx.getState().adminUsers.entries.at(0)!.isBanned).toBe(false);

    // The retry repeats the whole sequence as writes 4 to 6, past failAt, and so reaches list_a2.
    await banUser(t.ctx, alice.id, 'علياء');
    expect(listingOf(store, 'list_a2')).toMatchObject(BAN_MARKS);
    expect(t.ctx.getState().adminUsers.entries.at(0)!.isBanned).toBe(true);
  });

  it('disables every listing of the account, read from the server page by page, not only those held', async () => {
    const { t, store } = await ownerAt();
    // 120 more listings and the two seeded ones make 122, above the 100 that listingIdsOf reads
    // per page, so the ban has to follow the cursor to a second page.
    for (let n = 0; n < 120; n += 1) {
      const id = `list_z${String(n).padStart(3, '0')}`;
      await store.set('listings', id, { ...aliceListing({ id }) } as unknown as DocumentData);
    }
    await banUser(t.ctx, alice.id, 'علياء');
    const alices = store.documents('listings').filter((doc) => doc.data.userId === alice.id);
    expect(alices).toHaveLength(122);
    expect(alices.every((doc) => doc.data.status === 'disabled')).toBe(true);
  });

  it('does nothing for an empty id or a refused confirmation', async () => {
    const { t, writes } = await ownerAt();
    // An empty id returns before the question is asked, so the single confirmation counted below
    // belongs to the refused call.
    await banUser(t.ctx, '', 'x');
    t.dialogs.answerNextConfirms(false);
    await banUser(t.ctx, alice.id, 'علياء');
    expect(t.dialogs.confirms).toHaveLength(1);
    expect(writes).toEqual([]);
    expect(t.dialogs.alerts).toEqual([]);
  });

  it('creates a users document holding only the ban for a listing owner who has none', async () => {
    const { t, store } = await ownerAt();
    await banUser(t.ctx, bob.id, 'باسم');
    // toEqual is exact here: merging into a missing document creates it with the ban fields alone,
    // and no name is filled in from the userName argument.
    expect(store.peek('users', bob.id)).toEqual({
      status: 'banned',
      isBanned: true,
      bannedAt: new Date(TEST_NOW).toISOString(),
    });
  });
});

describe('deleting an account', () => {
  it("deletes the users document first, then each of the user's listings, and drops them locally", async () => {
    const { t, writes, store } = await ownerAt();
    await deleteUser(t.ctx, alice.id, 'علياء');

    expect(t.dialogs.confirms).toEqual([
      '⚠️ تحذير نهائي: هل أنت متأكد من حذف حساب المستخدم "علياء" وكافة إعلاناته من قاعدة البيانات بشكل دائم؟',
    ]);
    expect(writes).toEqual([
      ['remove', 'users', alice.id],
      ['remove', 'listings', 'list_a1'],
      ['remove', 'listings', 'list_a2'],
    ]);
    expect(store.peek('users', alice.id)).toBeNull();
    expect(listingOf(store, 'list_b1')).not.toBeNull();
    expect(listedIds(t)).toEqual([bob.id]);
    expect(await t.held()).toEqual(['list_b1']);
    expect(t.dialogs.alerts).toEqual([
      'تم حذف حساب المستخدم "علياء" وكافة منشوراته نهائياً من قاعدة البيانات 🗑️',
    ]);
  });

  it('stops at a failure after the users write, and a second press finishes', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Write 1 removes the users document and write 2, the removal of list_a1, fails, so both of
    // Alice's listings remain.
    const { t, store } = await ownerAt(2);
    await deleteUser(t.ctx, alice.id, 'علياء');

    expect(store.peek('users', alice.id)).toBeNull();
    expect(listingOf(store, 'list_a1')).not.toBeNull();
    expect(error).toHaveBeenCalledWith('[Admin Delete Error]:', expect.anything());
    expect(t.dialogs.alerts).toEqual(['حدث خطأ أثناء تنفيذ الحذف.']);
    // Listings are dropped locally only once every write went through, so all three are still held
    // and both directory entries remain.
    expect(await t.held()).toHaveLength(3);
    expect(listedIds(t)).toEqual([alice.id, bob.id]);

    // The users document is already gone, yet the retry works: removing it again raises no error,
    // and the listings are found by their userId rather than through that document.
    await deleteUser(t.ctx, alice.id, 'علياء');
    expect(listingOf(store, 'list_a1')).toBeNull();
    expect(listingOf(store, 'list_a2')).toBeNull();
  });

  it('without a database still updates the lists and confirms', async () => {
    const t = createOperationsTestContext({
      user: owner,
      configured: false,
      state: { adminUsers: listed(alice) },
    });
    // With no database runWrites answers true without writing, and the ids to drop come from the
    // hub's windows, so the listings must be held there beforehand.
    t.hold(first, bobs);
    await deleteUser(t.ctx, alice.id, 'علياء');
    expect([...t.ctx.getState().feedWindow.items]).toEqual([bobs]);
    expect(listedIds(t)).toEqual([]);
    expect(t.dialogs.alerts).toHaveLength(1);
  });
});
