import { createMemoryDb, type MemoryDb } from '../../platform/db/memory-db.ts';
import { createMemoryDeviceStore, type MemoryDeviceStore } from '../../platform/device-store.ts';
import { createManualInstallPrompt, type ManualInstallPrompt } from '../../platform/install-prompt.ts';
import { createMemoryPlatform } from '../../platform/memory-platform.ts';
import { createMemoryHistory, type MemoryHistory } from '../../platform/page-address/page-history.ts';
import type { Platform } from '../../platform/platform.ts';
import type { ThemeName } from '../../platform/types.ts';
import type { UserProfile } from '../../session/profile.ts';
import type { SessionAccess } from './hub-context.ts';
import * as directoryFollowers from './directory/directory-followers.ts';
import { createMarketHub, type MarketHub } from './market-hub.ts';

/** A session whose profile the test sets by hand; `updateUser` lays the changes over it. */
export interface FakeSession extends SessionAccess {
  user: UserProfile | null;
  loading: boolean;
  updates: Array<Partial<UserProfile>>;
}

export function fakeSession(user: UserProfile | null = null): FakeSession {
  const session: FakeSession = {
    user,
    loading: false,
    updates: [],
    // Reads the field at call time, so a test can sign in, switch or sign out by assigning
    // `session.user`.
    getUser: () => session.user,
    isLoading: () => session.loading,
    async updateUser(changes) {
      // Recorded before the profile check, so a request made while signed out still shows up in
      // `updates`.
      session.updates.push(changes);
      if (!session.user) return null;
      // Makes a new profile object instead of changing the old one, so the object a test passed in
      // stays as it was.
      session.user = { ...session.user, ...changes };
      return session.user;
    },
  };
  return session;
}

export interface HubKit {
  hub: MarketHub;
  session: FakeSession;
  db: MemoryDb;
  device: MemoryDeviceStore;
  installPrompt: ManualInstallPrompt;
  themes: ThemeName[];
  platform: Platform;
  history: MemoryHistory;
  /** Ends what `start` began. */
  stop: () => void;
}

/** A hub over memory parts; `start` also starts it and tells it the session. */
export function hubKit(
  options: {
    user?: UserProfile | null;
    entries?: Record<string, string>;
    db?: MemoryDb;
    start?: boolean;
    /** The page's address at start; `/` unless given. */
    url?: string;
  } = {},
): HubKit {
  let session: FakeSession | null = null;
  // The database answers its reads as the signed-in user, as the server does.
  const db =
    options.db ?? createMemoryDb({ viewer: () => ({ uid: session?.user?.id ?? null, isOwner: false }) });
  const device = createMemoryDeviceStore(options.entries);
  const installPrompt = createManualInstallPrompt();
  const themes: ThemeName[] = [];
  const history = createMemoryHistory(options.url ?? '/');
  const platform = createMemoryPlatform({
    db,
    device,
    installPrompt,
    history,
    applyTheme: (theme) => themes.push(theme),
  });
  session = fakeSession(options.user ?? null);
  // The modules the app loads on demand are at hand here, so a test's timers decide when they come.
  const hub = createMarketHub(platform, session, {
    directoryFollowers: () => Promise.resolve(directoryFollowers),
  });
  let stop = () => undefined as void;
  if (options.start !== false) {
    stop = hub.start();
    hub.sessionChanged(session.user?.id ?? null, session.loading);
  }
  return { hub, session, db, device, installPrompt, themes, platform, history, stop };
}
