import { ListingFacts } from '../../../../protocol/market/listing-facts.ts';
import { listingQueryKey } from '../../../../protocol/market/listing-query.ts';
import { selectListings } from '../../../../protocol/market/listing-rules.ts';
import type { DocumentData } from '../../../../protocol/documents.ts';
import type { Listing } from '../../../listings/listing-record.ts';
import type { QueryWindow, WindowRequest } from '../../../platform/db/query-window.ts';
import { createRecordKeeper } from '../collection-records.ts';
import type { HubContext } from '../hub-context.ts';
import type { HubStore } from '../hub-store.ts';
import type { MarketState } from '../market-state.ts';
import type { ListingWindow, WindowField } from './listing-window.ts';
import { UNLOADED_WINDOW } from './listing-window.ts';
import { onlySearchDiffers, windowRequest } from './window-requests.ts';

/** A search waits this long after the last keystroke, so that typing does not flood the server. */
export const SEARCH_REST_MS = 250;

export interface FollowedWindow {
  /** Grows the window by a page. */
  more(): void;
  /** Looks at the state again (the session changed). */
  refresh(): void;
  stop(): void;
}

const requestKey = (request: WindowRequest): string =>
  `${listingQueryKey(request.query)}\u0000${JSON.stringify(request.viewer)}`;

/** The listings known before any window came (the device's copy), as the request would answer them. */
function selectedFrom(window: ListingWindow, request: WindowRequest, now: number): ListingWindow {
  const facts = window.items.map(
    (listing) => new ListingFacts(listing.id, listing as unknown as DocumentData),
  );
  const byId = new Map(window.items.map((listing) => [listing.id, listing]));
  const selection = selectListings(facts, request.query, request.viewer, now, {
    after: null,
    limit: request.pageSize,
  });
  return {
    ...window,
    items: selection.items.map((item) => byId.get(item.id) as Listing),
    total: selection.total,
  };
}

/**
 * Keeps one of the hub's windows on the query its state asks for: opens the door's window when it
 * is first needed, replaces its query when the state asks for another (a change of the search text
 * alone once typing has rested), closes it when no longer needed, and writes each delivery into the
 * state as records. Without a database nothing opens: the window keeps what it holds.
 */
export function followWindow(
  ctx: HubContext,
  subscribe: HubStore['subscribe'],
  field: WindowField,
): FollowedWindow {
  const { db, timers, clock } = ctx.platform;
  const records = createRecordKeeper<Listing>();
  let open: { window: QueryWindow; request: WindowRequest; key: string } | null = null;
  let waiting: { timer: number; key: string } | null = null;
  let started = false;

  const put = (window: ListingWindow) => ctx.setState({ [field]: window } as Partial<MarketState>);
  /** The window as the door last handed it, for the query it follows. */
  let delivered: ListingWindow | null = null;

  const deliver = (request: WindowRequest) => {
    const window = db.openWindow(
      request,
      (state) => {
        delivered = {
          items: records(state.items),
          total: state.total,
          totalAtLeast: state.totalAtLeast === true,
          more: state.more,
          loaded: state.loaded,
        };
        // While another search waits for typing to rest, what is held stands for that search.
        put(waiting ? { ...delivered, loaded: false } : delivered);
      },
      (error) => {
        console.warn('[Listings Sync Error]:', error.message);
        // Nothing more will come: the screen stops waiting and shows what it holds.
        put({ ...ctx.getState()[field], loaded: true });
      },
    );
    return window;
  };

  const apply = (request: WindowRequest, key: string) => {
    if (waiting) timers.clearTimeout(waiting.timer);
    waiting = null;
    delivered = null;
    if (open) open.window.replace(request);
    else open = { window: deliver(request), request, key };
    open.request = request;
    open.key = key;
  };

  const look = () => {
    const request = windowRequest(field, ctx.getState(), ctx.session.getUser());
    if (!started) {
      started = true;
      const held = ctx.getState()[field];
      if (request && !held.loaded && held.items.length > 0) put(selectedFrom(held, request, clock.now()));
      if (!db.isConfigured) {
        put({ ...ctx.getState()[field], loaded: true });
        return;
      }
    }
    if (!db.isConfigured) return;
    if (!request) {
      if (waiting) timers.clearTimeout(waiting.timer);
      waiting = null;
      if (open) {
        open.window.close();
        open = null;
        put(UNLOADED_WINDOW);
      }
      return;
    }
    const key = requestKey(request);
    if (open?.key === key) {
      if (!waiting) return;
      // Typed back to the search followed: its window stands again.
      timers.clearTimeout(waiting.timer);
      waiting = null;
      if (delivered) put(delivered);
      return;
    }
    if (waiting?.key === key) return;
    if (open && onlySearchDiffers(open.request.query, request.query)) {
      if (waiting) timers.clearTimeout(waiting.timer);
      waiting = { key, timer: timers.setTimeout(() => apply(request, key), SEARCH_REST_MS) };
      // The screen narrows what it holds by the text typed at once, and counts nothing meanwhile.
      const held = ctx.getState()[field];
      if (held.loaded) put({ ...held, loaded: false });
      return;
    }
    apply(request, key);
  };

  const stop = subscribe(look);
  look();
  return {
    more: () => open?.window.more(),
    refresh: look,
    stop() {
      stop();
      if (waiting) timers.clearTimeout(waiting.timer);
      waiting = null;
      open?.window.close();
      open = null;
    },
  };
}
