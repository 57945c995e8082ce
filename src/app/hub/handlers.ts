import type { HubContext } from './hub-context.ts';
import type { MarketHandlers } from './hub-view.ts';
import {
  closeListingDialog,
  closeLiveRoom,
  closeReportDialog,
  continueFromSignInPrompt,
  dismissSignInPrompt,
  openAuthDialog,
  openListing,
  openListingPhotos,
  openNewDeal,
  openNewListing,
  setInfoPage,
} from './dialog-openers.ts';
import { backToMarket, resetFilters, setterFor } from './filter-setters.ts';
import { installApp } from './install-action.ts';
import { toggleRole } from './role-switch.ts';
import { openLiveStream, saveRecordedStream } from '../../live/operations/live-room-operations.ts';
import { selectStreamer, selectStreamVideo } from '../../live/strip/strip-selection.ts';
import { deleteListing } from '../../listings/operations/delete-listing.ts';
import { likeListing } from '../../listings/operations/like-listing.ts';
import { addComment, deleteComment } from '../../listings/operations/listing-comments.ts';
import { addCommentReply, deleteCommentReply } from '../../listings/operations/listing-replies.ts';
import { saveListing } from '../../listings/operations/save-listing.ts';
import { toggleDisableComments } from '../../listings/operations/toggle-comments.ts';
import { authDialogActions, closeAuthModal } from '../../session/auth-modal/auth-dialog-operations.ts';
import { openNotification } from '../../social/notifications/open-notification.ts';
import {
  markAllNotificationsRead,
  markNotificationRead,
} from '../../social/notifications/read-operations.ts';
import { partnershipHandlers } from '../../social/partnerships/partnership-handlers.ts';
import { blockUser, unblockUser } from '../../social/profile/block-user.ts';
import { toggleFollow } from '../../social/profile/follow-user.ts';
import { banUser, deleteUser } from '../../moderation/account-sanctions.ts';
import {
  deleteReportedListing,
  disableReportedListing,
  dismissReport,
  openReportDialog,
  submitReport,
} from '../../moderation/report-operations.ts';
import { openMyProfile, openUserProfile } from '../../social/profile/open-profile.ts';
import { acceptTerms } from '../../pages/terms/accept-terms.ts';
import { shareListing } from '../../listings/operations/share-listing.ts';

/**
 * The handler table: every handler MarketApp hands out, bound to one context. Each area adds its
 * lines here by importing its operations; a handler whose behaviour is not built yet stays absent.
 */
