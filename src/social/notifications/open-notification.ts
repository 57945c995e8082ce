import type { HubContext } from '../../app/hub/hub-context.ts';
import { openListing } from '../../app/hub/dialog-openers.ts';
import { findHeldListing, lookUpListing } from '../../app/hub/windows/held-listings.ts';
import type { AppNotification } from '../notification-record.ts';
import { withRecordRead, writeNotificationRead } from './read-operations.ts';
import { MESSAGE_NOTIFICATION_TYPE } from '../../../protocol/messages/message-notification.ts';
import { openConversation } from '../../messages/operations/open-messages.ts';

import { openGatheredAlert } from '../../buyer/saved-searches/open-alert.ts';

/** Lets the newly chosen tab draw its cards before the anchor is looked up. */
export const ROUTING_DELAY_MS = 350;
export const HIGHLIGHT_MS = 2500;

export const listingAnchor = (listingId: string): string => `listing-${listingId}`;

/** Whether the feed the tab has come to shows the listing (its window for the new filters has arrived). */
function isInFeed(ctx: HubContext, listingId: string): boolean {
  const { feedWindow } = ctx.getState();
  return feedWindow.loaded && feedWindow.items.some((shown) => shown.id === listingId);
}

/**
 * Brings the card on screen and makes it glow. A windowed grid may not have the card mounted; it
 * watches `highlightedListingId` and scrolls its window to that card, so the request stands even
 * when the anchor cannot be found yet.
 */
function highlightCard(ctx: HubContext, listingId: string): void {
  ctx.setState({ highlightedListingId: listingId });
  ctx.platform.scrollToElement(listingAnchor(listingId));
  ctx.platform.timers.setTimeout(() => {
    if (ctx.getState().highlightedListingId === listingId) ctx.setState({ highlightedListingId: null });
  }, HIGHLIGHT_MS);
}

/**
 * Goes to the listing's tab and card; a listing no window holds is read by id first. When the feed
 * does not show it after the wait, its details open instead.
 */
async function routeToListing(ctx: HubContext, listingId: string): Promise<void> {
  const listing = await lookUpListing(ctx, listingId);
  if (!listing) return;
  ctx.setState({ activeTab: listing.isDeal ? 'deals' : 'market', searchQuery: '', selectedCategory: 'ALL' });
  ctx.platform.timers.setTimeout(() => {
    // Look the listing up again: it may have changed during the wait.
    const current = findHeldListing(ctx.getState(), listingId) ?? listing;
    if (isInFeed(ctx, listingId)) highlightCard(ctx, listingId);
    else openListing(ctx, current);
  }, ROUTING_DELAY_MS);
}

/**
 * Follows a notification: marks it read (locally only once the database took the write), then goes
 * to its listing's card, or for partnership notices to the profile tab; a new message's notice
 * opens its conversation.
 */
export async function openNotification(ctx: HubContext, record: AppNotification): Promise<void> {
  // A conversation's notice is read with the conversation itself, when its messages are shown.
  if (record.type === MESSAGE_NOTIFICATION_TYPE && typeof record.conversationId === 'string') {
    openConversation(ctx, record.conversationId);
    return;
  }
  if (!record.isRead && (await writeNotificationRead(ctx, record.id, '[Open Notification Warning]:'))) {
    ctx.setState((state) => ({ notifications: withRecordRead(state.notifications, record.id) }));
  }
  if (openGatheredAlert(ctx, record)) return;
  if (record.listingId) await routeToListing(ctx, record.listingId);
  else if (record.type === 'partnership_request' || record.type === 'partnership_accepted') {
    ctx.setState({ activeTab: 'profile' });
  }
}
