/*
 * Writes notification documents to an in-memory database and checks the list that the hub ends up
 * holding, so reading, merging, folding and sorting are tested together. `started` builds a hub
 * for user `u1`, optionally with records already on the device. Deliveries are asynchronous, so a
 * test awaits `db.settle()` after its writes and before it reads the store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { hubKit, type HubKit } from '../../app/hub/hub-test-kit.ts';
import { notificationsKey } from '../../app/hub/device-keys.ts';
import { createMemoryDb } from '../../platform/db/memory-db.ts';

// The notification rules of the hub's merge, run through the real subscription and device copy.
const kits: HubKit[] = [];
// `splice(0)` empties the array as it hands the kits over, so no kit is stopped a second time
// after a later test.
afterEach(() => {
  for (const kit of kits.splice(0)) kit.stop();
});

/**
 * `entries` fills the device storage before the hub starts. `ids` is a function because it must
 * read the store at the moment of the check, not at the start.
 */
async function started(entries: Record<string, string> = {}) {
  const db = createMemoryDb();
  const kit = hubKit({ db, entries, user: { id: 'u1' } });
  kits.push(kit);
  // Lets the start finish first, so a test's own writes come after it.
  await db.settle();
  return { kit, db, ids: () => kit.hub.store.getState().notifications.map((record) => record.id) };
}

