import { SAVED_SEARCH_ALERT_TYPE } from '../../../protocol/buyer/saved-search.ts';
import type { HubContext } from '../../app/hub/hub-context.ts';
import type { AppNotification } from '../../social/notification-record.ts';
import { alertCountOf } from './alert-texts.ts';
import { openSavedSearch } from './saved-search-operations.ts';

/**
 * A saved search's alert that gathers several listings opens the search's results, when the
 * account still has the search; answers whether it did (else the alert opens its listing).
 */
export function openGatheredAlert(ctx: HubContext, record: AppNotification): boolean {
  if (record.type !== SAVED_SEARCH_ALERT_TYPE || alertCountOf(record) === 1) return false;
  const search = ctx.getState().savedSearches.find((saved) => saved.id === record.savedSearchId);
  if (!search) return false;
  openSavedSearch(ctx, search);
  return true;
}
