import { writeStoredJson } from '../../app/hub/device-json.ts';
import { followingKey } from '../../app/hub/device-keys.ts';
import type { HubContext } from '../../app/hub/hub-context.ts';
import { requireSignIn } from '../../app/hub/sign-in-guard.ts';

export const FOLLOW_GUARD_MESSAGE =
  'يرجى تسجيل الدخول أولاً لتتمكن من متابعة المستخدمين والتواصل معهم بشكل صحيح.';

/**
 * Follows a user on this device, or unfollows one. An unfollowed user keeps an entry with false,
 * so the follower count that counts every entry never goes back down.
 */
export async function toggleFollow(ctx: HubContext, userId: string, userName: string): Promise<void> {
  const viewer = requireSignIn(ctx, FOLLOW_GUARD_MESSAGE);
  if (!viewer || !userId || userId === viewer.id) return;
  const wasFollowing = ctx.getState().followingMap[userId] === true;
  const followingMap = { ...ctx.getState().followingMap, [userId]: !wasFollowing };
  ctx.setState({ followingMap });
  writeStoredJson(ctx.platform.device, followingKey(viewer.id), followingMap);
  await ctx.platform.dialogs.alert(
    wasFollowing ? `تم إلغاء متابعة "${userName}"` : `بدأت الآن بمتابعة "${userName}" 👤✨`,
  );
}