describe('merging notification snapshots', () => {
  it('reads the two copies of an acceptance as one record, and the two copies of a request as one too', async () => {
    const { db, ids } = await started();
    // Both documents carry this `id` field, which wins over the document id, so they read back
    // under one id.
    const acceptance = { type: 'partnership_accepted', id: 'part_acc_1_aaaaa', isRead: false };
    const request = {
      type: 'partnership_request',
      partnershipId: 'part_req_1',
      isRead: false,
      actionTaken: false,
    };
    await db.set('notifications', 'GEN_acc', { ...acceptance, createdAt: '2026-01-01T10:00:00.000Z' });
    await db.set('notifications', 'part_acc_1_aaaaa', {
      ...acceptance,
      createdAt: '2026-01-01T10:00:00.000Z',
    });
    // This copy has no `id` field and takes the document id `GEN_req`. Its twin below is
    // `notif_part_1_bbbbb`, so only the shared `partnershipId` shows that they belong together.
    await db.set('notifications', 'GEN_req', { ...request, createdAt: '2026-01-01T09:00:00.000Z' });
    await db.set('notifications', 'notif_part_1_bbbbb', {
      ...request,
      id: 'notif_part_1_bbbbb',
      createdAt: '2026-01-01T09:00:00.001Z',
    });
    await db.settle();
    // The acceptance of 10:00 comes before the request of 09:00, and the request keeps its
    // client-made id.
    expect(ids()).toEqual(['part_acc_1_aaaaa', 'notif_part_1_bbbbb']);
  });

  it.each([
    { name: 'the client copy answered', answered: 'notif_part_1_bbbbb' },
    { name: 'the database copy answered', answered: 'GEN_req' },
  ])('keeps one open-or-answered request whichever copy was answered ($name)', async ({ answered }) => {
    const { db, kit } = await started();
    const request = {
      type: 'partnership_request',
      partnershipId: 'part_req_1',
      isRead: false,
      actionTaken: false,
    };
    await db.set('notifications', 'GEN_req', { ...request, createdAt: '2026-01-01T09:00:00.000Z' });
    await db.set('notifications', 'notif_part_1_bbbbb', { ...request, id: 'notif_part_1_bbbbb' });
    // Answers one copy only; the other still says unread and open, and must not win.
    await db.merge('notifications', answered, { isRead: true, actionTaken: true });
    await db.settle();
    // The client-made id is expected in both cases, even when the flags were set on `GEN_req`.
    expect(kit.hub.store.getState().notifications).toEqual([
      expect.objectContaining({ id: 'notif_part_1_bbbbb', isRead: true, actionTaken: true }),
    ]);
  });

  it('folds a request copy that the device already held into the copy that arrives', async () => {
    // The collection never holds `GEN_req` in this test. Merging by id alone would leave two
    // records, since the ids differ.
    const held = [{ id: 'GEN_req', type: 'partnership_request', partnershipId: 'part_req_1', isRead: false }];
    const { db, ids } = await started({ [notificationsKey('u1')]: JSON.stringify(held) });
    await db.set('notifications', 'notif_part_1_bbbbb', {
      id: 'notif_part_1_bbbbb',
      type: 'partnership_request',
      partnershipId: 'part_req_1',
      isRead: false,
    });
    await db.settle();
    expect(ids()).toEqual(['notif_part_1_bbbbb']);
  });

  it('sorts records added under server timestamps among client-written ones, newest first', async () => {
    const { db, ids } = await started();
    await db.set('notifications', 'notif_old', {
      id: 'notif_old',
      type: 'like',
      createdAt: '2026-01-01T00:00:00.000Z',
    });
    await db.add('notifications', { type: 'partnership_terminated', createdAt: db.serverTimestamp() });
    // Without `createdAt` the time counts as 0, which puts the record last.
    await db.set('notifications', 'notif_none', { id: 'notif_none', type: 'like' });
    await db.settle();
    const list = ids();
    // The added record's id is made by the database and unknown here, so its first place follows
    // from the length and the other two positions.
    expect(list).toHaveLength(3);
    expect(list[1]).toBe('notif_old');
    expect(list[2]).toBe('notif_none');
  });

  it('keeps a deleted record and ignores an empty delivery, on the device too', async () => {
    const stored = [{ id: 'notif_kept', type: 'like', isRead: false }];
    const { kit, db, ids } = await started({ [notificationsKey('u1')]: JSON.stringify(stored) });
    // The collection was empty at the start, and the stored record is still there.
    expect(ids()).toEqual(['notif_kept']);
    await db.set('notifications', 'notif_gone', { id: 'notif_gone', type: 'like' });
    await db.remove('notifications', 'notif_gone');
    await db.settle();
    // Neither record has a time, so both count as 0 and the stable sort keeps the held one in
    // front.
    expect(ids()).toEqual(['notif_kept', 'notif_gone']);
    // A missing device entry is read as an empty list, so it fails on the length and not in
    // `JSON.parse`.
    expect(JSON.parse(kit.device.get(notificationsKey('u1')) ?? '[]')).toHaveLength(2);
  });

  it('replaces a record received again with new content', async () => {
    const { db, kit } = await started();
    await db.set('notifications', 'notif_1', { id: 'notif_1', type: 'like', isRead: false });
    await db.merge('notifications', 'notif_1', { isRead: true });
    await db.settle();
    // `toEqual` on the whole list shows that the record was replaced in its place and not added a
    // second time.
    expect(kit.hub.store.getState().notifications).toEqual([{ id: 'notif_1', type: 'like', isRead: true }]);
  });
});

describe('folding the copies of one notice', () => {
  // Both orders are tried because `mergeById` lets the later of two equal ids win whole: left to
  // that alone, an unread later copy would undo the read one.
  it.each([
    { name: 'the copy read first', first: { isRead: true }, second: { isRead: false }, read: true },
    { name: 'the copy read second', first: { isRead: false }, second: { isRead: true }, read: true },
    { name: 'neither copy', first: { isRead: false }, second: { isRead: false }, read: false },
  ])('an acceptance stays read when $name is read', async ({ first, second, read }) => {
    const { db, kit } = await started();
    const acceptance = { type: 'partnership_accepted', id: 'part_acc_1_aaaaa', text: 'x' };
    await db.set('notifications', 'AAA_generated', { ...acceptance, ...first });
    await db.set('notifications', 'part_acc_1_aaaaa', { ...acceptance, ...second });
    await db.settle();
    // The document id `AAA_generated` must not appear: the record goes by its own `id` field.
    expect(kit.hub.store.getState().notifications).toEqual([{ ...acceptance, isRead: read }]);
  });
});
