import type { ReadList } from '../../platform/shared-list.ts';
import type { Listing } from '../../listings/listing-record.ts';
import type { ListingReport, ReportedItem } from '../../moderation/report-record.ts';
import type { RoomPerson } from '../../live/room/room-records.ts';
import type { InstallPromptEvent } from '../../platform/types.ts';
import type { AuthDialogState } from '../../session/auth-modal/auth-dialog-state.ts';
import type { UserProfile } from '../../session/profile.ts';
import type { BlockedEntry, FollowingMap } from '../../social/block-record.ts';
import type { AppNotification } from '../../social/notification-record.ts';
import type { Partnership } from '../../social/partnership-record.ts';

export type TabId = 'market' | 'deals' | 'profile' | 'admin';
export type ConditionFilter = 'ALL' | 'جديد' | 'مستخدم';
export type TimeFilter = 'ALL' | '1d' | '7d' | '30d';
export type SortOrder = 'newest' | 'oldest';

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

/** Every piece of shared state that MarketApp owns. */
export interface MarketState {
  listings: ReadList<Listing>;
  /**
   * The first delivery of `listings` has come (or none will: no database, or the subscription
   * failed). Until then the feed shows placeholders, not the empty state.
   */
  listingsLoaded: boolean;
  /**
   * Every listing has arrived (or none will come). A large market arrives in parts, newest first:
   * `listings` then grows while this is still false.
   */
  listingsComplete: boolean;
  notifications: AppNotification[];
  partnerships: Partnership[];
  reports: ListingReport[];
  blockedUsers: BlockedEntry[];
  followingMap: FollowingMap;
  registeredUsers: ReadList<UserProfile>;
  viewedUser: ViewedUser | null;
  activeTab: TabId;
  selectedCategory: string;
  searchQuery: string;
  userSearchQuery: string;
  governorateFilter: string;
  conditionFilter: ConditionFilter;
  timeFilter: TimeFilter;
  sortOrder: SortOrder;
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
  /** The listing whose card glows after a notification led to it; the feed grid also brings it into its window. */
  highlightedListingId?: string | null;
  /** The sign-in dialog's form and texts; absent until first touched. */
  authDialog?: AuthDialogState;
  /** Bytes sent of the listing save under way, while its media upload; absent or null otherwise. */
  listingSaveProgress?: { sent: number; total: number } | null;
}

export type StateUpdate = Partial<MarketState> | ((state: MarketState) => Partial<MarketState>);
