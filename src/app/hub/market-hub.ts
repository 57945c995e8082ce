/*
 * Puts together the parts of the market app that need no screen and ties their lives to one start
 * and one stop. `createMarketHub` fills the store from the device, then builds a shared context
 * through which the handlers and the followers read and change the state. Nearly everything that
 * listens or fetches begins in `start`, whose answer ends it again. Changes of account come in
 * through `sessionChanged`, which passes them on in a fixed order. Pieces that exist only between
 * start and stop sit in variables that the context reads at each call.
 */
import type { Platform } from '../../platform/platform.ts';
import { followDocumentTitle } from '../head/document-title.ts';
import { WARM_UP_MS } from '../../platform/warm-up-delay.ts';
import { startAddressSync } from './address-sync.ts';
import { followAreaSuggestions } from './area-suggestions.ts';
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
import type { DirectoryFollowers } from './directory/directory-followers.ts';
import {
  onDemandDirectoryFollowers,
  type DirectoryFollowersModule,
} from './directory/on-demand-directory.ts';
import { refreshViewedUser } from './viewed-profile.ts';
import { createFollowingMerge, followShownCountsWhenNeeded } from '../../social/follows/on-demand-follows.ts';
import { createHubWindows } from './windows/hub-windows.ts';
import { watchDocuments } from './windows/watched-documents.ts';
import { startMessagesRoom, type MessagesRoom } from '../../messages/messages-room.ts';
import { onDemandMessageActions } from '../../messages/on-demand-message-actions.ts';
import { followBuyerTools } from '../../buyer/follow-buyer-tools.ts';

/** MarketApp without the screen: its store, its handlers, and what starts and follows the session. */
export interface MarketHub {
  store: HubStore;
  context: HubContext;
  handlers: MarketHandlers;
  /**
   * Subscriptions, windows and watched documents, directory reads, device persistence,
   * install-prompt capture and the address; answers the function that ends them.
   */
  start(): () => void;
  /**
   * To be called after the session itself has changed; `userId` is null without a profile, and
   * `loading` is true while the profile is still being read.
   */
  sessionChanged(userId: string | null, loading: boolean): void;
  /** Loads the rooms' code the first screen does not draw, as the warm-up after start does; settles once done. */
  warmUp(): Promise<void>;
}

/** Modules the hub loads on demand; the tests give them at hand. */
export interface HubModules {
  directoryFollowers?: () => Promise<DirectoryFollowersModule>;
}

/**
 * The caller must still call `start`: until then the handlers work on the state, but the messages
 * room and the directory are not there.
 */
export function createMarketHub(
  platform: Platform,
  session: SessionAccess,
  modules: HubModules = {},
): MarketHub {
  // The same id goes to the initial state and to the persistence, so the lists read at first and
  // the keys written later belong to one account.
  const initialUserId = session.getUser()?.id ?? null;
  const store = createHubStore(createInitialState(platform.device, initialUserId, platform.shellFeedPage()));
  const windows = createHubWindows();
  // These three stand empty until `start` fills them and are emptied again when it ends. The
  // context is built before the room and the directory, which themselves need it, so it can only
  // reach them through variables.
  let followers: () => DirectoryFollowers | null = () => null;
  let preloadDirectory: () => void = () => undefined;
  let messagesRoom: MessagesRoom | null = null;
  const directory = {
    // `followers()` is asked at each call, because the directory's code may not have arrived yet;
    // until it has, asking for more does nothing.
    moreUsers: () => void followers()?.userSearch.more(),
    moreAdminUsers: () => void followers()?.adminUsers.more(),
  };
  const context: HubContext = {
    getState: store.getState,
    setState: store.setState,
    session,
    platform,
    windows,
    directory,
    messages: {
      showSent: (conversationId, message) => messagesRoom?.controls.showSent(conversationId, message),
      older: () => messagesRoom?.controls.older(),
    },
  };
  const persistence = createDevicePersistence(store, platform, initialUserId);
  const banWatch = createAccountBanWatch(context);
  const followingMerge = createFollowingMerge(context);
  const writes = onDemandWriteHandlers(context);
  const buyer = followBuyerTools(context, store.subscribe);
  const messages = onDemandMessageActions(context);
  // Before `start`, or after its end, there is no room and no directory to preload; those steps
  // then do nothing and the message actions are still loaded.
  const warmUp = async (): Promise<void> => {
    writes.preload();
    preloadDirectory();
    await Promise.all([messages.preload(), messagesRoom?.preload()]);
  };
  return {
    store,
    context,
    handlers: { ...buildHandlers(context, writes.handlers), messages: messages.actions },
    warmUp,
    start() {
      const { subscribe } = store;
      // Comes first so that its `stop` can go into the list below and the context's message calls
      // have a room to reach.
      messagesRoom = startMessagesRoom(context, subscribe);
      const directoryReads = onDemandDirectoryFollowers(context, subscribe, modules.directoryFollowers);
      followers = directoryReads.followers;
      preloadDirectory = directoryReads.preload;
      // What is loaded on demand comes once the first screen has had the network to itself.
      const warmUpTimer = platform.timers.setTimeout(() => void warmUp(), WARM_UP_MS);
      // Building this list is what starts the parts, from top to bottom, and they are ended in the
      // same order. A part added here must therefore answer its own stop function.
      const stops = [
        messagesRoom.stop,
        () => platform.timers.clearTimeout(warmUpTimer),
        persistence.start(),
        startAddressSync(context, subscribe),
        followAreaSuggestions(context, subscribe),
        startSubscriptions(context),
        windows.start(context, subscribe),
        watchDocuments(context, subscribe),
        refreshViewedUser(context, subscribe),
        followShownCountsWhenNeeded(context, subscribe),
        directoryReads.stop,
        captureInstallPrompt(context),
        watchNetwork(context),
        keepListingsCopy(store, platform, session),
        followDocumentTitle(subscribe, store.getState, platform.setDocumentTitle),
        buyer.start(),
      ];
      return () => {
        for (const stop of stops) stop();
        // Back to the empty forms, so a handler called after the end reaches neither an ended
        // directory nor an ended room.
        followers = () => null;
        preloadDirectory = () => undefined;
        messagesRoom = null;
      };
    },
    sessionChanged(userId, loading) {
      // The persistence goes first: it swaps the per-user lists in the state, so what follows sees
      // the new account's lists and not the old ones.
      persistence.sessionChanged(userId, loading);
      banWatch.sessionChanged(userId, loading);
      // The room and the buyer's tools hear of an account only once its loading has ended; the
      // others are told of both phases.
      if (!loading) messagesRoom?.sessionChanged(userId);
      if (!loading) buyer.sessionChanged(userId);
      followingMerge.sessionChanged(userId, loading);
      // Last, so the windows are refreshed after the calls above have made their immediate
      // changes.
      windows.refresh();
    },
  };
}
