import { createHubStore } from '../../app/hub/hub-store.ts';
import type { HubContext } from '../../app/hub/hub-context.ts';
import { createInitialState } from '../../app/hub/initial-state.ts';
import type { MarketState } from '../../app/hub/market-state.ts';
import { createMemoryAuth } from '../../platform/auth/memory-auth.ts';
import { createManualClock, type ManualClock } from '../../platform/clock.ts';
import { createMemoryDb, type MemoryDb } from '../../platform/db/memory-db.ts';
import { createMemoryDeviceStore, type MemoryDeviceStore } from '../../platform/device-store.ts';
import { createAnsweringDialogs, type AnsweringDialogs } from '../../platform/dialogs/answering-dialogs.ts';
import { createTargetEvents } from '../../platform/events.ts';
import { createManualInstallPrompt } from '../../platform/install-prompt.ts';
import type { Platform } from '../../platform/platform.ts';
import { createSequenceRandom } from '../../platform/random.ts';
import { globalTimers } from '../../platform/timers.ts';
import type { UserProfile } from '../../session/profile.ts';

/** A hub context over in-memory doors, with handles for the notification tests. */
export interface TestHub {
  ctx: HubContext;
  db: MemoryDb;
  device: MemoryDeviceStore;
  dialogs: AnsweringDialogs;
  clock: ManualClock;
  /** Anchor ids that `scrollToElement` was asked for, in order. */
  scrolled: string[];
  /** Anchor ids that count as mounted on the page. */
  mounted: Set<string>;
  setUser(user: UserProfile | null): void;
}

export interface TestHubOptions {
  user?: UserProfile | null;
  state?: Partial<MarketState>;
  dbConfigured?: boolean;
}

export function createTestHub(options: TestHubOptions = {}): TestHub {
  const db = createMemoryDb({ isConfigured: options.dbConfigured ?? true });
  const device = createMemoryDeviceStore();
  const dialogs = createAnsweringDialogs();
  const clock = createManualClock(Date.parse('2026-01-10T12:00:00.000Z'));
  const scrolled: string[] = [];
  const mounted = new Set<string>();
  const platform: Platform = {
    db,
    auth: createMemoryAuth(),
    device,
    dialogs,
    clock,
    random: createSequenceRandom([0.1, 0.5, 0.9]),
    timers: globalTimers,
    events: createTargetEvents(new EventTarget()),
    scrollToElement(id) {
      scrolled.push(id);
      return mounted.has(id);
    },
    reloadPage: () => undefined,
    applyTheme: () => undefined,
    installPrompt: createManualInstallPrompt(),
    nativeShell: { isNativePlatform: () => false, googleSignIn: () => Promise.reject(new Error('no shell')) },
    googleTokenClient: () => null,
  };
  let user = options.user ?? null;
  const store = createHubStore({ ...createInitialState(device, user?.id ?? null), ...options.state });
  const ctx: HubContext = {
    getState: store.getState,
    setState: store.setState,
    platform,
    session: {
      getUser: () => user,
      isLoading: () => false,
      updateUser: async () => user,
    },
  };
  return {
    ctx,
    db,
    device,
    dialogs,
    clock,
    scrolled,
    mounted,
    setUser(next) {
      user = next;
    },
  };
}
