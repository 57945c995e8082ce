/*
 * Runs the follow code against a test hub and checks what ends up in the database, the store, the
 * device and the dialogs. The first group starts `followShownCounts`, waits for the counts of the
 * shown page, then toggles a follow or its listings choice and compares the stored record with the
 * counts in state. The second group calls `sessionChanged` and waits until the merge has settled
 * the map of follows. Each test builds its own hub, so no records or state pass between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestHub } from '../notifications/test-hub.ts';
import type { UserProfile } from '../../session/profile.ts';
import { toggleFollow, toggleFollowListings } from '../profile/follow-user.ts';
import { createFollowingMerge } from './on-demand-follows.ts';
import { followShownCounts } from './follow-counts-watch.ts';

/**
 * The avatar is inline image data, which `pictureAddress` turns into undefined; that is why the
 * record expected below has no `followerAvatar`.
 */
const me: UserProfile = { id: 'u_me', name: 'سارة', avatar: 'data:image/jpeg;base64,AAAA' };
/**
 * With `viewedUser` set, `shownProfileId` answers 'u_ali' instead of the signed-in user's id.
 */
const onAliPage = { activeTab: 'profile' as const, viewedUser: { id: 'u_ali', name: 'علي' } };

/**
 * A zero timer fires after the promise callbacks already queued, so a count read started just
 * before can reach the store.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('follows kept by the server', () => {
  it("writes the follower's record, moves the page's counts, and deletes the record on unfollow", async () => {
    const hub = createTestHub({ user: me, state: onAliPage });
    // Another user's follow puts the count at 1 from the start, so the own follow must move it 1 →
    // 2 → 1 instead of merely setting it.
    await hub.db.set('follows', 'u_zed.u_ali', { followerId: 'u_zed', followedId: 'u_ali' });
    const stop = followShownCounts(hub.ctx, hub.store.subscribe);
    hub.store.setState({ activeTab: 'profile' });
    await flush();
    expect(hub.store.getState().followCounts).toMatchObject({
      followers: 1,
      following: 0,
      viewerFollows: false,
    });

    await toggleFollow(hub.ctx, 'u_ali', 'علي');
    // `createdAt` is compared with the clock read again here, so the hub's clock must not move
    // between the write and this check.
    expect(await hub.db.get('follows', 'u_me.u_ali')).toEqual({
      id: 'u_me.u_ali',
      followerId: 'u_me',
      followerName: 'سارة',
      followedId: 'u_ali',
      followedName: 'علي',
      notifyListings: false,
      createdAt: new Date(hub.clock.now()).toISOString(),
    });
    expect(hub.store.getState().followCounts).toMatchObject({ followers: 2, viewerFollows: true });

    await toggleFollow(hub.ctx, 'u_ali', 'علي');
    expect(await hub.db.get('follows', 'u_me.u_ali')).toBeNull();
    expect(hub.store.getState().followCounts).toMatchObject({ followers: 1, viewerFollows: false });
    // An unfollow leaves the entry with false; the key is not removed.
    expect(hub.store.getState().followingMap).toEqual({ u_ali: false });
    expect(hub.dialogs.alerts).toEqual(['بدأت الآن بمتابعة "علي" 👤✨', 'تم إلغاء متابعة "علي"']);
    stop();
  });

  it("unfollows by the server's record when the device's copy has lost it", async () => {
    const hub = createTestHub({ user: me, state: { ...onAliPage, followingMap: {} } });
    // The server holds the follow while the map is empty, so the two sources that `followsUser`
    // chooses between disagree.
    await hub.db.set('follows', 'u_me.u_ali', { followerId: 'u_me', followedId: 'u_ali' });
    const stop = followShownCounts(hub.ctx, hub.store.subscribe);
    hub.store.setState({ activeTab: 'profile' });
    // Until the counts arrive, `followsUser` falls back to the empty map and answers false, so the
    // toggle has to wait for them.
    await flush();
    await toggleFollow(hub.ctx, 'u_ali', 'علي');
    expect(await hub.db.get('follows', 'u_me.u_ali')).toBeNull();
    expect(hub.dialogs.alerts).toEqual(['تم إلغاء متابعة "علي"']);
    stop();
  });

  it("shows the server's counts again when the write fails", async () => {
    const hub = createTestHub({ user: me, state: onAliPage });
    const stop = followShownCounts(hub.ctx, hub.store.subscribe);
    hub.store.setState({ activeTab: 'profile' });
    await flush();
    // `saveFollow` catches the rejected write and answers false. No record exists, so the counts
    // must end at 0 followers, not at the 1 of a follow that succeeded.
    hub.db.failNext('set');
    await toggleFollow(hub.ctx, 'u_ali', 'علي');
    expect(hub.store.getState().followCounts).toMatchObject({ followers: 0, viewerFollows: false });
    stop();
  });

  it('turns the new-listings choice on and off on the follow record', async () => {
    const hub = createTestHub({ user: me, state: onAliPage });
    await hub.db.set('follows', 'u_me.u_ali', {
      followerId: 'u_me',
      followedId: 'u_ali',
      notifyListings: false,
    });
    const stop = followShownCounts(hub.ctx, hub.store.subscribe);
    hub.store.setState({ activeTab: 'profile' });
    await flush();
    await toggleFollowListings(hub.ctx, 'u_ali');
    expect((await hub.db.get('follows', 'u_me.u_ali'))?.notifyListings).toBe(true);
    expect(hub.store.getState().followCounts?.viewerNotifies).toBe(true);
    await toggleFollowListings(hub.ctx, 'u_ali');
    expect((await hub.db.get('follows', 'u_me.u_ali'))?.notifyListings).toBe(false);
    stop();
  });

  it('reads counts only for the page shown, and forgets them when the tab leaves', async () => {
    // Without a `viewedUser` the profile tab shows the signed-in user's own page, so the same
    // record now counts under `following`.
    const hub = createTestHub({ user: me });
    await hub.db.set('follows', 'u_me.u_ali', { followerId: 'u_me', followedId: 'u_ali' });
    const stop = followShownCounts(hub.ctx, hub.store.subscribe);
    hub.store.setState({ activeTab: 'profile' });
    await flush();
    // The own page: the signed-in user follows one and is followed by none.
    expect(hub.store.getState().followCounts).toEqual({
      userId: 'u_me',
      followers: 0,
      following: 1,
      viewerFollows: false,
      viewerNotifies: false,
    });
    // Leaving the tab makes the shown key null, and the watcher clears the counts inside this
    // call; no flush is needed before the check.
    hub.store.setState({ activeTab: 'market' });
    expect(hub.store.getState().followCounts).toBeNull();
    stop();
  });
});

describe('the device copy merged at sign-in', () => {
  it("takes the server's follows and keeps an entry changed meanwhile", async () => {
    const hub = createTestHub({ user: me, state: { followingMap: { u_old: true, u_zed: false } } });
    await hub.db.set('follows', 'u_me.u_ali', { followerId: 'u_me', followedId: 'u_ali' });
    await hub.db.set('follows', 'u_me.u_zed', { followerId: 'u_me', followedId: 'u_zed' });
    // A follow in the other direction: `u_other` must not enter the map of users that `u_me`
    // follows.
    await hub.db.set('follows', 'u_other.u_me', { followerId: 'u_other', followedId: 'u_me' });
    createFollowingMerge(hub.ctx).sessionChanged('u_me', false);
    // `u_ali` is new from the server, `u_zed` turns from false to true, and `u_old`, which has no
    // record, turns false but keeps its entry.
    const merged = { u_ali: true, u_zed: true, u_old: false };
    await vi.waitFor(() => expect(hub.store.getState().followingMap).toEqual(merged));
    // The merge writes the device right after the store with no await between, so the stored copy
    // is already there once the wait above ends.
    expect(JSON.parse(hub.device.get('vr_following_u_me') ?? '')).toEqual(merged);
  });

  it("keeps the device's copy when the records cannot be read", async () => {
    const hub = createTestHub({ user: me, state: { followingMap: { u_old: true } } });
    hub.db.failNext('followingPage');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    createFollowingMerge(hub.ctx).sessionChanged('u_me', false);
    // The map does not change in this case, so the warning is the only sign that the merge has
    // run.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('[Follows Sync Error]:', expect.anything()));
    // Gives whatever follows the warning time to run, so a late overwrite of the map would be
    // caught.
    await flush();
    expect(hub.store.getState().followingMap).toEqual({ u_old: true });
    warn.mockRestore();
  });
});
