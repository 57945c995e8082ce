import {
  MAX_SAVED_SEARCHES,
  SAVED_SEARCHES_FULL_MESSAGE,
  SAVED_SEARCH_EMPTY_MESSAGE,
  isEmptyFeedQuery,
  savedSearchFault,
} from '../../../protocol/buyer/saved-search.ts';
import type { DocumentData } from '../../../protocol/documents.ts';
import type { HubContext } from '../../app/hub/hub-context.ts';
import { requireSignIn } from '../../app/hub/sign-in-guard.ts';
import type { SavedSearch } from './saved-search-record.ts';
import { filtersOfQuery, savedQueryOfState, suggestedSearchName } from './saved-search-query.ts';

export const SAVE_SEARCH_SIGN_IN_MESSAGE =
  'يرجى تسجيل الدخول أولاً لحفظ البحث وتلقي إشعار عند نشر إعلان جديد يطابقه.';

/**
 * "حفظ البحث": asks for a name for the search and filters as they stand. A visitor is asked to
 * sign in; a search with nothing set, or one past the account's bound, is told and not asked for.
 */
export async function startSaveSearch(ctx: HubContext): Promise<void> {
  if (!requireSignIn(ctx, SAVE_SEARCH_SIGN_IN_MESSAGE)) return;
  const state = ctx.getState();
  const query = savedQueryOfState(state);
  if (isEmptyFeedQuery(query)) return ctx.platform.dialogs.alert(SAVED_SEARCH_EMPTY_MESSAGE);
  if (state.savedSearches.length >= MAX_SAVED_SEARCHES)
    return ctx.platform.dialogs.alert(SAVED_SEARCHES_FULL_MESSAGE);
  ctx.setState({ saveSearchDraft: suggestedSearchName(query) });
}

/**
 * Keeps the search under the typed name for the signed-in account: shown in the list at once,
 * stored under an id the database makes. A name or search the rules refuse is told, and the name
 * stays to be mended; a failed write takes the search out of the list again.
 */
export async function confirmSaveSearch(ctx: HubContext): Promise<void> {
  const { db, dialogs, clock, random } = ctx.platform;
  const user = ctx.session.getUser();
  const state = ctx.getState();
  if (!user || state.saveSearchDraft === null) return;
  const record = {
    userId: user.id,
    name: state.saveSearchDraft.trim(),
    query: savedQueryOfState(state),
    createdAt: new Date(clock.now()).toISOString(),
  };
  const fault = savedSearchFault(record as unknown as DocumentData);
  if (fault) return dialogs.alert(fault);
  const localId = `local_${random.next().toString(36).slice(2)}`;
  const shown: SavedSearch = { id: localId, ...record };
  ctx.setState((current) => ({ saveSearchDraft: null, savedSearches: [shown, ...current.savedSearches] }));
  if (!db.isConfigured) return;
  try {
    const id = await db.add('savedSearches', record as unknown as DocumentData);
    ctx.setState((current) => ({
      savedSearches: current.savedSearches.map((search) =>
        search.id === localId ? { ...search, id } : search,
      ),
    }));
  } catch (error) {
    ctx.setState((current) => ({
      savedSearches: current.savedSearches.filter((search) => search.id !== localId),
    }));
    console.warn('[Saved Search Error]:', error);
  }
}

/** Shows a saved search's results: its filters and words in the main screen, the dialog closed. */
export function openSavedSearch(ctx: HubContext, search: SavedSearch): void {
  ctx.setState({ ...filtersOfQuery(search.query), favoritesOpen: false, viewedUser: null });
}

/** Deletes a saved search: gone from the list at once, and from the account's records. */
export async function deleteSavedSearch(ctx: HubContext, searchId: string): Promise<void> {
  ctx.setState((state) => ({
    savedSearches: state.savedSearches.filter((search) => search.id !== searchId),
  }));
  const { db } = ctx.platform;
  if (!db.isConfigured) return;
  try {
    await db.remove('savedSearches', searchId);
  } catch (error) {
    console.warn('[Saved Search Error]:', error);
  }
}
