import type { HubContext } from '../hub-context.ts';
import type { HubStore } from '../hub-store.ts';
import type { MarketState } from '../market-state.ts';
import type { DirectoryFollowers } from './directory-followers.ts';

/** What the directory followers' module gives. */
export interface DirectoryFollowersModule {
  startDirectoryFollowers(ctx: HubContext, subscribe: HubStore['subscribe']): DirectoryFollowers;
}

/** Whether anything on screen reads the directory: a typed user search, the dashboard, partners. */
const needsDirectory = (state: MarketState): boolean =>
  state.userSearchQuery.trim() !== '' || state.activeTab === 'admin' || state.partnerships.length > 0;

/**
 * The directory followers, whose code comes the first time the state needs them (or at `preload`):
 * a visitor's first screen reads no directory. Started, they look at the state as it is then, so
 * what changed while the code came is read as at a start. A fetch that fails (offline) is tried
 * again at the next change that needs them; meanwhile the user results stay unanswered.
 */
export function onDemandDirectoryFollowers(
  ctx: HubContext,
  subscribe: HubStore['subscribe'],
  loadModule: () => Promise<DirectoryFollowersModule> = () => import('./directory-followers.ts'),
): { followers: () => DirectoryFollowers | null; preload: () => void; stop: () => void } {
  let followers: DirectoryFollowers | null = null;
  let loading = false;
  let stopped = false;

  const load = (): void => {
    if (followers || loading || stopped) return;
    loading = true;
    loadModule().then(
      (module) => {
        // Still loading while they start: their first looks change the state, which comes back here.
        if (!stopped) followers = module.startDirectoryFollowers(ctx, subscribe);
        loading = false;
      },
      (error: unknown) => {
        loading = false;
        console.warn('[Load Directory Warning]:', error);
      },
    );
  };
  const look = (state: MarketState) => {
    if (needsDirectory(state)) load();
  };
  const unsubscribe = subscribe(look);
  look(ctx.getState());
  return {
    followers: () => followers,
    preload: load,
    stop() {
      stopped = true;
      unsubscribe();
      followers?.stop();
      followers = null;
    },
  };
}
