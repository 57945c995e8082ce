/*
 * Checks the client's query windows by playing the server through a fake socket. `opened` sets up
 * one window on a connected client; a test then reads the channel name from the recorded `query`
 * message, answers on that channel, and looks at the last state emitted and the messages sent.
 * Between them the tests follow a window through its first page, single changes, growth,
 * reconnection, a new query, local writes, errors and closing. State updates are synchronous, so
 * no test waits.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../../../protocol/documents.ts';
import type { LiveClientMessage, LiveDocument } from '../../../protocol/live.ts';
import { DEFAULT_FEED_QUERY, type FeedQuery } from '../../../protocol/market/listing-query.ts';
import type { WindowRequest, WindowState } from './query-window.ts';
import { connect, harness, reconnect } from './live-test-kit.ts';

const VISITOR = { uid: null, isOwner: false };
/**
 * The page size of 2 lets two or three listings exercise paging.
 */
const request = (query: Partial<FeedQuery> = {}, pageSize = 2): WindowRequest => ({
  query: { ...DEFAULT_FEED_QUERY, ...query },
  viewer: VISITOR,
  pageSize,
});
/**
 * Days are padded to two digits, so the strings sort in time order: day 5 comes before day 10.
 */
const at = (day: number) => `2026-01-${String(day).padStart(2, '0')}T00:00:00.000Z`;
/**
 * `extra` is spread last and can override the title or status. The default query puts the higher
 * day first.
 */
const doc = (id: string, day: number, extra: Record<string, string> = {}) => ({
  id,
  data: { createdAt: at(day), title: id, status: 'active', ...extra },
});

// The client's windows read no version: every message here says 1.
const windowMessage = (channel: string, documents: LiveDocument[], total: number, more: boolean) =>
  ({ type: 'window', channel, version: 1, documents, total, more }) as const;
/**
 * A page is appended to what the window holds, whereas a `window` message replaces it.
 */
const pageMessage = (channel: string, documents: LiveDocument[], total: number, more: boolean) =>
  ({ type: 'window-page', channel, version: 1, documents, total, more }) as const;
/**
 * Null data takes the listing out of the window.
 */
const changeMessage = (channel: string, id: string, data: DocumentData | null, total: number) =>
  ({ type: 'window-change', channel, version: 1, id, data, total }) as const;

/**
 * The window is opened before the connection, so its `query` goes out only once `ready` arrives.
 */
function opened(pageSize = 2) {
  const h = harness();
  const states: WindowState[] = [];
  const window = h.client.openWindow(
    request({}, pageSize),
    (state) => states.push(state),
    () => undefined,
  );
  connect(h);
  const shown = () => [...(states.at(-1)?.items ?? [])].map((item) => item.id);
  // Reads the newest socket at each call, so after `reconnect` the messages of the earlier
  // connection are no longer counted.
  const sent = (type: LiveClientMessage['type']) => h.socket().sent.filter((m) => m.type === type);
  return { h, window, states, shown, sent };
}

