import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { usePlatform } from '../platform/platform-context.ts';
import { useSession } from '../session/session-context.ts';
import type { HubView } from './hub/hub-view.ts';
import { createMarketHub } from './hub/market-hub.ts';
import { isOwnerProfile } from './hub/owner-test.ts';
import { MainScreen } from './main-screen/MainScreen.tsx';
import { LoadingScreen } from './shell/LoadingScreen.tsx';

/** Binds the market hub to the screen: it starts the hub and follows the session. */
export function MarketApp() {
  const platform = usePlatform();
  const session = useSession();
  const [hub] = useState(() => createMarketHub(platform, session.access));
  // Before the first paint, so that a stored dark theme never flashes light and a new profile's
  // lists replace the previous one's before they are drawn.
  useLayoutEffect(() => hub.start(), [hub]);
  const userId = session.user?.id ?? null;
  useLayoutEffect(() => hub.sessionChanged(userId, session.loading), [hub, userId, session.loading]);
  const state = useSyncExternalStore(hub.store.subscribe, hub.store.getState);

  if (session.loading && !session.user) return <LoadingScreen />;
  const view: HubView = {
    state,
    handlers: hub.handlers,
    user: session.user,
    isSignedIn: Boolean(session.user),
    isOwner: isOwnerProfile(session.user),
    now: platform.clock.now(),
  };
  return <MainScreen view={view} />;
}
