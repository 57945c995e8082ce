import type { Platform } from '../../platform/platform.ts';
import { writeStoredJson } from './device-json.ts';
import { THEME_KEY, blockedKey, notificationsKey, partnershipsKey, termsAcceptedKey } from './device-keys.ts';
import type { HubStore } from './hub-store.ts';
import { readUserLists } from './initial-state.ts';
import type { MarketState } from './market-state.ts';
import { forgetSharedCopies } from './shared-copies.ts';

/** Keeps the device copies and the theme in step with the state, and reloads per-user lists. */
export interface DevicePersistence {
  /** Writes the device copies and applies the theme once, then follows every change. */
  start(): () => void;
  /** Tells which profile is held and whether the session is loading. */
  sessionChanged(userId: string | null, loading: boolean): void;
}

export function createDevicePersistence(
  store: HubStore,
  platform: Platform,
  initialUserId: string | null,
): DevicePersistence {
  const { device } = platform;
  // The profile whose lists the state holds; per-user lists are written under its key only.
  let listsUserId = initialUserId;
  let lastSession: { userId: string | null; loading: boolean } | null = null;

  function applyTheme(dark: boolean): void {
    const theme = dark ? 'dark' : 'light';
    platform.applyTheme(theme);
    device.set(THEME_KEY, theme);
  }

  /** Writes the account's own copies, and forgets the shared ones they may have been taken from. */
  function writeOwnCopies(state: MarketState, userId: string): void {
    writeStoredJson(device, notificationsKey(userId), state.notifications);
    writeStoredJson(device, partnershipsKey(userId), state.partnerships);
    forgetSharedCopies(device);
  }

  function follow(state: MarketState, previous: MarketState): void {
    if (listsUserId && state.notifications !== previous.notifications)
      writeStoredJson(device, notificationsKey(listsUserId), state.notifications);
    if (listsUserId && state.partnerships !== previous.partnerships)
      writeStoredJson(device, partnershipsKey(listsUserId), state.partnerships);
    if (state.blockedUsers !== previous.blockedUsers && listsUserId) {
      writeStoredJson(device, blockedKey(listsUserId), state.blockedUsers);
    }
    if (state.darkMode !== previous.darkMode) applyTheme(state.darkMode);
  }

  return {
    start() {
      const state = store.getState();
      if (listsUserId) writeOwnCopies(state, listsUserId);
      applyTheme(state.darkMode);
      return store.subscribe(follow);
    },

    sessionChanged(userId, loading) {
      if (lastSession && lastSession.userId === userId && lastSession.loading === loading) return;
      lastSession = { userId, loading };
      if (userId !== listsUserId) {
        // Nothing is written while the new user's lists come in, so one user's list never lands
        // under another's key; later changes go under the new key. Signed out, the lists are empty.
        const loaded = readUserLists(device, userId);
        listsUserId = null;
        store.setState(loaded);
        listsUserId = userId;
        if (userId) writeOwnCopies(store.getState(), userId);
      }
      if (!loading && userId && !device.get(termsAcceptedKey(userId)))
        store.setState({ termsDialogOpen: true });
    },
  };
}
