/*
 * Checks following and blocking twice: first by calling the operations directly on a test hub,
 * then through the handlers of a complete hub. The direct tests look at three outcomes together,
 * namely the state, the device's storage and the dialogs shown, so a refused action must leave
 * each of the checked ones untouched. The handler tests add what the operations alone cannot show:
 * lists kept per account, reloaded when the session changes, and agreement with the server's
 * record.
 */
import { describe, expect, it, vi } from 'vitest';
import { hubKit } from '../../app/hub/hub-test-kit.ts';
import type { AnsweringDialogs } from '../../platform/dialogs/answering-dialogs.ts';
import type { UserProfile } from '../../session/profile.ts';
import { createTestHub } from '../notifications/test-hub.ts';
import { blockUser, unblockUser } from './block-user.ts';
import { FOLLOW_GUARD_MESSAGE, toggleFollow } from './follow-user.ts';

const me: UserProfile = { id: 'u_me', name: 'أنا' };

describe('toggleFollow', () => {
  it('follows, then unfollows keeping a false entry, storing the map under my key each time', async () => {
    const hub = createTestHub({ user: me });
    await toggleFollow(hub.ctx, 'u_ali', 'علي');
    expect(hub.store.getState().followingMap).toEqual({ u_ali: true });
    // The empty fallback is not valid JSON, so parsing throws and the test fails if nothing was
    // stored under this key.
    expect(JSON.parse(hub.device.get('vr_following_u_me') ?? '')).toEqual({ u_ali: true });

    await toggleFollow(hub.ctx, 'u_ali', 'علي');
    // Unfollowing writes false and keeps the key, so a reader must test the value and not the
    // key's presence.
    expect(hub.store.getState().followingMap).toEqual({ u_ali: false });
    expect(JSON.parse(hub.device.get('vr_following_u_me') ?? '')).toEqual({ u_ali: false });
    expect(hub.dialogs.alerts).toEqual(['بدأت الآن بمتابعة "علي" 👤✨', 'تم إلغاء متابعة "علي"']);
  });

  it('still changes the map and tells so when the device refuses to store it', async () => {
    const hub = createTestHub({ user: me });
    // Makes the device turn down every write, which leaves the state and the alert as the only
    // signs of the follow.
    hub.device.refuse = () => true;
    await toggleFollow(hub.ctx, 'u_ali', 'علي');
    expect(hub.store.getState().followingMap).toEqual({ u_ali: true });
    expect(hub.dialogs.alerts).toHaveLength(1);
  });

  it('asks a visitor to sign in with the follow message and changes nothing', async () => {
    const hub = createTestHub();
    await toggleFollow(hub.ctx, 'u_ali', 'علي');
    // The prompt is open with its own message, unlike blocking, where a visitor gets the sign-in
    // dialog without it.
    expect(hub.store.getState()).toMatchObject({
      followingMap: {},
      authDialogOpen: true,
      signInPrompt: { open: true, message: FOLLOW_GUARD_MESSAGE },
    });
    expect(hub.dialogs.alerts).toEqual([]);
  });

  it.each([
    { name: 'myself', userId: 'u_me' },
    { name: 'no id', userId: '' },
  ])('does nothing for $name', async ({ userId }) => {
    // Somebody is signed in, so the silence comes from the check on the id and not from the
    // sign-in guard.
    const hub = createTestHub({ user: me });
    await toggleFollow(hub.ctx, userId, 'أنا');
    expect(hub.store.getState().followingMap).toEqual({});
    expect(hub.device.get('vr_following_u_me')).toBeNull();
    expect(hub.dialogs.alerts).toEqual([]);
  });
});

