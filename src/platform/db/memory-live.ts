import type { DocumentData } from '../../../protocol/documents.ts';
import { ListingFacts } from '../../../protocol/market/listing-facts.ts';
import { listingQueryKey } from '../../../protocol/market/listing-query.ts';
import { selectListings } from '../../../protocol/market/listing-rules.ts';
import type { QueriedCollection } from '../../../protocol/live.ts';
import { MAX_QUERY_WINDOW, MAX_WATCHED } from '../../../protocol/live.ts';
import { SharedList } from '../shared-list.ts';
import type { DocumentItem, ServiceError } from '../types.ts';
import type { LiveReads, WindowRequest, WindowState } from './query-window.ts';
import { belongsToQuery, placeInWindow } from './window-order.ts';

/** What the memory database's live reads see of it. */
export interface MemoryLiveView {
  /** The stored document and its version, as readers get it; null when there is none. */
  read(collection: QueriedCollection, id: string): { data: DocumentData; version: number } | null;
  /** Every stored listing with its version. */
  listings(): Iterable<{ id: string; data: DocumentData; version: number }>;
  /** Runs `task` after the deliveries scheduled before it, like a message from a socket. */
  schedule(task: () => void): void;
  now(): number;
}

interface MemoryWindow {
  request: WindowRequest;
  size: number;
  /** A page asked for by `more` has not been delivered yet. */
  growing: boolean;
  state: WindowState;
  open: boolean;
  onWindow: (window: WindowState) => void;
  onError: (error: ServiceError) => void;
}

interface MemoryWatcher {
  collection: QueriedCollection;
  ids: readonly string[];
  open: boolean;
  onNext: (documents: ReadonlyMap<string, DocumentData | null>) => void;
}

/**
 * Query windows and watched documents over the memory database, answered by the shared rules and
 * delivered later like the live channel's messages. A window is worked out again after each write
 * of a listing and handed over only when it changed; unchanged listings keep their objects, as a
 * live client keeps them. A listing shown locally stays shown until the store's copy changes.
 */
