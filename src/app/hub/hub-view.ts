import type { PriceCurrency } from '../../../protocol/market/listing-price.ts';
import type { Listing } from '../../listings/listing-record.ts';
import type { ListingReport, ReportedItem } from '../../moderation/report-record.ts';
import type { AuthDialogActions } from '../../session/auth-modal/auth-dialog-operations.ts';
import type { UserProfile } from '../../session/profile.ts';
import type { AppNotification } from '../../social/notification-record.ts';
import type { ProfileTarget } from '../../social/profile/profile-target.ts';
import type { PartnerEntry, Partnership } from '../../social/partnership-record.ts';
import type { AdminStatus } from '../../../protocol/market/listing-query.ts';
import type {
  AdminSection,
  ConditionFilter,
  MarketState,
  SortOrder,
  TabId,
  TimeFilter,
} from './market-state.ts';

import type { ListingForm } from '../../listings/operations/listing-form.ts';
import type { ShareNotice } from '../../listings/operations/share-listing.ts';
import type { RecordedStreamData, RoomPerson } from '../../live/room/room-records.ts';
import type { MessageActions } from '../../messages/message-actions.ts';
export type { ListingForm } from '../../listings/operations/listing-form.ts';
import type { SavedSearch } from '../../buyer/saved-searches/saved-search-record.ts';

/**
 * Every handler that MarketApp hands to the screen, under the names the screen components use.
 * A member is absent until its behaviour is built; the screen leaves such controls out.
 */
export interface MarketHandlers {
  // Dialog openers and closers
  onOpenCreateModal?: () => void;
  onAddDeal?: () => void;
  onEdit?: (listing: Listing) => void;
  onEditListing?: (listing: Listing) => void;
  onSelectListing?: (listing: Listing) => void;
  onManagePhotos?: (listing: Listing) => void;
  onCloseListingModal?: () => void;
  onOpenAuthModal?: () => void;
  onCloseAuthModal?: () => void;
  /** The sign-in dialog's form handlers; its state is `authDialog` in MarketState. */
  authDialog?: AuthDialogActions;
  /** A press on the dimmed area around the sign-in prompt box. */
  onDismissSignInPrompt?: () => void;
  /** The prompt box's button: closes the box and opens the sign-in dialog. */
  onSignInPromptContinue?: () => void;
  onCloseReportModal?: () => void;
  onCloseLiveRoom?: () => void;
  onCloseInfoPage?: () => void;
  onInstallApp?: () => Promise<void>;

  // Session
  onToggleRole?: () => Promise<void>;
  onUpdateUser?: (changes: Partial<UserProfile>) => Promise<UserProfile | null>;

  // Plain setters
  setActiveTab?: (tab: TabId) => void;
  setSearchQuery?: (query: string) => void;
  setUserSearchQuery?: (query: string) => void;
  setDarkMode?: (dark: boolean) => void;
  onSelectCategory?: (category: string) => void;
  setGovernorateFilter?: (governorate: string) => void;
  setConditionFilter?: (condition: ConditionFilter) => void;
  setTimeFilter?: (age: TimeFilter) => void;
  setSortOrder?: (order: SortOrder) => void;
  setAreaFilter?: (area: string) => void;
  setMinPriceText?: (text: string) => void;
  setMaxPriceText?: (text: string) => void;
  setPriceCurrency?: (currency: PriceCurrency) => void;
  setShowSold?: (show: boolean) => void;
  /** The empty state's reset: filters to ALL, no price range, sold hidden, newest first, no listing search. */
  onResetFilters?: () => void;
  onBackToMarket?: () => void;

  // Windows and directory pages grown by a page
  onShowMoreListings?: () => void;
  onShowMoreDeals?: () => void;
  onShowMoreSellerListings?: () => void;
  onShowMoreAdminListings?: () => void;
  onShowMoreUsers?: () => void;
  onShowMoreAdminUsers?: () => void;

  // The owner's dashboard: its section, searches and filter
  setAdminSection?: (section: AdminSection) => void;
  setAdminListingQuery?: (query: string) => void;
  setAdminStatusFilter?: (status: AdminStatus) => void;
  setAdminUserQuery?: (query: string) => void;

