import { blockedOwnerIds, deriveFeed } from '../../app/feed/feed.ts';
import type { HubContext } from '../../app/hub/hub-context.ts';
import { openListing } from '../../app/hub/dialog-openers.ts';
import { isOwnerProfile } from '../../app/hub/owner-test.ts';
import type { Listing } from '../../listings/listing-record.ts';
import type { AppNotification } from '../notification-record.ts';
import { withRecordRead, writeNotificationRead } from './read-operations.ts';

/** Lets the newly chosen tab draw its cards before the anchor is looked up. */
export const ROUTING_DELAY_MS = 350;
export const HIGHLIGHT_MS = 2500;

export const listingAnchor = (listingId: string): string => `listing-${listingId}`;

function isInFeed(ctx: HubContext, listing: Listing): boolean {
  const state = ctx.getState();
  const user = ctx.session.getUser();
  const viewer = { userId: user?.id ?? null, hasProfile: user !== null, isOwner: isOwnerProfile(user) };
  const feed = deriveFeed(
    state.listings,
    state,
    viewer,
    blockedOwnerIds(state.blockedUsers),
    ctx.platform.clock.now(),
  );
  return feed.some((shown) => shown.id === listing.id);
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

function routeToListing(ctx: HubContext, listingId: string): void {
  const listing = ctx.getState().listings.find((held) => held.id === listingId);
  if (!listing) return;
  ctx.setState({ activeTab: listing.isDeal ? 'deals' : 'market', searchQuery: '', selectedCategory: 'ALL' });
  ctx.platform.timers.setTimeout(() => {
    // Look the listing up again: it may have changed or gone during the wait.
    const current = ctx.getState().listings.find((held) => held.id === listingId);
    if (!current) return;
    if (isInFeed(ctx, current)) highlightCard(ctx, listingId);
    else openListing(ctx, current);
  }, ROUTING_DELAY_MS);
}

/**
 * Follows a notification: marks it read (locally only once the database took the write), then goes
 * to its listing's card, or for partnership notices to the profile tab.
 */
export async function openNotification(ctx: HubContext, record: AppNotification): Promise<void> {
  if (!record.isRead && (await writeNotificationRead(ctx, record.id, '[Open Notification Warning]:'))) {
    ctx.setState((state) => ({ notifications: withRecordRead(state.notifications, record.id) }));
  }
  if (record.listingId) routeToListing(ctx, record.listingId);
  else if (record.type === 'partnership_request' || record.type === 'partnership_accepted') {
    ctx.setState({ activeTab: 'profile' });
  }
}
