import type { FollowCounts } from '../../platform/db/market-reads.ts';
import type { MarketState } from '../../app/hub/market-state.ts';
import type { HubContext } from '../../app/hub/hub-context.ts';

/** The id of the user whose page the profile tab shows, or null when it shows none. */
export function shownProfileId(ctx: HubContext, state: MarketState = ctx.getState()): string | null {
  if (state.activeTab !== 'profile') return null;
  if (state.viewedUser) return state.viewedUser.id || null;
  const user = ctx.session.getUser();
  return user?.id || user?.uid || null;
}

/**
 * Whether the signed-in user follows `userId`: the server's record once its counts for that user
 * are read, else the device's copy (offline, or before the read answers).
 */
export function followsUser(state: MarketState, userId: string): boolean {
  const counts = state.followCounts;
  return counts?.userId === userId ? counts.viewerFollows : state.followingMap[userId] === true;
}

/** The counts of `userId` after the signed-in user's own follow of them turned `follows`. */
export function countsAfterOwnFollow(
  counts: FollowCounts | null,
  userId: string,
  follows: boolean,
): FollowCounts | null {
  if (counts?.userId !== userId || counts.viewerFollows === follows) return counts;
  return {
    ...counts,
    followers: Math.max(0, counts.followers + (follows ? 1 : -1)),
    viewerFollows: follows,
    viewerNotifies: follows && counts.viewerNotifies,
  };
}

/** Reads the counts of `userId` again and keeps them while that user's page is still the one shown. */
export async function refreshFollowCounts(ctx: HubContext, userId: string): Promise<void> {
  const { db } = ctx.platform;
  if (!db.isConfigured) return;
  try {
    const counts = await db.followCounts(userId);
    if (shownProfileId(ctx) === userId) ctx.setState({ followCounts: counts });
  } catch (error) {
    console.warn('[Follow Counts Sync Error]:', error);
  }
}
