import type { Platform } from '../../platform/platform.ts';
import { followDocumentTitle } from '../head/document-title.ts';
import { startAddressSync } from './address-sync.ts';
import { createDevicePersistence } from './device-persistence.ts';
import { buildHandlers } from './handlers.ts';
import { onDemandWriteHandlers } from './on-demand-writes.ts';
import type { HubContext, SessionAccess } from './hub-context.ts';
import { createHubStore, type HubStore } from './hub-store.ts';
import type { MarketHandlers } from './hub-view.ts';
import { createInitialState } from './initial-state.ts';
import { captureInstallPrompt } from './install-action.ts';
import { keepListingsCopy } from './listings-device-copy.ts';
import { watchNetwork } from './network-watch.ts';
import { startSubscriptions } from './subscriptions.ts';
import { createAccountBanWatch } from '../../moderation/account-ban.ts';

/** After this long the write operations are loaded, before anybody needs them. */
const WRITES_WARM_UP_MS = 6_000;

/** MarketApp without the screen: its store, its handlers, and what starts and follows the session. */
export interface MarketHub {
  store: HubStore;
  context: HubContext;
  handlers: MarketHandlers;
  /** Subscriptions, device persistence, install-prompt capture and the address; answers the function that ends them. */
  start(): () => void;
  sessionChanged(userId: string | null, loading: boolean): void;
}

export function createMarketHub(platform: Platform, session: SessionAccess): MarketHub {
  const initialUserId = session.getUser()?.id ?? null;
  const store = createHubStore(createInitialState(platform.device, initialUserId));
  const context: HubContext = { getState: store.getState, setState: store.setState, session, platform };
  const persistence = createDevicePersistence(store, platform, initialUserId);
  const banWatch = createAccountBanWatch(context);
  const writes = onDemandWriteHandlers(context);
  return {
    store,
    context,
    handlers: buildHandlers(context, writes.handlers),
    start() {
      // The write operations come once the first screen has had the network to itself.
      const warmUp = platform.timers.setTimeout(writes.preload, WRITES_WARM_UP_MS);
      const stops = [
        () => platform.timers.clearTimeout(warmUp),
        persistence.start(),
        // Before the subscriptions, so that it sees the first delivery of the listings arrive.
        startAddressSync(context, store.subscribe),
        startSubscriptions(context),
        captureInstallPrompt(context),
        watchNetwork(context),
        keepListingsCopy(store, platform),
        followDocumentTitle(store.subscribe, store.getState, platform.setDocumentTitle),
      ];
      return () => {
        for (const stop of stops) stop();
      };
    },
    sessionChanged(userId, loading) {
      persistence.sessionChanged(userId, loading);
      banWatch.sessionChanged(userId, loading);
    },
  };
}
