import type { DeviceStore } from '../../platform/types.ts';
import type { BlockedEntry } from '../../social/block-record.ts';
import type { AppNotification } from '../../social/notification-record.ts';
import type { Partnership } from '../../social/partnership-record.ts';
import { initialStripSelection } from '../../live/strip/strip-selection.ts';
import { readStoredList, readStoredMap } from './device-json.ts';
import { readListingsCopy } from './listings-device-copy.ts';
import { CLEARED_LISTING_FILTERS } from './filter-setters.ts';
import { THEME_KEY, blockedKey, followingKey, notificationsKey, partnershipsKey } from './device-keys.ts';
import type { MarketState } from './market-state.ts';
import { readOwnCopy, SHARED_NOTIFICATIONS_KEY, SHARED_PARTNERSHIPS_KEY } from './shared-copies.ts';

/** The lists kept per user on the device. */
export type UserLists = Pick<MarketState, 'blockedUsers' | 'followingMap' | 'notifications' | 'partnerships'>;

/** The lists kept per user on the device; empty without a profile. */
export function readUserLists(device: DeviceStore, userId: string | null): UserLists {
  if (!userId) return { blockedUsers: [], followingMap: {}, notifications: [], partnerships: [] };
  return {
    blockedUsers: readStoredList<BlockedEntry>(device, blockedKey(userId)),
    followingMap: readStoredMap<boolean>(device, followingKey(userId)),
    notifications: readOwnCopy<AppNotification>(
      device,
      notificationsKey(userId),
      SHARED_NOTIFICATIONS_KEY,
      userId,
    ),
    partnerships: readOwnCopy<Partnership>(device, partnershipsKey(userId), SHARED_PARTNERSHIPS_KEY, userId),
  };
}

/** MarketApp's state at start, with the device copies for the profile held then (if any). */
export function createInitialState(device: DeviceStore, userId: string | null): MarketState {
  return {
    // The last market this device saw, until the first delivery replaces it.
    listings: readListingsCopy(device),
    listingsLoaded: false,
    listingsComplete: false,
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
    accountBan: null,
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
