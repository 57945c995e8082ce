import type { HubContext } from '../../app/hub/hub-context.ts';
import { createHubStore } from '../../app/hub/hub-store.ts';
import { createInitialState } from '../../app/hub/initial-state.ts';
import { createHubWindows } from '../../app/hub/windows/hub-windows.ts';
import { watchDocuments } from '../../app/hub/windows/watched-documents.ts';
import type { MarketState } from '../../app/hub/market-state.ts';
import { createManualClock } from '../../platform/clock.ts';
import { createMemoryDb } from '../../platform/db/memory-db.ts';
import type { MemoryDb } from '../../platform/db/memory-db.ts';
import { createAnsweringDialogs } from '../../platform/dialogs/answering-dialogs.ts';
import type { AnsweringDialogs } from '../../platform/dialogs/answering-dialogs.ts';
import { createMemoryPlatform } from '../../platform/memory-platform.ts';
import { createSequenceRandom } from '../../platform/random.ts';
import type { UserProfile } from '../../session/profile.ts';
import type { Listing } from '../listing-record.ts';
import { asDocument } from './listing-document.ts';

/**
 * Months count from zero in `Date.UTC`, so this is 2026-01-15T10:30:00.000Z.
 */
export const TEST_NOW = Date.UTC(2026, 0, 15, 10, 30, 0);

export interface OperationsTestContext {
  ctx: HubContext;
  db: MemoryDb;
  dialogs: AnsweringDialogs;
  /** Who the session holds; change it to act as someone else. */
  signIn(profile: UserProfile | null): void;
  /**
   * Stores listings and lets the hub hold them: its windows bring them from the database, or
   * without one its feed window holds them.
   */
  seed(...listings: Listing[]): Promise<void>;
  /** Puts listings in the feed window as held copies, without the database (a stale copy, for one). */
  hold(...listings: Listing[]): void;
  /** The ids of the feed window once every delivery has come. */
  held(): Promise<string[]>;
  /** Ends the windows the context follows. */
  stop(): void;
}

/**
 * A hub context over the in-memory database, with answering dialogs and a fixed clock, whose
 * windows and watched documents follow the state as the hub's do.
 */
export function createOperationsTestContext(
  options: {
    user?: UserProfile | null;
    configured?: boolean;
    state?: Partial<MarketState>;
    db?: MemoryDb;
    random?: number[];
  } = {},
): OperationsTestContext {
  const db = options.db ?? createMemoryDb({ isConfigured: options.configured ?? true, now: () => TEST_NOW });
  const dialogs = createAnsweringDialogs();
  const platform = createMemoryPlatform({
    db,
    dialogs,
    clock: createManualClock(TEST_NOW),
    random: createSequenceRandom(options.random ?? [0.1, 0.5, 0.9, 0.3, 0.7]),
  });
  const store = createHubStore({ ...createInitialState(platform.device, null), ...options.state });
  let user = options.user ?? null;
  const windows = createHubWindows();
  const ctx: HubContext = {
    getState: store.getState,
    setState: store.setState,
    session: {
      getUser: () => user,
      isLoading: () => false,
      updateUser: async () => user,
    },
    platform,
    windows,
  };
  const stops = [windows.start(ctx, store.subscribe), watchDocuments(ctx, store.subscribe)];
  return {
    ctx,
    db,
    dialogs,
    signIn(profile) {
      user = profile;
      windows.refresh();
    },
    async seed(...listings) {
      if (!db.isConfigured) {
        this.hold(...listings, ...store.getState().feedWindow.items);
        return;
      }
      for (const listing of listings) await db.set('listings', listing.id, asDocument(listing));
      await db.settle();
    },
    hold(...listings) {
      store.setState({ feedWindow: { items: listings, total: listings.length, more: false, loaded: true } });
    },
    async held() {
      await db.settle();
      return [...store.getState().feedWindow.items].map((listing) => listing.id);
    },
    stop() {
      for (const stop of stops) stop();
    },
  };
}
