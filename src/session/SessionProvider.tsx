/*
 * Connects a session store to React: an effect starts the store after mount, its snapshots drive
 * rendering, and the snapshot's user and loading state are repacked with the store's operations
 * into one context value.
 */
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { usePlatform } from '../platform/platform-context.ts';
import { SessionContext, type SessionContextValue } from './session-context.ts';
import { createSessionStore } from './session-store.ts';

/** Owns the signed-in profile and publishes it with the account operations. */
export function SessionProvider({ children }: { children: ReactNode }) {
  const platform = usePlatform();
  // The initializer runs only on the first render, so one store lasts as long as the provider.
  const [store] = useState(() => createSessionStore(platform));
  // What start returns becomes the effect's cleanup.
  useEffect(() => store.start(), [store]);
  const { user, loading } = useSyncExternalStore(store.subscribe, store.getSnapshot);

  // Keeps the same object until user or loading changes, so other renders don't redraw consumers.
  const value = useMemo<SessionContextValue>(
    () => ({
      user,
      authUser: user ? { uid: user.id, email: user.email } : null,
      loading,
      isLoggedIn: Boolean(user?.id),
      loginWithEmail: store.loginWithEmail,
      registerWithEmail: store.registerWithEmail,
      loginWithGoogle: store.loginWithGoogle,
      logout: store.logout,
      updateUser: store.updateUser,
      access: store,
    }),
    [user, loading, store],
  );
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}
