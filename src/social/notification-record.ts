export type NotificationType =
  | 'like'
  | 'comment'
  | 'partnership_request'
  | 'partnership_accepted'
  | 'partnership_terminated'
  // Written by the server: a new follower, and a followed seller's new listing.
  | 'follow'
  | 'new_listing';

/** A notification record; fields that a type never writes are absent. */
export interface AppNotification {
  id: string;
  type: NotificationType | string;
  targetUserId?: string;
  targetUserEmail?: string;
  targetUserName?: string;
  recipientId?: string;
  senderId?: string;
  actorUserId?: string;
  actorUserEmail?: string;
  actorName?: string;
  actorAvatar?: string;
  listingId?: string;
  listingTitle?: string;
  title?: string;
  message?: string;
  text?: string;
  eventUrl?: string;
  link?: string;
  partnershipId?: string;
  isRead?: boolean;
  actionTaken?: boolean;
  /** ISO-8601 text; records added under database-generated ids get the server's time, also as ISO text. */
  createdAt?: string;
  [field: string]: unknown;
}
