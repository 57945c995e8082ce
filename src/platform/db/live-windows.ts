import { listingQueryKey } from '../../../protocol/market/listing-query.ts';
import type { LiveDocument, LiveServerMessage } from '../../../protocol/live.ts';
import { MAX_QUERY_PAGE, MAX_QUERY_WINDOW } from '../../../protocol/live.ts';
import { SharedList } from '../shared-list.ts';
import type { DocumentItem } from '../types.ts';
import { ServiceError } from '../types.ts';
import type { LiveFollower, LiveLink } from './live-link.ts';
import { normalizeDocument } from './normalize-document.ts';
import type { LiveReads, WindowRequest, WindowState } from './query-window.ts';
import { belongsToQuery, placeInWindow, removeFromWindow } from './window-order.ts';

interface OpenWindow {
  /** The channel's name on the server; a new query gets a new name, so no late word of the old one is taken for it. */
  channel: string;
  request: WindowRequest;
  /** Listings asked for so far: the first page and the pages added since. */
  wanted: number;
  items: SharedList<DocumentItem>;
  total: number;
  totalAtLeast: boolean;
  more: boolean;
  loaded: boolean;
  /** A `query-more` awaits its page. */
  asking: boolean;
  onWindow: (window: WindowState) => void;
  onError: (error: ServiceError) => void;
}

const documentsOf = (documents: readonly LiveDocument[]): DocumentItem[] =>
  documents.map((doc) => ({ id: doc.id, data: normalizeDocument('listings', doc.id, doc.data) }));

/**
 * Live windows on listing queries. Each window is one channel on the server, opened with its first
 * page and grown a page at a time; after every reconnection the query is sent again, and the fresh
 * window the server answers replaces what was held and is grown back to the size it had, so it
 * has neither gaps nor duplicates. A window keeps its listings in the query's order and places
 * each change by that order.
 */
export function createWindowFollower(
  link: () => LiveLink,
  now: () => number,
): LiveFollower & Pick<LiveReads, 'openWindow' | 'showLocal'> {
  const windows = new Map<string, OpenWindow>();
  let named = 0;

  const emit = (window: OpenWindow): void =>
    window.onWindow({
      items: window.items,
      total: window.total,
      totalAtLeast: window.totalAtLeast,
      more: window.more,
      loaded: window.loaded,
    });

  const sendQuery = (window: OpenWindow): void => {
    window.asking = false;
    link().send({
      type: 'query',
      channel: window.channel,
      query: window.request.query,
      limit: Math.min(window.wanted, MAX_QUERY_PAGE),
    });
  };

  /** Asks for the next page while the window holds fewer listings than were asked for. */
  const growTowardsWanted = (window: OpenWindow): void => {
    if (window.asking || !window.loaded || !window.more || window.items.length >= window.wanted) return;
    if (!link().isReady) return;
    window.asking = true;
    link().send({
      type: 'query-more',
      channel: window.channel,
      limit: Math.min(window.wanted - window.items.length, MAX_QUERY_PAGE),
    });
  };

  const receive = (message: LiveServerMessage): void => {
    if (message.type === 'error') {
      const window = message.channel === undefined ? undefined : windows.get(message.channel);
      window?.onError(new ServiceError(message.code, message.message));
      return;
    }
    if (message.type !== 'window' && message.type !== 'window-page' && message.type !== 'window-change')
      return;
    const window = windows.get(message.channel);
    if (!window) return;
    window.total = message.total;
    window.totalAtLeast = message.totalAtLeast === true;
    switch (message.type) {
      case 'window':
        window.items = SharedList.from(documentsOf(message.documents));
        window.more = message.more;
        window.loaded = true;
        window.asking = false;
        break;
      case 'window-page':
        window.items = window.items.edit((draft) => {
          for (const item of documentsOf(message.documents)) {
            removeFromWindow(draft, item.id);
            draft.insert(draft.length, item);
          }
        });
        window.more = message.more;
        window.asking = false;
        break;
      case 'window-change': {
        const { id, data } = message;
        window.items = window.items.edit((draft) => {
          if (data === null) removeFromWindow(draft, id);
          else
            placeInWindow(
              draft,
              { id, data: normalizeDocument('listings', id, data) },
              window.request.query,
              false,
            );
        });
        break;
      }
    }
    emit(window);
    growTowardsWanted(window);
  };

  return {
    get following() {
      return windows.size > 0;
    },

    ready() {
      for (const window of windows.values()) sendQuery(window);
    },

    receive,

    dropped() {
      for (const window of windows.values()) window.asking = false;
    },

    failed(error) {
      for (const window of windows.values()) window.onError(error);
    },

    openWindow(request, onWindow, onError) {
      named += 1;
      const window: OpenWindow = {
        channel: `w${named}`,
        request,
        wanted: Math.min(request.pageSize, MAX_QUERY_WINDOW),
        items: SharedList.from([]),
        total: 0,
        totalAtLeast: false,
        more: false,
        loaded: false,
        asking: false,
        onWindow,
        onError,
      };
      windows.set(window.channel, window);
      if (link().isReady) sendQuery(window);
      link().wake();
      let open = true;
      return {
        more() {
          // A page still on its way answers every press made meanwhile.
          if (!open || !window.loaded || !window.more || window.asking) return;
          if (window.items.length < window.wanted) return;
          window.wanted = Math.min(window.wanted + window.request.pageSize, MAX_QUERY_WINDOW);
          growTowardsWanted(window);
        },
        replace(next) {
          if (!open) return;
          const sameQuery = listingQueryKey(next.query) === listingQueryKey(window.request.query);
          window.request = next;
          // The server answers for the identity it knows, and sends the window again after each `auth`.
          if (sameQuery) return;
          windows.delete(window.channel);
          link().send({ type: 'query-close', channel: window.channel });
          named += 1;
          window.channel = `w${named}`;
          windows.set(window.channel, window);
          window.wanted = Math.min(next.pageSize, MAX_QUERY_WINDOW);
          window.loaded = false;
          if (link().isReady) sendQuery(window);
          emit(window);
        },
        close() {
          if (!open) return;
          open = false;
          windows.delete(window.channel);
          link().send({ type: 'query-close', channel: window.channel });
          link().settle();
        },
      };
    },

    showLocal(id, data) {
      const at = now();
      for (const window of windows.values()) {
        if (!window.loaded) continue;
        const { query, viewer } = window.request;
        const belongs = data !== null && belongsToQuery(id, data, query, viewer, at);
        let before = false;
        let after = false;
        window.items = window.items.edit((draft) => {
          before = removeFromWindow(draft, id);
          after = belongs && placeInWindow(draft, { id, data }, query, window.more);
        });
        if (!before && !after) continue;
        window.total += Number(after) - Number(before);
        emit(window);
      }
    },
  };
}
