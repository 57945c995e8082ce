/*
 * Binds one hub context to the operations that write, giving the screens plain callbacks that know
 * nothing of the context. A call passes its arguments on in the same order behind `ctx`, and the
 * work itself happens in the imported operation. Nothing is written while the object is built, and
 * it holds no state besides the captured context. The buyer's handlers are spread in last, so a
 * name they share with an entry above would take their version. The return type makes a table name
 * that neither part supplies a compile error.
 */
import { buyerWriteHandlers } from '../../buyer/buyer-write-handlers.ts';
import { saveRecordedStream } from '../../live/operations/live-room-operations.ts';
import { deleteListing } from '../../listings/operations/delete-listing.ts';
import { likeListing } from '../../listings/operations/like-listing.ts';
import { addComment, deleteComment } from '../../listings/operations/listing-comments.ts';
import { addCommentReply, deleteCommentReply } from '../../listings/operations/listing-replies.ts';
import { saveListing } from '../../listings/operations/save-listing.ts';
import { shareListing } from '../../listings/operations/share-listing.ts';
import { toggleSold } from '../../listings/operations/mark-sold.ts';
import { toggleDisableComments } from '../../listings/operations/toggle-comments.ts';
import { banUser, deleteUser } from '../../moderation/account-sanctions.ts';
import {
  deleteReportedListing,
  disableReportedListing,
  dismissReport,
  submitReport,
} from '../../moderation/report-operations.ts';
import { openNotification } from '../../social/notifications/open-notification.ts';
import {
  markAllNotificationsRead,
  markNotificationRead,
} from '../../social/notifications/read-operations.ts';
import { acceptPartnership, rejectPartnership } from '../../social/partnerships/accept-partnership.ts';
import { removePartner } from '../../social/partnerships/remove-partner.ts';
import { requestPartnership } from '../../social/partnerships/request-partnership.ts';
import { blockUser, unblockUser } from '../../social/profile/block-user.ts';
import { toggleFollow, toggleFollowListings } from '../../social/profile/follow-user.ts';
import type { HubContext } from './hub-context.ts';
import type { WriteHandlers } from './write-handler-names.ts';

/**
 * The handlers that write, bound to one context. They are loaded apart from the first screen (see
 * `onDemandWriteHandlers`), since nothing writes before a person acts.
 */
export function buildWriteHandlers(ctx: HubContext): WriteHandlers {
  // Shared by `onDelete` and `onDeleteListing`, so both names delete in exactly the same way.
  const removeListing = (listingId: string) => deleteListing(ctx, listingId);
  // Shared by `onBlockUser` and `onBlock`; a change here reaches both.
  const block = (userId: string, userName: string) => blockUser(ctx, userId, userName);
  return {
    // Without `void`, as here, the operation's result goes back to the caller.
    onSubmit: (form) => saveListing(ctx, form),
    onDelete: removeListing,
    onDeleteListing: removeListing,
    onToggleDisableComments: (listingId) => toggleDisableComments(ctx, listingId),
    onToggleSold: (listingId) => toggleSold(ctx, listingId),
    onLike: (listingId) => likeListing(ctx, listingId),
    onAddComment: (listingId, text) => addComment(ctx, listingId, text),
    onDeleteComment: (listingId, commentId) => deleteComment(ctx, listingId, commentId),
    onAddCommentReply: (listingId, commentId, text) => addCommentReply(ctx, listingId, commentId, text),
    // A reply is found by its listing, then its comment, then its own id; the ids are passed by
    // position, so their order must match the operation's.
    onDeleteCommentReply: (listingId, commentId, replyId) =>
      deleteCommentReply(ctx, listingId, commentId, replyId),
    onShareListing: (listing) => shareListing(ctx, listing),

    // Takes a user's id and covers that user's notifications, where `onMarkRead` takes the id of a
    // single notification.
    onMarkNotificationsRead: (userId) => markAllNotificationsRead(ctx, userId),
    onMarkRead: (notificationId) => markNotificationRead(ctx, notificationId),
    // `void` drops the operation's result: the caller gets undefined and has nothing to wait on.
    onNotificationClick: (notification) => void openNotification(ctx, notification),

    onToggleFollow: (userId, userName) => void toggleFollow(ctx, userId, userName),
    onToggleFollowListings: (userId) => void toggleFollowListings(ctx, userId),
    onBlockUser: block,
    onBlock: block,
    // Drops its result like the follow handlers, whereas `block` returns what `blockUser` gives.
    onUnblockUser: (userId) => void unblockUser(ctx, userId),

    onRequestPartnership: (userId, userName, userEmail) =>
      requestPartnership(ctx, userId, userName, userEmail),
    // Accepting and rejecting take the whole request, while removing a partner needs only the
    // user's id.
    onAcceptPartnership: (request) => acceptPartnership(ctx, request),
    onRejectPartnership: (request) => rejectPartnership(ctx, request),
    onRemovePartner: (userId) => removePartner(ctx, userId),

    onSubmitReport: (record) => submitReport(ctx, record),
    onDismissReport: (reportId) => dismissReport(ctx, reportId),
    onDisableReportedListing: (listingId) => disableReportedListing(ctx, listingId),
    // Takes the report's id as well as the listing's, unlike disabling, which is given the listing
    // alone.
    onDeleteReportedListing: (listingId, reportId) => deleteReportedListing(ctx, listingId, reportId),
    onAdminBanUser: (userId, userName) => banUser(ctx, userId, userName),
    onAdminDeleteUser: (userId, userName) => deleteUser(ctx, userId, userName),

    onSaveRecordedStream: (data, streamer) => saveRecordedStream(ctx, data, streamer),

    ...buyerWriteHandlers(ctx),
  };
}
