import { followAdminReads } from '../admin/admin-reads.ts';
import type { HubContext } from '../hub-context.ts';
import type { HubStore } from '../hub-store.ts';
import { followDirectorySearch, type FollowedSearch } from './directory-search.ts';
import { followPartnerEntries } from './partner-entries.ts';

/** Users of each page of the user search's results. */
export const USER_RESULTS_PAGE = 60;

/** What reads the user directory and the owner's figures: the user search, the dashboard, the partners. */
export interface DirectoryFollowers {
  userSearch: FollowedSearch;
  adminUsers: FollowedSearch;
  stop: () => void;
}

export function startDirectoryFollowers(
  ctx: HubContext,
  subscribe: HubStore['subscribe'],
): DirectoryFollowers {
  const admin = followAdminReads(ctx, subscribe);
  const userSearch = followDirectorySearch(ctx, subscribe, {
    field: 'userResults',
    pageSize: USER_RESULTS_PAGE,
    queryOf: (state) => (state.userSearchQuery.trim() === '' ? null : state.userSearchQuery),
  });
  const stopPartners = followPartnerEntries(ctx, subscribe);
  return {
    userSearch,
    adminUsers: admin.users,
    stop() {
      userSearch.stop();
      admin.stop();
      stopPartners();
    },
  };
}