export function buildHandlers(ctx: HubContext): MarketHandlers {
  const open = (listing: Parameters<typeof openListing>[1]) => openListing(ctx, listing);
  const setPage = (pageKey: string) => setInfoPage(ctx, pageKey);
  const removeListing = (listingId: string) => deleteListing(ctx, listingId);
  const block = (userId: string, userName: string) => blockUser(ctx, userId, userName);
  const report = (item: Parameters<typeof openReportDialog>[1]) => openReportDialog(ctx, item);
  return {
    onOpenCreateModal: () => openNewListing(ctx),
    onAddDeal: () => openNewDeal(ctx),
    onEdit: open,
    onEditListing: open,
    onSelectListing: open,
    onManagePhotos: (listing) => openListingPhotos(ctx, listing),
    onCloseListingModal: () => closeListingDialog(ctx),
    onOpenAuthModal: () => openAuthDialog(ctx),
    onCloseAuthModal: () => closeAuthModal(ctx),
    authDialog: authDialogActions(ctx),
    onDismissSignInPrompt: () => dismissSignInPrompt(ctx),
    onSignInPromptContinue: () => continueFromSignInPrompt(ctx),
    onCloseReportModal: () => closeReportDialog(ctx),
    onCloseLiveRoom: () => closeLiveRoom(ctx),
    onCloseInfoPage: () => setInfoPage(ctx, null),
    onInstallApp: () => installApp(ctx),

    onToggleRole: () => toggleRole(ctx),
    onUpdateUser: (changes) => ctx.session.updateUser(changes),

    setActiveTab: setterFor(ctx, 'activeTab'),
    setSearchQuery: setterFor(ctx, 'searchQuery'),
    setUserSearchQuery: setterFor(ctx, 'userSearchQuery'),
    setDarkMode: setterFor(ctx, 'darkMode'),
    onSelectCategory: setterFor(ctx, 'selectedCategory'),
    setGovernorateFilter: setterFor(ctx, 'governorateFilter'),
    setConditionFilter: setterFor(ctx, 'conditionFilter'),
    setTimeFilter: setterFor(ctx, 'timeFilter'),
    setSortOrder: setterFor(ctx, 'sortOrder'),
    onResetFilters: () => resetFilters(ctx),
    onBackToMarket: () => backToMarket(ctx),

    onShowMoreListings: () => ctx.windows?.more('feedWindow'),
    onShowMoreDeals: () => ctx.windows?.more('dealsWindow'),
    onShowMoreSellerListings: () => ctx.windows?.more('sellerWindow'),
    onShowMoreAdminListings: () => ctx.windows?.more('adminWindow'),
    onShowMoreUsers: () => ctx.directory?.moreUsers(),
    onShowMoreAdminUsers: () => ctx.directory?.moreAdminUsers(),

    setAdminSection: setterFor(ctx, 'adminSection'),
    setAdminListingQuery: setterFor(ctx, 'adminListingQuery'),
    setAdminStatusFilter: setterFor(ctx, 'adminStatusFilter'),
    setAdminUserQuery: setterFor(ctx, 'adminUserQuery'),

    onSubmit: (form) => saveListing(ctx, form),
    onDelete: removeListing,
    onDeleteListing: removeListing,
    onToggleDisableComments: (listingId) => toggleDisableComments(ctx, listingId),
    onLike: (listingId) => likeListing(ctx, listingId),
    onAddComment: (listingId, text) => addComment(ctx, listingId, text),
    onDeleteComment: (listingId, commentId) => deleteComment(ctx, listingId, commentId),
    onAddCommentReply: (listingId, commentId, text) => addCommentReply(ctx, listingId, commentId, text),
    onDeleteCommentReply: (listingId, commentId, replyId) =>
      deleteCommentReply(ctx, listingId, commentId, replyId),

    onMarkNotificationsRead: (userId) => markAllNotificationsRead(ctx, userId),
    onMarkRead: (notificationId) => markNotificationRead(ctx, notificationId),
    onNotificationClick: (notification) => void openNotification(ctx, notification),

    onViewUserProfile: (target) => openUserProfile(ctx, target),
    onOpenMyProfile: () => openMyProfile(ctx),
    onToggleFollow: (userId, userName) => void toggleFollow(ctx, userId, userName),
    onBlockUser: block,
    onBlock: block,
    onUnblockUser: (userId) => void unblockUser(ctx, userId),

    onReportListing: report,
    onReport: report,
    onSubmitReport: (record) => submitReport(ctx, record),
    onDismissReport: (reportId) => dismissReport(ctx, reportId),
    onDisableReportedListing: (listingId) => disableReportedListing(ctx, listingId),
    onDeleteReportedListing: (listingId, reportId) => deleteReportedListing(ctx, listingId, reportId),
    onAdminBanUser: (userId, userName) => banUser(ctx, userId, userName),
    onAdminDeleteUser: (userId, userName) => deleteUser(ctx, userId, userName),
    ...partnershipHandlers(ctx),

    onOpenLiveStream: (streamer) => openLiveStream(ctx, streamer),
    onSaveRecordedStream: (data, streamer) => saveRecordedStream(ctx, data, streamer),
    onSelectStreamer: (streamerId) => selectStreamer(ctx, streamerId),
    onSelectStreamVideo: (videoId) => selectStreamVideo(ctx, videoId),

    onOpenPage: setPage,
    onNavigate: setPage,
    onAccept: () => acceptTerms(ctx),
    onShareListing: (listing) => shareListing(ctx, listing),
  };
}
