/*
 * Runs the hook on a fake clock inside a component that draws nothing, and checks when the loaders
 * are called, how often, and that unmounting cancels them.
 */
import { render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory-platform.ts';
import { PlatformContext } from '../../platform/platform-context.ts';
import { WARM_UP_MS } from '../../platform/warm-up-delay.ts';
import { useWarmUp } from './warm-up.ts';

function Warming({ loaders }: { loaders: Array<() => Promise<unknown>> }) {
  useWarmUp(loaders);
  return null;
}

afterEach(() => vi.useRealTimers());

describe('useWarmUp', () => {
  it('fetches each piece once after the first screen settled, and a failed fetch takes nothing down', async () => {
    vi.useFakeTimers();
    const fetched = vi.fn(() => Promise.resolve({}));
    // The rejection is swallowed by the hook's own catch; without it the promise would go
    // unhandled, which Vitest reports as a failed run.
    const offline = vi.fn(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    const { rerender, unmount } = render(
      <PlatformContext.Provider value={createMemoryPlatform()}>
        <Warming loaders={[fetched, offline]} />
      </PlatformContext.Provider>,
    );
    // A new platform object makes the effect run again: its cleanup clears the first timer before
    // a second is set. Without that cleanup each loader would be called twice.
    rerender(
      <PlatformContext.Provider value={createMemoryPlatform()}>
        <Warming loaders={[fetched, offline]} />
      </PlatformContext.Provider>,
    );
    // One millisecond short of the delay nothing may be fetched; the single millisecond after it
    // completes the wait.
    await vi.advanceTimersByTimeAsync(WARM_UP_MS - 1);
    expect(fetched).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fetched).toHaveBeenCalledTimes(1);
    expect(offline).toHaveBeenCalledTimes(1);
    unmount();
  });

  it('fetches nothing once the screen is gone', async () => {
    vi.useFakeTimers();
    const fetched = vi.fn(() => Promise.resolve({}));
    const platform = createMemoryPlatform();
    const { unmount } = render(
      <PlatformContext.Provider value={platform}>
        <Warming loaders={[fetched]} />
      </PlatformContext.Provider>,
    );
    unmount();
    await vi.advanceTimersByTimeAsync(WARM_UP_MS);
    expect(fetched).not.toHaveBeenCalled();
  });
});
