import { useEffect } from 'react';
import { usePlatform } from '../../platform/platform-context.ts';
import { WARM_UP_MS } from '../../platform/warm-up-delay.ts';

/** Calls each loader once, `WARM_UP_MS` after the screen was first drawn; a failed fetch is left to the first use. */
export function useWarmUp(loaders: ReadonlyArray<() => Promise<unknown>>): void {
  const platform = usePlatform();
  useEffect(() => {
    const timer = platform.timers.setTimeout(() => {
      for (const load of loaders) load().catch(() => undefined);
    }, WARM_UP_MS);
    return () => platform.timers.clearTimeout(timer);
    // The loaders are fixed for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [platform]);
}
