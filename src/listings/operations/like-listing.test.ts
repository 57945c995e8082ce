/*
 * Runs `likeListing` for different users and checks the stored listing, the notification documents
 * and the hub's own state. A test builds a context for one user, puts Alice's listing in place,
 * likes it and reads the results back. `seed` writes the listing to the memory database, while
 * `hold` gives just the hub a copy, which is how a stale copy or a hub without a database is set
 * up. The path under test runs from lookup to sign-in, then to the conflict-checked update and
 * last to the owner's notification, and the cases stop it at different steps.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryDb } from '../../platform/db/memory-db.ts';
import type { UserProfile } from '../../session/profile.ts';
import { likeListing } from './like-listing.ts';
import { createOperationsTestContext, TEST_NOW } from './operations-test-context.ts';
import { alice, aliceListing, bob } from './test-people.ts';

describe('liking a listing', () => {
  it("stores the like and notifies the listing's owner", async () => {
    const t = createOperationsTestContext({ user: bob });
    await t.seed(aliceListing({ likedBy: [alice.id], likesCount: 1 }));

    await likeListing(t.ctx, 'list_1_abcde');

    // Bob's id goes after the one already stored, and the count is taken from the resulting list:
    // one earlier like plus his makes 2.
    expect(t.db.peek('listings', 'list_1_abcde')).toMatchObject({
      likedBy: [alice.id, bob.id],
      likesCount: 2,
    });
    const [notification] = t.db.documents('notifications');
    // The id is generated, so it is copied from the stored document here and only its shape is
    // checked below. The avatar address carries Bob's name percent-encoded as UTF-8.
    const expected = {
      id: notification.id,
      type: 'like',
      targetUserId: alice.id,
      targetUserName: alice.name,
      actorUserId: bob.id,
      actorName: 'باسم',
      actorAvatar: '/avatar/api/?name=%D8%A8%D8%A7%D8%B3%D9%85&background=1877F2&color=fff',
      listingId: 'list_1_abcde',
      listingTitle: 'دراجة هوائية',
      isRead: false,
      createdAt: new Date(TEST_NOW).toISOString(),
    };
    expect(notification.id).toMatch(/^notif_\d+_[0-9a-z]{5}$/);
    expect(notification.data).toEqual(expected);
    // The device's list must start with the same record as the database, id included.
    expect(t.ctx.getState().notifications[0]).toEqual(expected);
  });

  it('reads a listing no window holds by id before liking it, and likes nothing unknown', async () => {
    const t = createOperationsTestContext({ user: bob, state: { selectedCategory: 'سيارات ومركبات' } });
    await t.seed(aliceListing());
    // The chosen category keeps the listing out of the hub, so the like below can succeed only
    // through the read by id.
    expect(await t.held()).toEqual([]);
    await likeListing(t.ctx, 'list_1_abcde');
    expect(t.db.peek('listings', 'list_1_abcde')?.likedBy).toEqual([bob.id]);
    await likeListing(t.ctx, 'streamer_1');
    expect(t.db.documents('listings')).toHaveLength(1);
  });

  // Both rows change the stored list but end before the notification: the first because the held
  // copy already has Bob, the second because the liker is the listing's `userId`.
  it.each([
    { name: 'an unlike', user: bob, likedBy: [alice.id, bob.id], after: [alice.id] },
    { name: "a like of one's own listing", user: alice, likedBy: [bob.id], after: [bob.id, alice.id] },
  ])('makes no notification for $name', async ({ user, likedBy, after }) => {
    const t = createOperationsTestContext({ user });
    await t.seed(aliceListing({ likedBy, likesCount: likedBy.length }));
    await likeListing(t.ctx, 'list_1_abcde');
    expect(t.db.peek('listings', 'list_1_abcde')).toMatchObject({ likedBy: after, likesCount: after.length });
    expect(t.db.documents('notifications')).toEqual([]);
    expect(t.ctx.getState().notifications).toEqual([]);
  });

  it('counts every like when ten people like at the same moment from stale copies', async () => {
    const db = createMemoryDb();
    const people: UserProfile[] = Array.from({ length: 10 }, (_, i) => ({
      id: `u_${i}`,
      name: `مستخدم ${i}`,
    }));
    // All ten contexts share one database. The first random value differs per person, from 0 to
    // 0.9, so that notification ids made around the same clock time stay distinct; equal ids would
    // share one document and break the count of 10.
    const contexts = people.map((user, i) =>
      createOperationsTestContext({ user, db, random: [i / 10, 0.5] }),
    );
    await contexts[0].seed(aliceListing());
    // These copies show no likes. A write built from them instead of the stored document would
    // drop the likes made by others.
    for (const t of contexts.slice(1)) t.hold(aliceListing());

    await Promise.all(contexts.map((t) => likeListing(t.ctx, 'list_1_abcde')));

    const stored = db.peek('listings', 'list_1_abcde');
    // Both sides are sorted because the order in which the competing updates land is not part of
    // the rule.
    expect([...(stored?.likedBy as string[])].sort()).toEqual(people.map((user) => user.id).sort());
    expect(stored?.likesCount).toBe(10);
    expect(db.documents('notifications')).toHaveLength(10);
  });

  it('without a database writes nothing and makes no notification', async () => {
    const t = createOperationsTestContext({ user: bob, configured: false });
    t.hold(aliceListing());
    await likeListing(t.ctx, 'list_1_abcde');
    expect(t.ctx.getState().notifications).toEqual([]);
    expect(t.db.documents('listings')).toEqual([]);
  });

  it('asks a visitor to sign in with the like message and writes nothing', async () => {
    const t = createOperationsTestContext({ user: null });
    await t.seed(aliceListing());
    await likeListing(t.ctx, 'list_1_abcde');
    expect(t.ctx.getState().signInPrompt.message).toBe(
      'يرجى تسجيل الدخول أولاً لتتمكن من الإعجاب على الإعلانات والتفاعل مع المستخدمين بشكل آمن ومريح.',
    );
    expect(t.db.peek('listings', 'list_1_abcde')?.likedBy).toEqual([]);
  });

  it('does nothing at all for a listing the hub does not hold', async () => {
    const t = createOperationsTestContext({ user: null });
    await t.seed(aliceListing());
    // The state is compared by identity afterwards. With no user signed in, this also shows that
    // the lookup comes before the sign-in prompt.
    const before = t.ctx.getState();
    await likeListing(t.ctx, 'list_missing');
    expect(t.ctx.getState()).toBe(before);
  });

  it('does not bring back a listing deleted meanwhile', async () => {
    const t = createOperationsTestContext({ user: bob });
    await t.seed(aliceListing());
    // For a missing document the updater answers null, so no new record holding just `likedBy` and
    // `likesCount` may appear.
    await t.db.remove('listings', 'list_1_abcde');
    await likeListing(t.ctx, 'list_1_abcde');
    expect(t.db.peek('listings', 'list_1_abcde')).toBeNull();
    expect(t.db.documents('notifications')).toEqual([]);
  });

  it('logs a failed like as a warning and sends no notification', async () => {
    const t = createOperationsTestContext({ user: bob });
    await t.seed(aliceListing());
    // The notification follows the update inside the same `try`, so a rejected update skips it.
    t.db.failNext('update');
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await likeListing(t.ctx, 'list_1_abcde');
    expect(warned).toHaveBeenCalledWith('[Like Listing Error]:', expect.any(Error));
    expect(t.ctx.getState().notifications).toEqual([]);
    warned.mockRestore();
  });

  it('keeps the notification on the device when only its write fails', async () => {
    const t = createOperationsTestContext({ user: bob });
    await t.seed(aliceListing());
    // The like goes through `update` and is not affected by this failure: it stays counted, and
    // the notification remains in the hub's state.
    t.db.failNext('set');
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await likeListing(t.ctx, 'list_1_abcde');
    expect(t.db.peek('listings', 'list_1_abcde')?.likesCount).toBe(1);
    expect(t.ctx.getState().notifications).toHaveLength(1);
    expect(t.db.documents('notifications')).toEqual([]);
    warned.mockRestore();
  });
});
