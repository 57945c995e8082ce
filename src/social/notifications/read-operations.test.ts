/*
 * Checks the two ways of marking notifications read, which treat the device list differently.
 * Marking one record changes the list first and then writes to the database, so a failed write
 * leaves the local change. Marking all only writes to the database and leaves the list to the
 * subscription. The cases watch the hub's state, the stored document and the calls to `db.merge`.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UserProfile } from '../../session/profile.ts';
import type { AppNotification } from '../notification-record.ts';
import { markAllNotificationsRead, markNotificationRead } from './read-operations.ts';
import { createTestHub } from './test-hub.ts';

/**
 * The owner role matters for the `owner_clause` record below: popup targeting would address it to
 * her, marking all must not.
 */
const sara: UserProfile = { id: 'uid_sara', email: 'sara@mail.example', name: 'سارة علي', role: 'APP_OWNER' };

describe('markNotificationRead', () => {
  it('marks the record read on the device and in the database', async () => {
    const hub = createTestHub({ state: { notifications: [{ id: 'notif_1', type: 'like', isRead: false }] } });
    await hub.db.set('notifications', 'notif_1', { id: 'notif_1', type: 'like', isRead: false });
    await markNotificationRead(hub.ctx, 'notif_1');
    expect(hub.ctx.getState().notifications[0].isRead).toBe(true);
    expect(hub.db.peek('notifications', 'notif_1')?.isRead).toBe(true);
  });

  it('keeps the local change when the write fails or there is no database', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Without a configured database the write is given up before `merge` is called, so the
    // prepared failure only plays a part in the first round.
    for (const dbConfigured of [true, false]) {
      const hub = createTestHub({
        dbConfigured,
        state: { notifications: [{ id: 'notif_1', type: 'like', isRead: false }] },
      });
      hub.db.failNext('merge');
      await markNotificationRead(hub.ctx, 'notif_1');
      expect(hub.ctx.getState().notifications[0].isRead).toBe(true);
    }
  });
});

describe('markAllNotificationsRead', () => {
  // The first three records each match by one field only: target id, e-mail or recipient id, with
  // `x` and `y` as target ids that match nobody. The rest must be left out: one is already read,
  // one belongs to someone else, and three would match only by the owner, name or case-insensitive
  // rules of targeting, while marking all compares with strict equality.
  const records: AppNotification[] = [
    { id: 'by_target_id', type: 'like', targetUserId: 'uid_sara', isRead: false },
    {
      id: 'by_email',
      type: 'partnership_request',
      targetUserId: 'x',
      targetUserEmail: 'sara@mail.example',
      isRead: false,
    },
    {
      id: 'by_recipient',
      type: 'partnership_terminated',
      targetUserId: 'y',
      recipientId: 'uid_sara',
      isRead: false,
    },
    { id: 'already_read', type: 'like', targetUserId: 'uid_sara', isRead: true },
    { id: 'owner_clause', type: 'like', targetUserId: 'app_owner_admin', isRead: false },
    { id: 'name_clause', type: 'like', targetUserId: 'z', targetUserName: 'سارة علي', isRead: false },
    { id: 'case_differs', type: 'like', targetUserId: 'UID_SARA', isRead: false },
    { id: 'someone_else', type: 'like', targetUserId: 'uid_omar', isRead: false },
  ];

  it('writes only the unread records plainly addressed to the user and leaves the device list alone', async () => {
    const hub = createTestHub({ user: sara, state: { notifications: records } });
    const merge = vi.spyOn(hub.db, 'merge');
    await markAllNotificationsRead(hub.ctx, 'uid_sara');
    // The second argument of `merge` is the document id; sorting keeps the order of the writes out
    // of the check.
    expect(merge.mock.calls.map(([, id]) => id).sort()).toEqual(['by_email', 'by_recipient', 'by_target_id']);
    // `toBe` compares identity, so even an equal copy of the list put into the state would fail.
    expect(hub.ctx.getState().notifications).toBe(records);
  });

  it('never matches on an empty e-mail', async () => {
    const hub = createTestHub({
      user: { id: 'uid_nomail' },
      state: {
        notifications: [{ id: 'like_without_email', type: 'like', targetUserId: 'other', isRead: false }],
      },
    });
    const merge = vi.spyOn(hub.db, 'merge');
    await markAllNotificationsRead(hub.ctx, 'uid_nomail');
    expect(merge).not.toHaveBeenCalled();
  });

  it('starts every write without waiting for the earlier ones', async () => {
    const hub = createTestHub({ user: sara, state: { notifications: records } });
    let started = 0;
    vi.spyOn(hub.db, 'merge').mockImplementation(() => {
      started += 1;
      // A promise that never settles: if one write waited for the one before, the count would stop
      // at 1 instead of 3.
      return new Promise(() => undefined);
    });
    // Not awaited, as it would never finish. The count can be read at once because the writes
    // start before the function first waits.
    void markAllNotificationsRead(hub.ctx, 'uid_sara');
    expect(started).toBe(3);
  });
});
