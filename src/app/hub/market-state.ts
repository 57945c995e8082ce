import type { DirectoryEntry } from '../../../protocol/market/directory.ts';
import type { PriceCurrency } from '../../../protocol/market/listing-price.ts';
import type { AdminStatus, QuerySort } from '../../../protocol/market/listing-query.ts';
import type { Listing } from '../../listings/listing-record.ts';
import type { ListingReport, ReportedItem } from '../../moderation/report-record.ts';
import type { RoomPerson } from '../../live/room/room-records.ts';
import type { InstallPromptEvent } from '../../platform/types.ts';
import type { AuthDialogState } from '../../session/auth-modal/auth-dialog-state.ts';
import type { UserProfile } from '../../session/profile.ts';
import type { BlockedEntry, FollowingMap } from '../../social/block-record.ts';
import type { AppNotification } from '../../social/notification-record.ts';
import type { Partnership } from '../../social/partnership-record.ts';
import type { ProfileTarget } from '../../social/profile/profile-target.ts';
import type { MarketStats } from '../../platform/db/market-reads.ts';
import type { DirectoryResults } from './directory/directory-results.ts';
import type { ListingWindow } from './windows/listing-window.ts';
import type { MessagesState } from '../../messages/messages-state.ts';

import type { BuyerState } from '../../buyer/buyer-state.ts';

export type TabId = 'market' | 'deals' | 'profile' | 'admin';
export type ConditionFilter = 'ALL' | 'جديد' | 'مستخدم';
export type TimeFilter = 'ALL' | '1d' | '7d' | '30d';
export type SortOrder = QuerySort;
export type AdminSection = 'listings' | 'users' | 'reports';

/** The record of a user that the profile tab shows. */
export interface ViewedUser {
  id: string;
  name?: string;
  avatar?: string;
  cover?: string;
  governorate?: string;
  area?: string;
  bio?: string;
}

export interface SignInPrompt {
  open: boolean;
  message: string;
}

/** The platform's held install prompt. */
export type { InstallPromptEvent } from '../../platform/types.ts';
import type { FollowCounts } from '../../platform/db/market-reads.ts';

/**
 * Every piece of shared state that MarketApp owns. Listings and users are never held whole: each
 * screen's listings are a live window on a query, answered by the server, and users come from the
 * directory read on the server or are watched one by one.
 */
export interface MarketState extends MessagesState, BuyerState {
  /** The market or deals tab's feed: the window on the tab, the filters, the search and the sort. */
  feedWindow: ListingWindow;
  /** The running deals of the carousel. */
  dealsWindow: ListingWindow;
  /** The listings of the profile page shown, disabled ones included. */
  sellerWindow: ListingWindow;
  /** The owner's dashboard list, by its status filter and search. */
  adminWindow: ListingWindow;
  /** The first listings of the seller whose listing the buyer's view shows. */
  dialogSellerWindow: ListingWindow;
  /**
   * Listings followed by id: the one the details dialog shows and, on the dashboard, the reported
   * ones. Null for an id the database has none of.
   */
  watchedListings: ReadonlyMap<string, Listing | null>;
  /**
   * The `users` documents followed by id: that of the profile page shown and that of the seller the
   * buyer's view shows. Null for an id the database has none of.
   */
  watchedUsers: ReadonlyMap<string, UserProfile | null>;
  /** The users matching the user search, as the directory answered it. */
  userResults: DirectoryResults;
  /** The signed-in user's partners' directory entries, read by id. */
  partnerEntries: ReadonlyMap<string, DirectoryEntry>;
  notifications: AppNotification[];
  partnerships: Partnership[];
  reports: ListingReport[];
  blockedUsers: BlockedEntry[];
  followingMap: FollowingMap;
  /** The server's follow counts of the page the profile tab shows, with the signed-in user's follow; null until read. */
  followCounts: FollowCounts | null;
  viewedUser: ViewedUser | null;
  /** What `viewedUser` was made from, so the page is filled in again when the user's document comes. */
  viewedUserSource: ProfileTarget | null;
  activeTab: TabId;
  selectedCategory: string;
  searchQuery: string;
  userSearchQuery: string;
  governorateFilter: string;
  conditionFilter: ConditionFilter;
  timeFilter: TimeFilter;
  sortOrder: SortOrder;
  /** `ALL` or an area of the chosen governorate, as written. */
  areaFilter: string;
  /** The price range's bounds as typed (any digits); empty bounds nothing. */
  minPriceText: string;
  maxPriceText: string;
  priceCurrency: PriceCurrency;
  /** Sold listings are shown in the feed too. */
  showSold: boolean;
  /** The areas the listings of the chosen governorate name, most used first; empty until they come. */
  areaSuggestions: readonly string[];
  listingDialogOpen: boolean;
  editingListing: Listing | null;
  onlyPhotosMode: boolean;
  defaultIsDeal: boolean;
  authDialogOpen: boolean;
  signInPrompt: SignInPrompt;
  termsDialogOpen: boolean;
  /** The notice of the owner's ban on the signed-in account, once one is known; null otherwise. */
  accountBan: string | null;
  reportDialogOpen: boolean;
  /** The listing, or the live room's streamer, that ReportModal reports. */
  reportedListing: ReportedItem | null;
  infoPageKey: string | null;
  partnershipBusy: boolean;
  liveRoomOpen: boolean;
  streamerUser: RoomPerson | null;
  /** The live strip's chosen demo streamer and video; the strip starts on the first of each. */
  selectedStreamerId: string | null;
  selectedStreamVideoId: string | null;
  darkMode: boolean;
  installPrompt: InstallPromptEvent | null;
  showInstallBanner: boolean;
  /** Whether the device has a network; the screen says so while it has none. */
  online: boolean;
  /** The owner's dashboard: its section, listing search, status filter and user search. */
  adminSection: AdminSection;
  adminListingQuery: string;
  adminStatusFilter: AdminStatus;
  adminUserQuery: string;
  /** The dashboard's user list, searched on the server. */
  adminUsers: DirectoryResults;
  /** Every account of the directory, counted when the dashboard opened; null until then. */
  adminAccountCount: number | null;
  /** The dashboard's counts over the whole market; null until they have come. */
  adminStats: MarketStats | null;
  /** The listing whose card glows after a notification led to it; the feed grid also brings it into its window. */
  highlightedListingId?: string | null;
  /** The sign-in dialog's form and texts; absent until first touched. */
  authDialog?: AuthDialogState;
  /** Bytes sent of the listing save under way, while its media upload; absent or null otherwise. */
  listingSaveProgress?: { sent: number; total: number } | null;
}

export type StateUpdate = Partial<MarketState> | ((state: MarketState) => Partial<MarketState>);