describe('blockUser and unblockUser', () => {
  it('blocks after the question; blocking again leaves one entry with the later time', async () => {
    const hub = createTestHub({ user: me });
    await blockUser(hub.ctx, 'u_ali', 'علي');
    // Moves the clock one minute so the two blocks carry different times; the expected entry uses
    // the later one, so keeping the first entry would fail.
    hub.clock.advance(60_000);
    await blockUser(hub.ctx, 'u_ali', 'علي');
    expect(hub.dialogs.confirms).toEqual([
      'هل أنت متأكد من رغبتك في حظر علي؟ لن تظهر إعلاناته لك بعد الآن.',
      'هل أنت متأكد من رغبتك في حظر علي؟ لن تظهر إعلاناته لك بعد الآن.',
    ]);
    expect(hub.store.getState().blockedUsers).toEqual([
      { userId: 'u_ali', userName: 'علي', blockedAt: new Date(hub.clock.now()).toISOString() },
    ]);
    expect(hub.dialogs.alerts).toEqual(['تم حظر علي بنجاح.', 'تم حظر علي بنجاح.']);
  });

  it('keeps the other entries in order and appends the new one last', async () => {
    const earlier = { userId: 'u_zed', userName: 'زيد', blockedAt: '2026-01-01T00:00:00.000Z' };
    const ali = { userId: 'u_ali', userName: 'علي', blockedAt: '2026-01-02T00:00:00.000Z' };
    // The user to be blocked starts in first place. Blocking removes the old entry and appends a
    // new one, so [ali, zed] becomes [zed, ali].
    const hub = createTestHub({ user: me, state: { blockedUsers: [ali, earlier] } });
    await blockUser(hub.ctx, 'u_ali', 'علي');
    expect(hub.store.getState().blockedUsers.map((entry) => entry.userId)).toEqual(['u_zed', 'u_ali']);
  });

  it('changes nothing when the question is declined', async () => {
    const hub = createTestHub({ user: me });
    // The dialogs agree unless told otherwise, so a refusal has to be queued before the call.
    hub.dialogs.answerNextConfirms(false);
    await blockUser(hub.ctx, 'u_ali', 'علي');
    expect(hub.store.getState().blockedUsers).toEqual([]);
    expect(hub.dialogs.alerts).toEqual([]);
  });

  it('opens the sign-in dialog alone for a visitor', async () => {
    const hub = createTestHub();
    await blockUser(hub.ctx, 'u_ali', 'علي');
    // `signInPrompt` stays closed because blocking passes the guard no message of its own.
    expect(hub.store.getState()).toMatchObject({
      authDialogOpen: true,
      signInPrompt: { open: false },
      blockedUsers: [],
    });
    expect(hub.dialogs.confirms).toEqual([]);
  });

  it.each([
    { name: 'myself', userId: 'u_me' },
    { name: 'no id', userId: '' },
  ])('asks nothing and blocks nobody for $name', async ({ userId }) => {
    // The guard on the id runs before the question, hence no confirmation is recorded either.
    const hub = createTestHub({ user: me });
    await blockUser(hub.ctx, userId, 'أنا');
    expect(hub.dialogs.confirms).toEqual([]);
    expect(hub.store.getState().blockedUsers).toEqual([]);
  });

  it("does not put the block in another account's list when the session changed during the question", async () => {
    const hub = createTestHub({ user: me });
    // Replaces the question with one that switches accounts before answering yes. `blockUser`
    // compares the signed-in id again after the answer and gives up, since the list in the state
    // now belongs to 'u_other'.
    hub.dialogs.confirm = async () => {
      hub.setUser({ id: 'u_other' });
      return true;
    };
    await blockUser(hub.ctx, 'u_ali', 'علي');
    expect(hub.store.getState().blockedUsers).toEqual([]);
  });

  it('unblocks every entry of that user without a question', async () => {
    const entry = (userId: string) => ({ userId, userName: userId, blockedAt: '2026-01-01T00:00:00.000Z' });
    // Two entries for one user, which blocking itself would not produce. Removal filters by id, so
    // both go and the one between them stays.
    const hub = createTestHub({
      user: me,
      state: { blockedUsers: [entry('u_ali'), entry('u_zed'), entry('u_ali')] },
    });
    await unblockUser(hub.ctx, 'u_ali');
    expect(hub.store.getState().blockedUsers).toEqual([entry('u_zed')]);
    expect(hub.dialogs.confirms).toEqual([]);
    expect(hub.dialogs.alerts).toEqual(['تم إلغاء الحظر بنجاح.']);
  });
});

describe('the hub handlers', () => {
  it('keep blocks and follows under the signed-in user and reload them for the next one', async () => {
    const kit = hubKit({ user: me });
    const dialogs = kit.platform.dialogs as AnsweringDialogs;
    const { handlers, store } = kit.hub;
    await handlers.onBlockUser?.('u_ali', 'علي');
    // Not awaited, unlike the block above, so the check that follows has to poll for the write.
    handlers.onToggleFollow?.('u_ali', 'علي');
    // The follow is written once its operation has loaded.
    await vi.waitFor(() =>
      expect(JSON.parse(kit.device.get('vr_following_u_me') ?? '{}')).toEqual({ u_ali: true }),
    );
    expect(JSON.parse(kit.device.get('vr_blocked_u_me') ?? '')).toEqual([
      expect.objectContaining({ userId: 'u_ali' }),
    ]);

    // The session's user is changed first and the hub is told afterwards, the same order as for
    // the switch back below.
    kit.session.user = { id: 'u_next' };
    kit.hub.sessionChanged('u_next', false);
    // The next account has nothing stored, so the first account's lists must vanish from the state
    // and not carry over.
    expect(store.getState()).toMatchObject({ blockedUsers: [], followingMap: {} });
    kit.session.user = me;
    kit.hub.sessionChanged('u_me', false);
    // Checked without any waiting: the lists are back as soon as `sessionChanged` returns.
    expect(store.getState().blockedUsers.map((entry) => entry.userId)).toEqual(['u_ali']);
    expect(store.getState().followingMap).toEqual({ u_ali: true });
    // The server's record of the follow, merged in at sign-in, agrees with the device's copy.
    expect(await kit.db.get('follows', 'u_me.u_ali')).toMatchObject({
      followerId: 'u_me',
      followedId: 'u_ali',
    });
    // Yields one timer turn so that work already queued by the sign-in can finish, then checks
    // that it left the map as it was.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.getState().followingMap).toEqual({ u_ali: true });

    handlers.onUnblockUser?.('u_ali');
    await vi.waitFor(() => expect(JSON.parse(kit.device.get('vr_blocked_u_me') ?? '')).toEqual([]));
    // The single confirmation belongs to the block; following and unblocking asked nothing.
    expect(dialogs.confirms).toHaveLength(1);
    kit.stop();
  });

  it('opens a page from a directory entry through onViewUserProfile', () => {
    const kit = hubKit();
    // The entry is a plain object with a few public fields, and that is enough to open the profile
    // tab on that user.
    kit.hub.handlers.onViewUserProfile?.({ id: 'u_ali', name: 'علي', governorate: 'بغداد', area: 'الكرادة' });
    expect(kit.hub.store.getState()).toMatchObject({
      activeTab: 'profile',
      viewedUser: { id: 'u_ali', name: 'علي', area: 'الكرادة' },
    });
    kit.stop();
  });
});
