import type { HubContext } from './hub-context.ts';
import type { MarketState } from './market-state.ts';

export interface FollowedWhenNeeded<Follower> {
  /** The follower once its code came and it started; null before. */
  current(): Follower | null;
  /** Loads and starts the follower before it is first needed; settles once it came or could not. */
  preload(): Promise<void>;
  stop(): void;
}

/**
 * A follower of the hub's state whose code is loaded the first time `needed` holds (or at
 * `preload`) and which then follows for good. A load that fails (offline) is tried again at the
 * next change of the state while it is needed.
 */
export function followWhenNeeded<Follower extends { stop(): void }>(
  ctx: HubContext,
  subscribe: (listener: () => void) => () => void,
  needed: (state: MarketState) => boolean,
  start: () => Promise<Follower>,
  warning: string,
): FollowedWhenNeeded<Follower> {
  let follower: Follower | null = null;
  let loading: Promise<void> | null = null;
  let stopped = false;
  const load = (): Promise<void> => {
    loading ??= start().then(
      (started) => {
        if (stopped) started.stop();
        else follower = started;
      },
      (error: unknown) => {
        loading = null;
        console.warn(warning, error);
      },
    );
    return loading;
  };
  const onState = (): void => {
    if (needed(ctx.getState())) void load();
  };
  const unsubscribe = subscribe(onState);
  onState();
  return {
    current: () => follower,
    preload: load,
    stop() {
      stopped = true;
      unsubscribe();
      follower?.stop();
      follower = null;
    },
  };
}