describe('live query windows', () => {
  it('opens a channel with its first page and places each change by the query order', () => {
    const { h, states, shown, sent } = opened();
    const [query] = sent('query');
    expect(query).toMatchObject({ type: 'query', limit: 2, query: DEFAULT_FEED_QUERY });
    const channel = (query as { channel: string }).channel;
    h.socket().receive(windowMessage(channel, [doc('b', 5), doc('a', 3)], 7, true));
    expect(shown()).toEqual(['b', 'a']);
    expect(states.at(-1)).toMatchObject({ total: 7, more: true, loaded: true });
    h.socket().receive(changeMessage(channel, 'c', doc('c', 4).data, 8));
    // Day 4 falls between days 5 and 3.
    expect(shown()).toEqual(['b', 'c', 'a']);
    h.socket().receive(changeMessage(channel, 'b', doc('b', 1).data, 8));
    // A change to a listing already held moves it: `b` goes from day 5 to day 1 and so from first
    // to last, without a second copy.
    expect(shown()).toEqual(['c', 'a', 'b']);
    h.socket().receive(changeMessage(channel, 'a', null, 7));
    expect(shown()).toEqual(['c', 'b']);
    // The total is the one the message carries, not a count of the two listings held.
    expect(states.at(-1)?.total).toBe(7);
  });

  it('keeps whether the total is only a lower bound, as each message of the window tells it', () => {
    const { h, states } = opened();
    const channel = (h.socket().sent.find((m) => m.type === 'query') as { channel: string }).channel;
    h.socket().receive({
      ...windowMessage(channel, [doc('b', 5), doc('a', 3)], 1000, true),
      totalAtLeast: true,
    });
    expect(states.at(-1)).toMatchObject({ total: 1000, totalAtLeast: true });
    h.socket().receive({ ...changeMessage(channel, 'c', doc('c', 4).data, 1001), totalAtLeast: true });
    expect(states.at(-1)).toMatchObject({ total: 1001, totalAtLeast: true });
    // A server without the field, or a count within the cap, is exact.
    h.socket().receive(changeMessage(channel, 'c', null, 12));
    // Each message sets the flag anew, so leaving the field out clears the earlier true.
    expect(states.at(-1)).toMatchObject({ total: 12, totalAtLeast: false });
  });

  it('grows a page at a time, and after a reconnection grows the fresh window back to its size', () => {
    const { h, window, shown, sent } = opened();
    const channel = (sent('query')[0] as { channel: string }).channel;
    h.socket().receive(windowMessage(channel, [doc('e', 9), doc('d', 8)], 5, true));
    window.more();
    // The press raises the wanted size from 2 to 4; with 2 held, 2 are asked for.
    expect(sent('query-more')).toEqual([{ type: 'query-more', channel, limit: 2 }]);
    // A second press before the page came is answered by that page.
    window.more();
    expect(sent('query-more')).toHaveLength(1);
    h.socket().receive(pageMessage(channel, [doc('c', 7), doc('b', 6)], 5, true));
    // The page brings the window to 4 of 4 wanted, so it does not ask again by itself.
    expect(sent('query-more')).toHaveLength(1);
    window.more();
    expect(sent('query-more')).toHaveLength(2);
    h.socket().receive(pageMessage(channel, [doc('a', 5)], 5, false));
    expect(shown()).toEqual(['e', 'd', 'c', 'b', 'a']);

    reconnect(h);
    const again = sent('query');
    // The limit is the wanted size, 2 plus two presses of 2, and not the 5 listings that came. The
    // channel keeps its name across connections.
    expect(again).toEqual([{ type: 'query', channel, query: DEFAULT_FEED_QUERY, limit: 6 }]);
    // What was held stays on screen until the fresh window replaces it.
    expect(shown()).toEqual(['e', 'd', 'c', 'b', 'a']);
    h.socket().receive(
      windowMessage(channel, [doc('f', 10), doc('e', 9), doc('c', 7), doc('b', 6)], 5, false),
    );
    expect(shown()).toEqual(['f', 'e', 'c', 'b']);
    // Only 4 of the 6 wanted are held, but `more` is false, so there is nothing left to ask for.
    expect(sent('query-more')).toEqual([]);
  });

  it('asks for the rest when a fresh window comes smaller than the size it had', () => {
    const { h, window, sent } = opened();
    const channel = (sent('query')[0] as { channel: string }).channel;
    h.socket().receive(windowMessage(channel, [doc('b', 2), doc('a', 1)], 9, true));
    window.more();
    h.socket().receive(pageMessage(channel, [doc('z', 0), doc('y', 0)], 9, true));
    // After an `auth` the server sends the window again from its first page.
    h.socket().receive(windowMessage(channel, [doc('b', 2), doc('a', 1)], 9, true));
    // The wanted size is still 4 after the window was replaced by 2 listings, so the missing 2 are
    // requested without a press.
    expect(sent('query-more').at(-1)).toEqual({ type: 'query-more', channel, limit: 2 });
  });

  it('follows a new query on a new channel and ignores late words of the old one', () => {
    const { h, window, states, shown, sent } = opened();
    const first = (sent('query')[0] as { channel: string }).channel;
    h.socket().receive(windowMessage(first, [doc('a', 1)], 1, false));
    window.replace(request({ search: 'سيارة' }));
    // The old listings stay visible, marked as not loaded, until the new query's first window
    // arrives.
    expect(states.at(-1)).toMatchObject({ loaded: false });
    expect(shown()).toEqual(['a']);
    expect(sent('query-close')).toEqual([{ type: 'query-close', channel: first }]);
    const second = (sent('query')[1] as { channel: string; query: FeedQuery }).channel;
    expect(second).not.toBe(first);
    // The old channel name no longer leads to a window, so this message is dropped.
    h.socket().receive(changeMessage(first, 'x', doc('x', 2).data, 2));
    expect(shown()).toEqual(['a']);
    h.socket().receive(windowMessage(second, [doc('s', 1)], 1, false));
    expect(shown()).toEqual(['s']);
    // The same query for another viewer asks nothing: the server answers for the identity it knows.
    window.replace({ ...request({ search: 'سيارة' }), viewer: { uid: 'u1', isOwner: false } });
    // Only the query is compared; the new viewer is stored and used for later local changes.
    expect(sent('query')).toHaveLength(2);
  });

  it('shows a local change in the windows it belongs to until the server speaks of it', () => {
    // A page size of 3 leaves room for the local listing beside the two from the server.
    const { h, states, shown, sent } = opened(3);
    const channel = (sent('query')[0] as { channel: string }).channel;
    h.socket().receive(windowMessage(channel, [doc('b', 5), doc('a', 3)], 2, false));
    h.client.showLocal('n', doc('n', 9).data);
    expect(shown()).toEqual(['n', 'b', 'a']);
    // A local insert has no server total to go by, so the window adds one itself: 2 becomes 3.
    expect(states.at(-1)?.total).toBe(3);
    h.client.showLocal('b', { ...doc('b', 5).data, status: 'disabled' });
    // A disabled listing does not belong to this visitor's query, so the local write removes it
    // and the total falls back to 2.
    expect(shown()).toEqual(['n', 'a']);
    h.socket().receive(changeMessage(channel, 'n', doc('n', 9, { title: 'من الخادم' }).data, 3));
    // The server's version replaces the local one under the same id, so `n` is still shown once.
    expect(states.at(-1)?.items.at(0)?.data.title).toBe('من الخادم');
    h.client.showLocal('n', null);
    expect(shown()).toEqual(['a']);
  });

  it('closes its channel, and the socket with the last thing followed', () => {
    const { h, window, sent } = opened();
    const channel = (sent('query')[0] as { channel: string }).channel;
    window.close();
    expect(sent('query-close')).toEqual([{ type: 'query-close', channel }]);
    // This window was the only thing followed, so closing it also closes the socket.
    expect(h.socket().closedWith).toBe(1000);
  });

  it('hands a channel error to its window', () => {
    const h = harness();
    const errors: string[] = [];
    h.client.openWindow(
      request(),
      () => undefined,
      (error) => errors.push(error.code),
    );
    connect(h);
    const channel = (h.socket().sent.find((m) => m.type === 'query') as { channel: string }).channel;
    // The channel in the error picks the window; without one, no window would be told.
    h.socket().receive({ type: 'error', code: 'live/too-many-queries', message: '...', channel });
    expect(errors).toEqual(['live/too-many-queries']);
  });
});
