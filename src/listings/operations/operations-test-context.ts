/*
 * Assembles a hub context for tests of the listing operations, with memory versions of the
 * database and dialogs, a clock set to a fixed time and a given sequence of random numbers. The
 * hub store is real, so operations change state through the same `getState` and `setState` calls.
 * Tests usually seed listings first, run an operation, then look at the state, the database and
 * the recorded alerts.
 */
import type { HubContext } from '../../app/hub/hub-context.ts';
import { createHubStore } from '../../app/hub/hub-store.ts';
import { createInitialState } from '../../app/hub/initial-state.ts';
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
  /** Stores listings and lets the hub hold them, as a snapshot would. */
  seed(...listings: Listing[]): Promise<void>;
}

/** A hub context over the in-memory database, with answering dialogs and a fixed clock. */
export function createOperationsTestContext(
  options: {
    user?: UserProfile | null;
    configured?: boolean;
    state?: Partial<MarketState>;
    db?: MemoryDb;
    random?: number[];
  } = {},
): OperationsTestContext {
  // A database passed in is used as it is, and `configured` then has no effect.
  const db = options.db ?? createMemoryDb({ isConfigured: options.configured ?? true, now: () => TEST_NOW });
  const dialogs = createAnsweringDialogs();
  const platform = createMemoryPlatform({
    db,
    dialogs,
    clock: createManualClock(TEST_NOW),
    random: createSequenceRandom(options.random ?? [0.1, 0.5, 0.9, 0.3, 0.7]),
  });
  // The test's own state is spread last, so it overrides the initial values key by key.
  const store = createHubStore({ ...createInitialState(platform.device, null), ...options.state });
  let user = options.user ?? null;
  const ctx: HubContext = {
    getState: store.getState,
    setState: store.setState,
    session: {
      // Reads the variable at call time, so a later `signIn` also changes the user for a context
      // already handed out.
      getUser: () => user,
      isLoading: () => false,
      updateUser: async () => user,
    },
    platform,
  };
  return {
    ctx,
    db,
    dialogs,
    signIn(profile) {
      user = profile;
    },
    async seed(...listings) {
      // Writes one after another and touches the state only once they are done, so a failed write
      // leaves the hub's list as it was.
      for (const listing of listings) await db.set('listings', listing.id, asDocument(listing));
      store.setState((state) => ({ listings: [...listings, ...state.listings] }));
    },
  };
}
