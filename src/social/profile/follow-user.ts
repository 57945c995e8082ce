import { followIdOf } from '../../../protocol/follows.ts';
import { writeStoredJson } from '../../app/hub/device-json.ts';
import { followingKey } from '../../app/hub/device-keys.ts';
import type { HubContext } from '../../app/hub/hub-context.ts';
import { requireSignIn } from '../../app/hub/sign-in-guard.ts';
import { countsAfterOwnFollow, followsUser, refreshFollowCounts } from '../follows/follow-state.ts';
import { saveFollow } from '../follows/follow-writes.ts';

export const FOLLOW_GUARD_MESSAGE =
  'يرجى تسجيل الدخول أولاً لتتمكن من متابعة المستخدمين والتواصل معهم بشكل صحيح.';

/**
 * Follows a user, or unfollows one: the server's record is written (or deleted) and the device's
 * copy, the map, follows it; an unfollowed user keeps an entry with false there. The page's counts
 * move at once and are read again once the server has answered.
 */
export async function toggleFollow(ctx: HubContext, userId: string, userName: string): Promise<void> {
  const viewer = requireSignIn(ctx, FOLLOW_GUARD_MESSAGE);
  if (!viewer || !userId || userId === viewer.id) return;
  const state = ctx.getState();
  const wasFollowing = followsUser(state, userId);
  const followingMap = { ...state.followingMap, [userId]: !wasFollowing };
  ctx.setState({
    followingMap,
    followCounts: countsAfterOwnFollow(state.followCounts, userId, !wasFollowing),
  });
  writeStoredJson(ctx.platform.device, followingKey(viewer.id), followingMap);
  const saved = saveFollow(ctx, viewer, userId, userName, !wasFollowing).then(() =>
    refreshFollowCounts(ctx, userId),
  );
  await ctx.platform.dialogs.alert(
    wasFollowing ? `تم إلغاء متابعة "${userName}"` : `بدأت الآن بمتابعة "${userName}" 👤✨`,
  );
  await saved;
}

/**
 * Turns on or off the followed user's new listings among the signed-in user's notifications; only
 * while following them. The page shows the choice at once and the server's answer afterwards.
 */
export async function toggleFollowListings(ctx: HubContext, userId: string): Promise<void> {
  const viewer = requireSignIn(ctx, FOLLOW_GUARD_MESSAGE);
  const counts = ctx.getState().followCounts;
  if (!viewer || counts?.userId !== userId || !counts.viewerFollows) return;
  const notifyListings = !counts.viewerNotifies;
  ctx.setState({ followCounts: { ...counts, viewerNotifies: notifyListings } });
  const { db, clock } = ctx.platform;
  if (!db.isConfigured) return;
  try {
    await db.merge('follows', followIdOf(viewer.id, userId), {
      notifyListings,
      updatedAt: new Date(clock.now()).toISOString(),
    });
  } catch (error) {
    console.warn('[Follow Listings Error]:', error);
  }
  await refreshFollowCounts(ctx, userId);
}
