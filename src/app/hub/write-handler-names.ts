/*
 * Keeps one table of handler names and derives from it the name type, the handler type and the
 * run-time list, so an edit to the table changes all three together.
 */
import type { MarketHandlers } from './hub-view.ts';

/** Every handler that writes; the table below names each one once. */
const WRITE_HANDLERS = {
  onSubmit: true,
  onDelete: true,
  onDeleteListing: true,
  onToggleDisableComments: true,
  onToggleSold: true,
  onLike: true,
  onAddComment: true,
  onDeleteComment: true,
  onAddCommentReply: true,
  onDeleteCommentReply: true,
  onShareListing: true,
  onMarkNotificationsRead: true,
  onMarkRead: true,
  onNotificationClick: true,
  onToggleFollow: true,
  onToggleFollowListings: true,
  onBlockUser: true,
  onBlock: true,
  onUnblockUser: true,
  onRequestPartnership: true,
  onAcceptPartnership: true,
  onRejectPartnership: true,
  onRemovePartner: true,
  onSubmitReport: true,
  onDismissReport: true,
  onDisableReportedListing: true,
  onDeleteReportedListing: true,
  onAdminBanUser: true,
  onAdminDeleteUser: true,
  onSaveRecordedStream: true,
  // A buyer's saved listings and searches.
  onToggleFavorite: true,
  onSaveSearch: true,
  onConfirmSaveSearch: true,
  onOpenSavedSearch: true,
  onDeleteSavedSearch: true,
} as const;

/**
 * Only the keys of the table count; the `true` values are never read here.
 */
export type WriteHandlerName = keyof typeof WRITE_HANDLERS;
/**
 * `Pick` accepts only keys of `MarketHandlers`, so a misspelt name in the table fails to compile.
 * `Required` then drops optionality, so the object built must supply each one.
 */
export type WriteHandlers = Required<Pick<MarketHandlers, WriteHandlerName>>;

/**
 * `Object.keys` is typed as `string[]`, hence the cast.
 */
export const WRITE_HANDLER_NAMES = Object.keys(WRITE_HANDLERS) as WriteHandlerName[];