export function createMemoryLive(view: MemoryLiveView): LiveReads & {
  /** A document was written: deliveries follow for the windows and watchers it touches. */
  committed(collection: string, id: string): void;
} {
  const windows = new Set<MemoryWindow>();
  const watchers = new Set<MemoryWatcher>();
  /** Listings shown locally, with the stored version they were shown over. */
  const local = new Map<string, { data: DocumentData | null; version: number }>();
  /** One item per listing version, so unchanged listings keep their objects from one window to the next. */
  const items = new Map<string, { version: number | 'local'; data: DocumentData; item: DocumentItem }>();

  const itemOf = (id: string, data: DocumentData, version: number | 'local'): DocumentItem => {
    const kept = items.get(id);
    if (kept && kept.version === version && (version !== 'local' || kept.data === data)) return kept.item;
    const item = { id, data };
    items.set(id, { version, data, item });
    return item;
  };

  const storedVersion = (id: string): number => view.read('listings', id)?.version ?? 0;

  const windowOf = (window: MemoryWindow): WindowState => {
    const { query, viewer } = window.request;
    const now = view.now();
    const stored: ListingFacts[] = [];
    const byId = new Map<string, DocumentItem>();
    for (const { id, data, version } of view.listings()) {
      if (local.has(id)) continue;
      byId.set(id, itemOf(id, data, version));
      stored.push(new ListingFacts(id, data));
    }
    const selection = selectListings(stored, query, viewer, now, { after: null, limit: window.size });
    let list = SharedList.from(selection.items.map((facts) => byId.get(facts.id) as DocumentItem));
    let { total } = selection;
    for (const [id, shown] of local) {
      const belongs = shown.data !== null && belongsToQuery(id, shown.data, query, viewer, now);
      if (!belongs || shown.data === null) continue;
      const item = itemOf(id, shown.data, 'local');
      list = list.edit((draft) => {
        if (placeInWindow(draft, item, query, selection.more)) total += 1;
      });
    }
    return { items: list, total, more: selection.more, loaded: true };
  };

  const sameWindow = (a: WindowState, b: WindowState): boolean =>
    a.loaded === b.loaded &&
    a.total === b.total &&
    a.more === b.more &&
    a.items.length === b.items.length &&
    !a.items.some((item, at) => b.items.at(at) !== item);

  const refresh = (window: MemoryWindow, always: boolean): void => {
    view.schedule(() => {
      if (!window.open) return;
      const next = windowOf(window);
      window.growing = false;
      if (!always && sameWindow(next, window.state)) return;
      window.state = next;
      window.onWindow(next);
    });
  };

  const documentsFor = (watcher: MemoryWatcher): Map<string, DocumentData | null> => {
    const documents = new Map<string, DocumentData | null>();
    for (const id of watcher.ids.slice(0, MAX_WATCHED)) {
      const shown = watcher.collection === 'listings' ? local.get(id) : undefined;
      documents.set(id, shown ? shown.data : (view.read(watcher.collection, id)?.data ?? null));
    }
    return documents;
  };

  const deliverWatch = (watcher: MemoryWatcher): void => {
    view.schedule(() => {
      if (watcher.open) watcher.onNext(documentsFor(watcher));
    });
  };

  /** Local versions whose stored copy has changed since are the database's word now. */
  const forgetSpoken = (): void => {
    for (const [id, shown] of local) if (storedVersion(id) !== shown.version) local.delete(id);
  };

  return {
    openWindow(request, onWindow, onError) {
      const window: MemoryWindow = {
        request,
        size: Math.min(request.pageSize, MAX_QUERY_WINDOW),
        growing: false,
        state: { items: [], total: 0, more: false, loaded: false },
        open: true,
        onWindow,
        onError,
      };
      windows.add(window);
      refresh(window, true);
      return {
        more() {
          if (!window.open || !window.state.loaded || !window.state.more || window.growing) return;
          window.growing = true;
          window.size = Math.min(window.size + window.request.pageSize, MAX_QUERY_WINDOW);
          refresh(window, false);
        },
        replace(next) {
          if (!window.open) return;
          const sameQuery = listingQueryKey(next.query) === listingQueryKey(window.request.query);
          const sameViewer = JSON.stringify(next.viewer) === JSON.stringify(window.request.viewer);
          window.request = next;
          if (sameQuery && sameViewer) return;
          if (!sameQuery) {
            window.size = Math.min(next.pageSize, MAX_QUERY_WINDOW);
            window.state = { ...window.state, loaded: false };
            onWindow(window.state);
          }
          refresh(window, true);
        },
        close() {
          window.open = false;
          windows.delete(window);
        },
      };
    },

    watch(collection, ids, onNext) {
      const watcher: MemoryWatcher = { collection, ids: [...ids], open: true, onNext };
      watchers.add(watcher);
      if (watcher.ids.length > 0) deliverWatch(watcher);
      return {
        setIds(next) {
          watcher.ids = [...next];
          if (watcher.open && watcher.ids.length > 0) deliverWatch(watcher);
        },
        close() {
          watcher.open = false;
          watchers.delete(watcher);
        },
      };
    },

    showLocal(id, data) {
      local.set(id, { data, version: storedVersion(id) });
      for (const window of windows) if (window.state.loaded) refresh(window, false);
      for (const watcher of watchers)
        if (watcher.collection === 'listings' && watcher.ids.includes(id)) deliverWatch(watcher);
    },

    committed(collection, id) {
      if (collection === 'listings') {
        forgetSpoken();
        for (const window of windows) refresh(window, false);
      }
      for (const watcher of watchers) {
        if (watcher.collection === collection && watcher.ids.includes(id)) deliverWatch(watcher);
      }
    },
  };
}
