import type { LiveClient, LiveClientOptions } from './live-client.ts';

/** What the live channel's module gives. */
export interface LiveClientModule {
  createLiveClient(options: LiveClientOptions): LiveClient;
}

/** Pause before the live channel's code is fetched again after a failed fetch. */
export const LIVE_LOAD_RETRY_MS = 5_000;

/**
 * Calls on a handle given before the live channel's code came, kept in their order and made on the
 * real handle once it exists. A close before then means the real one is never opened.
 */
class KeptCalls<H extends { close(): void }> {
  private real: H | null = null;
  private readonly kept: Array<(real: H) => void> = [];
  closed = false;

  call(action: (real: H) => void): void {
    if (this.real) action(this.real);
    else if (!this.closed) this.kept.push(action);
  }

  close(): void {
    if (this.real) this.real.close();
    this.closed = true;
    this.kept.length = 0;
  }

  open(real: H): void {
    this.real = real;
    for (const action of this.kept.splice(0)) action(real);
  }
}

/**
 * The live channel (socket, whole collections, query windows, watches) whose code is fetched at its
 * first use, so that it adds nothing to the first screen's script: the first page of the feed comes
 * inside the page, and the channel joins it a moment later. Whatever is asked before the code came
 * is asked, in the same order, once it has; a fetch that fails (offline) is tried again when the
 * network is back or after a pause, and meanwhile the windows simply wait, as they do for a socket
 * that cannot connect.
 */
export function onDemandLiveClient(
  options: LiveClientOptions,
  loadModule: () => Promise<LiveClientModule> = () => import('./live-client.ts'),
): LiveClient {
  let client: LiveClient | null = null;
  let loading = false;
  let retry: unknown = null;
  const waiting: Array<(client: LiveClient) => void> = [];

  const load = (): void => {
    if (client || loading) return;
    loading = true;
    if (retry !== null) options.timers.clearTimeout(retry);
    retry = null;
    loadModule().then(
      (module) => {
        client = module.createLiveClient(options);
        for (const action of waiting.splice(0)) action(client);
      },
      (error: unknown) => {
        console.warn('[Live Load Warning]:', error);
        loading = false;
        retry = options.timers.setTimeout(load, LIVE_LOAD_RETRY_MS);
      },
    );
  };
  options.onNetworkBack?.(() => {
    if (!client && !loading && waiting.length > 0) load();
  });

  const whenLoaded = (action: (client: LiveClient) => void): void => {
    if (client) action(client);
    else {
      waiting.push(action);
      load();
    }
  };

  return {
    subscribe(collection, listener) {
      let unsubscribe: (() => void) | null = null;
      let stopped = false;
      whenLoaded((live) => {
        if (!stopped) unsubscribe = live.subscribe(collection, listener);
      });
      return () => {
        stopped = true;
        unsubscribe?.();
      };
    },
    openWindow(request, onWindow, onError) {
      const calls = new KeptCalls<ReturnType<LiveClient['openWindow']>>();
      whenLoaded((live) => {
        if (!calls.closed) calls.open(live.openWindow(request, onWindow, onError));
      });
      return {
        more: () => calls.call((real) => real.more()),
        replace: (next) => calls.call((real) => real.replace(next)),
        close: () => calls.close(),
      };
    },
    watch(collection, ids, onNext, onError) {
      const calls = new KeptCalls<ReturnType<LiveClient['watch']>>();
      whenLoaded((live) => {
        if (!calls.closed) calls.open(live.watch(collection, ids, onNext, onError));
      });
      return {
        setIds: (next) => calls.call((real) => real.setIds(next)),
        close: () => calls.close(),
      };
    },
    followMessages(conversationId, pageSize, onThread, onError) {
      const calls = new KeptCalls<ReturnType<LiveClient['followMessages']>>();
      whenLoaded((live) => {
        if (!calls.closed) calls.open(live.followMessages(conversationId, pageSize, onThread, onError));
      });
      return {
        more: () => calls.call((real) => real.more()),
        showSent: (message) => calls.call((real) => real.showSent(message)),
        close: () => calls.close(),
      };
    },
    showLocal(id, data) {
      whenLoaded((live) => live.showLocal(id, data));
    },
  };
}
