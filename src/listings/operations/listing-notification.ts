/*
 * Builds the record that tells a listing's owner about a like or a comment, and delivers it to two
 * places. The notice is made once from the actor, the listing and the platform's clock and random
 * source. That single object then goes into the hub's state and, under the same id, into the
 * `notifications` collection, so both copies match.
 */
import type { DocumentData } from '../../../protocol/documents.ts';
import type { HubContext } from '../../app/hub/hub-context.ts';
import { generateId, ID_PREFIXES } from '../../app/generated-id.ts';
import { pruneEmpty } from '../../app/hub/prune-empty.ts';
import type { UserProfile } from '../../session/profile.ts';
import type { AppNotification } from '../../social/notification-record.ts';
import type { Listing } from '../listing-record.ts';
import { authorFields } from './author-fields.ts';
import { nowIso } from './listing-document.ts';

/** The notice a like or a comment leaves for the listing's owner. */
export function listingNotification(
  ctx: HubContext,
  actor: UserProfile,
  listing: Listing,
  type: 'like' | 'comment',
  text?: string,
): AppNotification {
  const { clock, random } = ctx.platform;
  const author = authorFields(actor);
  // `text` is passed on as given and may be undefined; the title and the owner's name are copied
  // from the listing as it stands now.
  return pruneEmpty({
    id: generateId(ID_PREFIXES.notification, clock, random),
    type,
    targetUserId: listing.userId,
    targetUserName: listing.userName || '',
    actorUserId: author.userId,
    actorName: author.userName,
    actorAvatar: author.userAvatar,
    listingId: listing.id,
    listingTitle: listing.title,
    text,
    isRead: false,
    createdAt: nowIso(ctx),
  });
}

/** Shows the notice on this device at once, then stores it under its own id. */
export async function notifyListingOwner(
  ctx: HubContext,
  actor: UserProfile,
  listing: Listing,
  type: 'like' | 'comment',
  text?: string,
): Promise<void> {
  const notification = listingNotification(ctx, actor, listing, type, text);
  // The new notice goes in front of those already held. It is not taken out again when the write
  // below fails; that rejection reaches the caller.
  ctx.setState((state) => ({ notifications: [notification, ...state.notifications] }));
  await ctx.platform.db.set('notifications', notification.id, notification as unknown as DocumentData);
}
