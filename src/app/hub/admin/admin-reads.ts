import { normalizeArabic } from '../../../../protocol/market/normalize-arabic.ts';
import type { HubContext } from '../hub-context.ts';
import type { HubStore } from '../hub-store.ts';
import { INITIAL_ADMIN_VIEW } from '../initial-state.ts';
import type { MarketState } from '../market-state.ts';
import { isOwnerProfile } from '../owner-test.ts';
import { followDirectorySearch, type FollowedSearch } from '../directory/directory-search.ts';

/** Accounts of each page of the dashboard's user list. */
export const ADMIN_USERS_PAGE = 100;
/** The counts are read again at most this often while the dashboard's list changes. */
const STATS_REST_MS = 1_000;
/**
 * While the dashboard shows, its counts and accounts are read again this often: an account that
 * registers without posting changes no listing, so nothing live tells of it.
 */
export const ADMIN_REFRESH_MS = 30_000;

/**
 * What the owner's dashboard reads from the server while it is shown: the counts over the whole
 * market and the user list searched on the server, read again whenever its listings change and
 * every little while. Each showing starts again at the first section with no search.
 */
export function followAdminReads(
  ctx: HubContext,
  subscribe: HubStore['subscribe'],
): { users: FollowedSearch; stop: () => void } {
  const { db, timers } = ctx.platform;
  const showing = (state: MarketState) =>
    state.activeTab === 'admin' && isOwnerProfile(ctx.session.getUser());
  let statsTimer: number | null = null;
  let refreshTimer: number | null = null;
  // Made below; the reads that follow a change read the accounts again too.
  let users: FollowedSearch | null = null;

  const readStats = async () => {
    statsTimer = null;
    users?.refresh();
    try {
      const adminStats = await db.marketStats();
      if (showing(ctx.getState())) ctx.setState({ adminStats });
    } catch (error) {
      console.warn('[Admin Stats Warning]:', error);
    }
  };

  const everyLittleWhile = () => {
    refreshTimer = null;
    if (!showing(ctx.getState())) return;
    statsSoon(0);
    refreshTimer = timers.setTimeout(everyLittleWhile, ADMIN_REFRESH_MS);
  };

  const statsSoon = (delay: number) => {
    if (statsTimer !== null || !db.isConfigured) return;
    statsTimer = timers.setTimeout(() => void readStats(), delay);
  };

  const stopFollowing = subscribe((state, previous) => {
    if (state.activeTab === 'admin' && previous.activeTab !== 'admin') {
      ctx.setState({ ...INITIAL_ADMIN_VIEW });
      statsSoon(0);
      if (refreshTimer === null) refreshTimer = timers.setTimeout(everyLittleWhile, ADMIN_REFRESH_MS);
      return;
    }
    if (showing(state) && state.adminWindow.total !== previous.adminWindow.total) statsSoon(STATS_REST_MS);
  });
  if (showing(ctx.getState())) {
    statsSoon(0);
    refreshTimer = timers.setTimeout(everyLittleWhile, ADMIN_REFRESH_MS);
  }

  users = followDirectorySearch(ctx, subscribe, {
    field: 'adminUsers',
    pageSize: ADMIN_USERS_PAGE,
    queryOf: (state) => (showing(state) ? state.adminUserQuery : null),
    onAnswer(query, page) {
      // A search that folds to nothing lists every account: its total is the account count.
      if (normalizeArabic(query) === '') ctx.setState({ adminAccountCount: page.total });
    },
  });
  const followed = users;
  return {
    users: followed,
    stop() {
      stopFollowing();
      followed.stop();
      if (statsTimer !== null) timers.clearTimeout(statsTimer);
      if (refreshTimer !== null) timers.clearTimeout(refreshTimer);
    },
  };
}
