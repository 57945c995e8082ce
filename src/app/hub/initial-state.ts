import { INITIAL_BUYER_STATE } from '../../buyer/buyer-state.ts';
import type { ShellFeedPage } from '../../platform/first-page.ts';
import type { DeviceStore } from '../../platform/types.ts';
import type { Listing } from '../../listings/listing-record.ts';
import { recordOf } from './collection-records.ts';
import type { BlockedEntry } from '../../social/block-record.ts';
import type { AppNotification } from '../../social/notification-record.ts';
import type { Partnership } from '../../social/partnership-record.ts';
import { FIRST_STRIP_SELECTION } from '../../live/strip/strip-start.ts';
import { readStoredList, readStoredMap } from './device-json.ts';
import { readListingsCopy } from './listings-device-copy.ts';
import { CLEARED_LISTING_FILTERS } from './filter-setters.ts';
import { THEME_KEY, blockedKey, followingKey, notificationsKey, partnershipsKey } from './device-keys.ts';
import type { MarketState } from './market-state.ts';
import { readOwnCopy, SHARED_NOTIFICATIONS_KEY, SHARED_PARTNERSHIPS_KEY } from './shared-copies.ts';

/** The lists kept per user on the device. */
export type UserLists = Pick<MarketState, 'blockedUsers' | 'followingMap' | 'notifications' | 'partnerships'>;
import { NO_DIRECTORY_RESULTS } from './directory/directory-results.ts';
import { UNLOADED_WINDOW, windowOf, type ListingWindow } from './windows/listing-window.ts';
import { INITIAL_MESSAGES_STATE } from '../../messages/messages-state.ts';

/** The dashboard's section, searches and filter, as they stand each time the dashboard is shown. */
export const INITIAL_ADMIN_VIEW = {
  adminSection: 'listings',
  adminListingQuery: '',
  adminStatusFilter: 'ALL',
  adminUserQuery: '',
} as const satisfies Partial<MarketState>;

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

/**
 * The feed the shell page carried: the server's answer for a visitor at the moment the page was
 * served, so it stands as the loaded feed for a visitor until the live window comes; a signed-in
 * user's feed may differ (their own disabled listings, their blocked sellers), so for them it only
 * stands in like the device's copy.
 */
function shellWindow(page: ShellFeedPage, userId: string | null): ListingWindow {
  const items = page.documents.map((document) => recordOf<Listing>(document));
  return { items, total: page.total, more: page.more, loaded: userId === null };
}

/**
 * MarketApp's state at start, with the device copies for the profile held then (if any), and the
 * first page of the feed when the shell page carried one.
 */
export function createInitialState(
  device: DeviceStore,
  userId: string | null,
  shellPage: ShellFeedPage | null = null,
): MarketState {
  // The last market this device saw, until the first windows replace it.
  const copy = readListingsCopy(device);
  return {
    ...INITIAL_MESSAGES_STATE,
    feedWindow: shellPage ? shellWindow(shellPage, userId) : windowOf(copy),
    dealsWindow: windowOf(copy),
    sellerWindow: UNLOADED_WINDOW,
    adminWindow: UNLOADED_WINDOW,
    dialogSellerWindow: UNLOADED_WINDOW,
    watchedListings: new Map(),
    watchedUsers: new Map(),
    userResults: NO_DIRECTORY_RESULTS,
    partnerEntries: new Map(),
    reports: [],
    ...readUserLists(device, userId),
    followCounts: null,
    viewedUser: null,
    viewedUserSource: null,
    activeTab: 'market',
    ...CLEARED_LISTING_FILTERS,
    userSearchQuery: '',
    sortOrder: 'newest',
    areaSuggestions: [],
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
    ...FIRST_STRIP_SELECTION,
    darkMode: device.get(THEME_KEY) === 'dark',
    installPrompt: null,
    showInstallBanner: false,
    online: true,
    ...INITIAL_ADMIN_VIEW,
    adminUsers: NO_DIRECTORY_RESULTS,
    adminAccountCount: null,
    adminStats: null,
    ...INITIAL_BUYER_STATE,
  };
}
