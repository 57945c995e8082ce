/*
 * Puts together the first state of the hub from the device copies and fixed defaults. Listings,
 * notifications and partnerships are read under keys shared by the whole device, while blocked
 * users and follows depend on the profile id. `readUserLists` stands apart from the rest because
 * it yields just the two per-user fields, which can then be laid over an existing state when the
 * profile changes. The filter defaults come from the same constant that the reset uses, so start
 * and reset cannot drift apart.
 */
import type { DeviceStore } from '../../platform/types.ts';
import type { BlockedEntry } from '../../social/block-record.ts';
import type { AppNotification } from '../../social/notification-record.ts';
import type { Partnership } from '../../social/partnership-record.ts';
import { initialStripSelection } from '../../live/strip/strip-selection.ts';
import { readStoredList, readStoredMap } from './device-json.ts';
import { readListingsCopy } from './listings-device-copy.ts';
import { CLEARED_LISTING_FILTERS } from './filter-setters.ts';
import { NOTIFICATIONS_KEY, PARTNERSHIPS_KEY, THEME_KEY, blockedKey, followingKey } from './device-keys.ts';
import type { MarketState } from './market-state.ts';

/** The lists kept per user on the device; empty without a profile. */
export function readUserLists(
  device: DeviceStore,
  userId: string | null,
): Pick<MarketState, 'blockedUsers' | 'followingMap'> {
  // Without an id there is no per-user key to read, so both fields come back empty and replace
  // whatever an earlier profile had left.
  if (!userId) return { blockedUsers: [], followingMap: {} };
  return {
    blockedUsers: readStoredList<BlockedEntry>(device, blockedKey(userId)),
    followingMap: readStoredMap<boolean>(device, followingKey(userId)),
  };
}

/** MarketApp's state at start, with the device copies for the profile held then (if any). */
export function createInitialState(device: DeviceStore, userId: string | null): MarketState {
  // `listingsLoaded` starts false even when the device copy already fills `listings`: it tells of
  // a delivery, not of having something to show. `darkMode` is true just for the stored word
  // `dark`; a missing or other value gives light.
  return {
    // The last market this device saw, until the first delivery replaces it.
    listings: readListingsCopy(device),
    listingsLoaded: false,
    listingsComplete: false,
    notifications: readStoredList<AppNotification>(device, NOTIFICATIONS_KEY),
    partnerships: readStoredList<Partnership>(device, PARTNERSHIPS_KEY),
    reports: [],
    ...readUserLists(device, userId),
    registeredUsers: [],
    viewedUser: null,
    activeTab: 'market',
    ...CLEARED_LISTING_FILTERS,
    userSearchQuery: '',
    sortOrder: 'newest',
    listingDialogOpen: false,
    editingListing: null,
    onlyPhotosMode: false,
    defaultIsDeal: false,
    authDialogOpen: false,
    signInPrompt: { open: false, message: '' },
    termsDialogOpen: false,
    reportDialogOpen: false,
    reportedListing: null,
    infoPageKey: null,
    partnershipBusy: false,
    liveRoomOpen: false,
    streamerUser: null,
    ...initialStripSelection(),
    darkMode: device.get(THEME_KEY) === 'dark',
    installPrompt: null,
    showInstallBanner: false,
    online: true,
  };
}