  // Listings
  onSubmit?: (form: ListingForm) => Promise<void>;
  onDelete?: (listingId: string) => Promise<void>;
  onDeleteListing?: (listingId: string) => Promise<void>;
  onToggleDisableComments?: (listingId: string) => Promise<void>;
  /** Marks the listing sold, or for sale again. */
  onToggleSold?: (listingId: string) => Promise<void>;
  onLike?: (listingId: string) => Promise<void>;
  onAddComment?: (listingId: string, text: string) => Promise<void>;
  onDeleteComment?: (listingId: string, commentId: string) => Promise<void>;
  onAddCommentReply?: (listingId: string, commentId: string, text: string) => Promise<void>;
  onDeleteCommentReply?: (listingId: string, commentId: string, replyId: string) => Promise<void>;
  /** The details dialog's share button: the share sheet, else the listing's address copied; what to tell. */
  onShareListing?: (listing: Listing) => Promise<ShareNotice | null>;

  // Profiles, follows and blocks
  onViewUserProfile?: (target: ProfileTarget) => void;
  onOpenMyProfile?: () => void;
  onToggleFollow?: (userId: string, userName: string) => void;
  /** Turns the followed user's new listings among the signed-in user's notifications on or off. */
  onToggleFollowListings?: (userId: string) => void;
  onBlockUser?: (userId: string, userName: string) => Promise<void>;
  onBlock?: (userId: string, userName: string) => Promise<void>;
  onUnblockUser?: (userId: string) => void;

  // Partnerships
  onRequestPartnership?: (userId: string, userName: string, userEmail?: string) => Promise<void>;
  onAcceptPartnership?: (request: AppNotification | Partnership) => Promise<void>;
  onRejectPartnership?: (request: AppNotification | Partnership) => Promise<void>;
  onRemovePartner?: (userId: string) => Promise<void>;
  isPartner?: (userId: string, email?: string) => boolean;
  hasPendingPartnership?: (userId: string, email?: string) => boolean;
  incomingPartnershipNotif?: (userId: string, email?: string) => AppNotification | Partnership | null;
  partners?: () => PartnerEntry[];

  // Notifications
  onMarkNotificationsRead?: (userId: string) => Promise<void>;
  onMarkRead?: (notificationId: string) => Promise<void>;
  onNotificationClick?: (notification: AppNotification) => void;

  // Moderation
  onReportListing?: (item: ReportedItem) => void;
  onReport?: (item: ReportedItem) => void;
  onSubmitReport?: (report: ListingReport) => Promise<void>;
  onDismissReport?: (reportId: string) => Promise<void>;
  onDisableReportedListing?: (listingId: string) => Promise<void>;
  onDeleteReportedListing?: (listingId: string, reportId: string) => Promise<void>;
  onAdminBanUser?: (userId: string, userName: string) => Promise<void>;
  onAdminDeleteUser?: (userId: string, userName: string) => Promise<void>;

  // Live streams
  onOpenLiveStream?: (streamer?: RoomPerson) => void;
  onSaveRecordedStream?: (stream: RecordedStreamData, streamer: RoomPerson | null) => Promise<void>;
  /** The live strip: pressing a streamer card selects it and its first video. */
  onSelectStreamer?: (streamerId: string) => void;
  onSelectStreamVideo?: (videoId: string) => void;

  // Private messages between a buyer and a seller
  messages?: MessageActions;

  // A buyer's saved listings and searches
  onToggleFavorite?: (listingId: string) => void;
  onOpenFavorites?: () => void;
  onCloseFavorites?: () => void;
  onShowMoreFavorites?: () => void;
  /** "حفظ البحث", and the name dialog it opens. */
  onSaveSearch?: () => void;
  onSaveSearchName?: (name: string) => void;
  onCancelSaveSearch?: () => void;
  onConfirmSaveSearch?: () => Promise<void>;
  onOpenSavedSearch?: (search: SavedSearch) => void;
  onDeleteSavedSearch?: (searchId: string) => void;

  // Information pages and the usage agreement
  onAccept?: () => void;
  onOpenPage?: (pageKey: string) => void;
  onNavigate?: (pageKey: string) => void;
}

/** Everything the main screen draws from: MarketApp's state, its handlers and the session's profile. */
export interface HubView {
  state: MarketState;
  handlers: MarketHandlers;
  user: UserProfile | null;
  isSignedIn: boolean;
  /** The owner test: role `APP_OWNER`, or the owner e-mail in any letter case. */
  isOwner: boolean;
  /** The clock, read once for this drawing. */
  now: number;
}
