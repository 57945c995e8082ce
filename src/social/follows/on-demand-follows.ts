import type { HubContext } from '../../app/hub/hub-context.ts';
import type { HubStore } from '../../app/hub/hub-store.ts';
import { followWhenNeeded } from '../../app/hub/follow-when-needed.ts';

/** The counts of the page the profile tab shows, followed by code loaded as the tab first opens. */
export function followShownCountsWhenNeeded(ctx: HubContext, subscribe: HubStore['subscribe']): () => void {
  return followWhenNeeded(
    ctx,
    subscribe,
    (state) => state.activeTab === 'profile',
    () =>
      import('./follow-counts-watch.ts').then((module) => ({
        stop: module.followShownCounts(ctx, subscribe),
      })),
    '[Load Follows Warning]:',
  ).stop;
}

/**
 * At each sign-in (and start signed in), the device's map of follows is brought in line with the
 * server's records by code loaded then; entries changed on the device from that moment stay as
 * they are. When the code or the records cannot be read, the device's copy stands.
 */
export function createFollowingMerge(ctx: HubContext) {
  let seen: string | null = null;
  return {
    sessionChanged(userId: string | null, loading: boolean): void {
      if (loading || userId === seen) return;
      seen = userId;
      if (userId === null || !ctx.platform.db.isConfigured) return;
      const before = ctx.getState().followingMap;
      import('./following-merge.ts').then(
        (module) => module.mergeServerFollowing(ctx, userId, before),
        (error: unknown) => console.warn('[Follows Sync Error]:', error),
      );
    },
  };
}
