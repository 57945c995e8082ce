import { describe, expect, it, vi } from 'vitest';
import type { LiveClient, LiveClientOptions } from './live-client.ts';
import { onDemandLiveClient, type LiveClientModule } from './on-demand-live.ts';
import type { WindowRequest } from './query-window.ts';

const request = (search: string): WindowRequest => ({
  query: {
    kind: 'feed',
    tab: 'market',
    category: 'all',
    governorate: 'all',
    condition: 'all',
    age: 'all',
    search,
    sort: 'newest',
    blocked: [],
  } as unknown as WindowRequest['query'],
  viewer: null as unknown as WindowRequest['viewer'],
  pageSize: 24,
});

/** A live client that writes down every call made on it and on its handles. */
function recordingClient(log: string[]): LiveClient {
  return {
    subscribe(collection) {
      log.push(`subscribe ${collection}`);
      return () => log.push(`unsubscribe ${collection}`);
    },
    openWindow(opened) {
      log.push(`open ${opened.query.kind === 'feed' ? opened.query.search : ''}`);
      return {
        more: () => log.push('more'),
        replace: (next) => log.push(`replace ${next.query.kind === 'feed' ? next.query.search : ''}`),
        close: () => log.push('close window'),
      };
    },
    watch(collection, ids) {
      log.push(`watch ${collection} ${ids.join(',')}`);
      return { setIds: (next) => log.push(`ids ${next.join(',')}`), close: () => log.push('close watch') };
    },
    followMessages(conversationId) {
      log.push(`messages ${conversationId}`);
      return {
        more: () => log.push('older messages'),
        showSent: (message) => log.push(`sent ${message.id}`),
        close: () => log.push('close messages'),
      };
    },
    showLocal: (id) => log.push(`local ${id}`),
  };
}

function setUp(loads: Array<'fail' | 'ok'>) {
  const log: string[] = [];
  const pending: Array<() => void> = [];
  let networkBack: () => void = () => undefined;
  const options = {
    timers: {
      setTimeout: (callback: () => void) => {
        pending.push(callback);
        return pending.length;
      },
      clearTimeout: () => undefined,
    },
    onNetworkBack: (listener: () => void) => {
      networkBack = listener;
      return () => undefined;
    },
  } as unknown as LiveClientOptions;
  const loadModule = vi.fn(async (): Promise<LiveClientModule> => {
    if (loads.shift() === 'fail') throw new TypeError('Failed to fetch dynamically imported module');
    return { createLiveClient: () => recordingClient(log) };
  });
  const live = onDemandLiveClient(options, loadModule);
  return { log, live, loadModule, pending, networkBack: () => networkBack() };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('onDemandLiveClient', () => {
  it('makes what was asked before the code came, in the same order, and then calls straight through', async () => {
    const { log, live, loadModule } = setUp(['ok']);
    const feed = live.openWindow(
      request('a'),
      () => undefined,
      () => undefined,
    );
    feed.replace(request('ab'));
    feed.more();
    live.showLocal('l1', null);
    const watch = live.watch(
      'listings',
      ['l1'],
      () => undefined,
      () => undefined,
    );
    watch.setIds(['l2']);
    live.subscribe('notifications', { onNext: () => undefined, onError: () => undefined });
    const thread = live.followMessages(
      'c1',
      30,
      () => undefined,
      () => undefined,
    );
    thread.showSent({ id: 'm1', data: {} });
    thread.more();
    expect(log).toEqual([]);

    await settle();
    expect(log).toEqual([
      'open a',
      'replace ab',
      'more',
      'local l1',
      'watch listings l1',
      'ids l2',
      'subscribe notifications',
      'messages c1',
      'sent m1',
      'older messages',
    ]);
    feed.more();
    watch.close();
    expect(log.slice(-2)).toEqual(['more', 'close watch']);
    expect(loadModule).toHaveBeenCalledTimes(1);
  });

  it('never opens what was closed or left before the code came', async () => {
    const { log, live } = setUp(['ok']);
    live
      .openWindow(
        request('a'),
        () => undefined,
        () => undefined,
      )
      .close();
    live
      .watch(
        'users',
        ['u1'],
        () => undefined,
        () => undefined,
      )
      .close();
    live.subscribe('reports', { onNext: () => undefined, onError: () => undefined })();
    await settle();
    expect(log).toEqual([]);
  });

  it.each([
    ['after the pause', (kit: ReturnType<typeof setUp>) => kit.pending.shift()?.()],
    ['when the network is back', (kit: ReturnType<typeof setUp>) => kit.networkBack()],
  ])('fetches the code again %s when a fetch failed, keeping what was asked', async (_, again) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const kit = setUp(['fail', 'ok']);
    kit.live.openWindow(
      request('a'),
      () => undefined,
      () => undefined,
    );
    await settle();
    expect(kit.log).toEqual([]);
    expect(kit.pending).toHaveLength(1);

    again(kit);
    await settle();
    expect(kit.log).toEqual(['open a']);
    expect(kit.loadModule).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});
