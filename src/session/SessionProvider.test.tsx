/*
 * Mounts the session provider on an in-memory platform and checks what reaches its consumers. A
 * probe component inside the provider draws loading state, sign-in state and uid as one line of
 * text, and also hands the current context value to the tests, which call account operations on it
 * and then read the text again.
 */
import { act, render, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { createMemoryDeviceStore } from '../platform/device-store.ts';
import { createMemoryPlatform } from '../platform/memory-platform.ts';
import { PlatformContext } from '../platform/platform-context.ts';
import { SessionProvider } from './SessionProvider.tsx';
import { useSession, type SessionContextValue } from './session-context.ts';

/**
 * Overwritten on every render of the probe, so operations are called through the newest context
 * value.
 */
let latest: SessionContextValue | null = null;
function Probe() {
  const session = useSession();
  latest = session;
  return (
    <p>
      {session.loading ? 'loading' : 'ready'} {session.isLoggedIn ? 'in' : 'out'}{' '}
      {session.authUser?.uid ?? '-'}
    </p>
  );
}

/**
 * The entries are in the device store before the first render, which is how a cached profile can
 * be there from the start.
 */
function renderSession(entries: Record<string, string> = {}) {
  const platform = createMemoryPlatform({ device: createMemoryDeviceStore(entries) });
  render(
    <PlatformContext.Provider value={platform}>
      <SessionProvider>
        <Probe />
      </SessionProvider>
    </PlatformContext.Provider>,
  );
}

describe('SessionProvider', () => {
  it('publishes a cached profile at once with authUser, and ends loading at the first report', async () => {
    renderSession({ vr_user_profile: JSON.stringify({ id: 'u7', email: 'n@example.iq' }) });
    // Queried without waiting: the cached profile must show in the very first render, while
    // loading is still true.
    expect(screen.getByText('loading in u7')).toBeInTheDocument();
    expect(await screen.findByText('ready in u7')).toBeInTheDocument();
    expect(latest?.authUser).toEqual({ uid: 'u7', email: 'n@example.iq' });
  });

  it('follows registration and sign-out', async () => {
    renderSession();
    await screen.findByText('ready out -');
    let uid = '';
    await act(async () => {
      uid = (await latest?.registerWithEmail({ email: 'new@example.iq', password: 'secret123' }))?.id ?? '';
    });
    expect(screen.getByText(`ready in ${uid}`)).toBeInTheDocument();
    await act(async () => {
      await latest?.logout();
    });
    await waitFor(() => expect(screen.getByText('ready out -')).toBeInTheDocument());
  });
});
