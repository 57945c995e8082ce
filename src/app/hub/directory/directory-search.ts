import { directoryEntryOf, type DirectoryPage } from '../../../../protocol/market/directory.ts';
import { directoryAvatar } from '../../feed/user-directory.ts';
import type { HubContext } from '../hub-context.ts';
import type { HubStore } from '../hub-store.ts';
import type { MarketState } from '../market-state.ts';
import { SEARCH_REST_MS } from '../windows/follow-window.ts';
import { NO_DIRECTORY_RESULTS, type DirectoryResults } from './directory-results.ts';

/** Most entries one directory read answers. */
const MAX_DIRECTORY_PAGE = 100;

export interface DirectorySearchSpec {
  /** The search the state asks for; null while none is wanted. */
  queryOf(state: MarketState): string | null;
  /** Where the results go in the state. */
  field: 'userResults' | 'adminUsers';
  pageSize: number;
  /** Told of every first page answered, with its search. */
  onAnswer?(query: string, page: DirectoryPage): void;
}

export interface FollowedSearch {
  /** Reads the next page of the current search. */
  more(): void;
  /** Reads the current search again (what it answers may have changed), its entries shown meanwhile. */
  refresh(): void;
  stop(): void;
}

/** The entries of a page, made on this device from what the server answered. */
export const entriesOf = (page: DirectoryPage) =>
  page.sources.map((source) => directoryEntryOf(source, directoryAvatar));

/**
 * Keeps a directory search of the state answered by the server: a changed search is read once
 * typing has rested, an answer that comes after a newer search is left aside, and `more` appends
 * the next page. Without a database there is nothing to read.
 */
export function followDirectorySearch(
  ctx: HubContext,
  subscribe: HubStore['subscribe'],
  spec: DirectorySearchSpec,
): FollowedSearch {
  const { db, timers } = ctx.platform;
  let asked: string | null = null;
  let timer: number | null = null;
  let reading = false;

  const current = (): DirectoryResults => ctx.getState()[spec.field];
  const put = (results: DirectoryResults) => ctx.setState({ [spec.field]: results } as Partial<MarketState>);

  const read = async (query: string, limit = spec.pageSize) => {
    timer = null;
    try {
      const page = await db.directory({ search: query, limit });
      if (asked !== query) return;
      put({ query, entries: entriesOf(page), total: page.total, next: page.next, loaded: true });
      spec.onAnswer?.(query, page);
    } catch (error) {
      console.warn('[User Directory Warning]:', error);
      if (asked === query) put({ ...current(), query, loaded: true });
    }
  };

  const look = () => {
    const query = spec.queryOf(ctx.getState());
    if (query === asked) return;
    asked = query;
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
    if (query === null) {
      put(NO_DIRECTORY_RESULTS);
      return;
    }
    if (!db.isConfigured) {
      put({ ...NO_DIRECTORY_RESULTS, query, loaded: true });
      return;
    }
    put({ ...current(), loaded: false });
    timer = timers.setTimeout(() => void read(query), SEARCH_REST_MS);
  };

  const stop = subscribe(look);
  look();
  return {
    async more() {
      const results = current();
      if (reading || !results.loaded || results.next === null || asked !== results.query) return;
      reading = true;
      try {
        const page = await db.directory({
          search: results.query,
          limit: spec.pageSize,
          cursor: results.next,
        });
        const now = current();
        if (now.query !== results.query) return;
        put({ ...now, entries: [...now.entries, ...entriesOf(page)], total: page.total, next: page.next });
      } catch (error) {
        console.warn('[User Directory Warning]:', error);
      } finally {
        reading = false;
      }
    },
    refresh() {
      const results = current();
      if (asked === null || timer !== null || !results.loaded || results.query !== asked) return;
      // As many as are shown, so a list paged further does not shrink back to its first page.
      void read(asked, Math.min(MAX_DIRECTORY_PAGE, Math.max(spec.pageSize, results.entries.length)));
    },
    stop() {
      stop();
      if (timer !== null) timers.clearTimeout(timer);
      asked = null;
    },
  };
}
