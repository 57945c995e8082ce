import type { HubContext, SessionAccess } from '../../app/hub/hub-context.ts';
import { createHubStore, type HubStore } from '../../app/hub/hub-store.ts';
import { createInitialState } from '../../app/hub/initial-state.ts';
import type { MarketState } from '../../app/hub/market-state.ts';
import { createHubWindows } from '../../app/hub/windows/hub-windows.ts';
import { createManualClock, type ManualClock } from '../../platform/clock.ts';
import { createMemoryDb, type MemoryDb } from '../../platform/db/memory-db.ts';
import { createMemoryDeviceStore, type MemoryDeviceStore } from '../../platform/device-store.ts';
import { createAnsweringDialogs, type AnsweringDialogs } from '../../platform/dialogs/answering-dialogs.ts';
import { createMemoryPlatform, MEMORY_CLOCK_START } from '../../platform/memory-platform.ts';
import type { Platform } from '../../platform/platform.ts';
import type { UserProfile } from '../../session/profile.ts';

/** A hub context over in-memory doors, with handles for the notification and dialog tests. */
export interface TestHub {
  ctx: HubContext;
  store: HubStore;
  platform: Platform;
  db: MemoryDb;
  device: MemoryDeviceStore;
  dialogs: AnsweringDialogs;
  clock: ManualClock;
  /** Anchor ids that `scrollToElement` was asked for, in order. */
  scrolled: string[];
  /** Anchor ids that count as mounted on the page. */
  mounted: Set<string>;
  setUser(user: UserProfile | null): void;
  /** Ends the windows the hub follows. */
  stop(): void;
}

export interface TestHubOptions {
  user?: UserProfile | null;
  state?: Partial<MarketState>;
  dbConfigured?: boolean;
  /** A session to use instead of the fixed user, such as a real session store. */
  session?: SessionAccess;
  /** The hub's windows follow the state over the database, as the hub's do once started. */
  followWindows?: boolean;
}

export function createTestHub(options: TestHubOptions = {}): TestHub {
  const clock = createManualClock(MEMORY_CLOCK_START);
  let user = options.user ?? null;
  // The database answers its reads as the signed-in user, as the server does.
  const db = createMemoryDb({
    isConfigured: options.dbConfigured ?? true,
    now: () => clock.now(),
    viewer: () => ({ uid: user?.id ?? null, isOwner: false }),
  });
  const device = createMemoryDeviceStore();
  const dialogs = createAnsweringDialogs();
  const scrolled: string[] = [];
  const mounted = new Set<string>();
  const platform = createMemoryPlatform({
    db,
    device,
    dialogs,
    clock,
    scrollToElement(id) {
      scrolled.push(id);
      return mounted.has(id);
    },
  });
  const session: SessionAccess = options.session ?? {
    getUser: () => user,
    isLoading: () => false,
    updateUser: async () => user,
  };
  const store = createHubStore({ ...createInitialState(device, user?.id ?? null), ...options.state });
  const windows = createHubWindows();
  const ctx: HubContext = { getState: store.getState, setState: store.setState, platform, session, windows };
  const stop = options.followWindows ? windows.start(ctx, store.subscribe) : () => undefined;
  return {
    ctx,
    store,
    platform,
    db,
    device,
    dialogs,
    clock,
    scrolled,
    mounted,
    setUser(next) {
      user = next;
    },
    stop,
  };
}
