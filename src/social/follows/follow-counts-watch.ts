import type { HubContext } from '../../app/hub/hub-context.ts';
import type { HubStore } from '../../app/hub/hub-store.ts';
import type { MarketState } from '../../app/hub/market-state.ts';
import { refreshFollowCounts, shownProfileId } from './follow-state.ts';

/** The counts of an open page are read again this often, for follows by third parties. */
export const FOLLOW_COUNTS_REFRESH_MS = 20_000;

/**
 * Keeps `followCounts` for the page the profile tab shows: read when a page opens (or the signed-in
 * user changes), again on a short period while it stays open, and at once on the own page when a
 * notification arrives (a new follower's notice comes live). Answers the function that stops it.
 * Its code comes with the first opening of the profile tab (`followShownCountsWhenNeeded`).
 */
export function followShownCounts(ctx: HubContext, subscribe: HubStore['subscribe']): () => void {
  const { timers } = ctx.platform;
  let shownKey: string | null = null;
  let interval: number | null = null;

  const stopPeriod = (): void => {
    if (interval !== null) timers.clearInterval(interval);
    interval = null;
  };

  const onState = (state: MarketState, previous: MarketState): void => {
    const shown = shownProfileId(ctx, state);
    const viewer = ctx.session.getUser()?.id ?? '';
    const key = shown === null ? null : `${shown}\n${viewer}`;
    if (key !== shownKey) {
      shownKey = key;
      stopPeriod();
      if (state.followCounts !== null && state.followCounts.userId !== shown)
        ctx.setState({ followCounts: null });
      if (shown === null) return;
      void refreshFollowCounts(ctx, shown);
      interval = timers.setInterval(() => void refreshFollowCounts(ctx, shown), FOLLOW_COUNTS_REFRESH_MS);
      return;
    }
    if (shown !== null && shown === viewer && state.notifications !== previous.notifications) {
      void refreshFollowCounts(ctx, shown);
    }
  };
  const unsubscribe = subscribe(onState);
  // Started as a page opens: that page's counts are read at once.
  onState(ctx.getState(), ctx.getState());
  return () => {
    unsubscribe();
    stopPeriod();
  };
}
