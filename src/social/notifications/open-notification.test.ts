/*
 * Checks what following a notification does to the tab, the filters, the highlight, the listing
 * editor and the read flag. A case builds a hub with `hubWith` and awaits `openNotification`,
 * which covers the read write and the tab change. The card is dealt with in a later timer, so
 * cases that look at it first advance the fake clock by `ROUTING_DELAY_MS`, and by `HIGHLIGHT_MS`
 * more to see the glow end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Listing } from '../../listings/listing-record.ts';
import type { AppNotification } from '../notification-record.ts';
import { HIGHLIGHT_MS, ROUTING_DELAY_MS, openNotification } from './open-notification.ts';
import { createTestHub, type TestHubOptions } from './test-hub.ts';

const car: Listing = {
  id: 'list_car',
  title: 'سيارة',
  price: 1,
  category: 'سيارات ومركبات',
  governorate: 'البصرة',
  createdAt: '2026-01-09T00:00:00.000Z',
};
const deal: Listing = { ...car, id: 'list_deal', isDeal: true, dealEndDate: '2026-02-01T00:00:00.000Z' };
/**
 * Shares the id `notif_1` with the record in the hub's list and in the database, so the read flag
 * lands there, while routing follows the `listingId` of the record passed in.
 */
const like = (listingId: string): AppNotification => ({
  id: 'notif_1',
  type: 'like',
  listingId,
  isRead: false,
});

/**
 * `state` is spread last, so a case can override any default. The hub starts on the profile tab,
 * which makes a switch to a listing tab visible.
 */
function hubWith(state: TestHubOptions['state'] = {}) {
  const hub = createTestHub({
    user: { id: 'uid_owner' },
    state: { listings: [car, deal], notifications: [like('list_car')], activeTab: 'profile', ...state },
  });
  void hub.db.set('notifications', 'notif_1', { id: 'notif_1', type: 'like', isRead: false });
  return hub;
}

describe('openNotification', () => {
  // Without fake timers the waits of 350 ms and 2.5 s would run in real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('goes to the market tab, clears search and category, then scrolls to the card and glows for 2.5 s', async () => {
    const hub = hubWith({ searchQuery: 'بيت', selectedCategory: 'عقارات', governorateFilter: 'البصرة' });
    hub.mounted.add('listing-list_car');
    await openNotification(hub.ctx, like('list_car'));
    const state = hub.ctx.getState();
    // The governorate filter is not cleared by routing; the car is in that same governorate, so
    // its card still passes the feed and can be highlighted.
    expect(state).toMatchObject({
      activeTab: 'market',
      searchQuery: '',
      selectedCategory: 'ALL',
      governorateFilter: 'البصرة',
    });
    expect(state.notifications[0].isRead).toBe(true);
    // Scrolling belongs to the delayed step, so nothing may have moved yet.
    expect(hub.scrolled).toEqual([]);
    vi.advanceTimersByTime(ROUTING_DELAY_MS);
    expect(hub.scrolled).toEqual(['listing-list_car']);
    expect(hub.ctx.getState().highlightedListingId).toBe('list_car');
    vi.advanceTimersByTime(HIGHLIGHT_MS);
    expect(hub.ctx.getState().highlightedListingId).toBeNull();
    expect(hub.ctx.getState().listingDialogOpen).toBe(false);
  });

  it('switches to the deals tab for a deal', async () => {
    const hub = hubWith();
    await openNotification(hub.ctx, like('list_deal'));
    expect(hub.ctx.getState().activeTab).toBe('deals');
  });

  it('asks for the card even when the windowed grid has not mounted it yet', async () => {
    const hub = hubWith();
    await openNotification(hub.ctx, like('list_car'));
    vi.advanceTimersByTime(ROUTING_DELAY_MS);
    // No anchor was added to `hub.mounted` here; the highlight is set before the scroll is tried,
    // so it does not depend on the card being found.
    expect(hub.ctx.getState().highlightedListingId).toBe('list_car');
    expect(hub.ctx.getState().listingDialogOpen).toBe(false);
  });

  it('opens the listing in the editor when another filter hides its card', async () => {
    // The car lies in another governorate and routing leaves this filter alone, so the feed lacks
    // the car after the wait and the editor opens instead.
    const hub = hubWith({ governorateFilter: 'بغداد' });
    await openNotification(hub.ctx, like('list_car'));
    vi.advanceTimersByTime(ROUTING_DELAY_MS);
    expect(hub.ctx.getState()).toMatchObject({
      listingDialogOpen: true,
      editingListing: car,
      onlyPhotosMode: false,
    });
    // Undefined, not null: null would mean that a highlight had been set and had run out.
    expect(hub.ctx.getState().highlightedListingId).toBeUndefined();
  });

  it('only marks read when the listing has been deleted', async () => {
    const hub = hubWith();
    await openNotification(hub.ctx, like('list_gone'));
    vi.advanceTimersByTime(ROUTING_DELAY_MS);
    // The lookup fails before any tab change, so the hub stays on its starting tab. The read write
    // comes before routing and goes through regardless.
    expect(hub.ctx.getState()).toMatchObject({ activeTab: 'profile', listingDialogOpen: false });
    expect(hub.db.peek('notifications', 'notif_1')?.isRead).toBe(true);
  });

  it.each(['partnership_request', 'partnership_accepted'])(
    '%s switches to the profile tab and keeps the viewed user',
    async (type) => {
      const viewedUser = { id: 'uid_other', name: 'عمر' };
      // Starts on the market tab, since the default profile tab would hide the switch.
      const hub = hubWith({ activeTab: 'market', viewedUser });
      await openNotification(hub.ctx, { id: 'notif_1', type, isRead: false });
      expect(hub.ctx.getState()).toMatchObject({ activeTab: 'profile', viewedUser });
    },
  );

  it('only marks a termination read', async () => {
    const hub = hubWith({ activeTab: 'market' });
    // Has no `listingId` and is neither of the two partnership types that lead to the profile tab,
    // so no routing branch applies.
    await openNotification(hub.ctx, { id: 'notif_1', type: 'partnership_terminated', isRead: false });
    expect(hub.ctx.getState().activeTab).toBe('market');
    expect(hub.ctx.getState().notifications[0].isRead).toBe(true);
  });

  it('leaves the record unread when the write fails, and still routes', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const hub = hubWith();
    // The failed merge is caught and answered with false, which skips the local change; routing
    // does not depend on that answer.
    hub.db.failNext('merge');
    await openNotification(hub.ctx, like('list_car'));
    expect(hub.ctx.getState().notifications[0].isRead).toBe(false);
    expect(hub.ctx.getState().activeTab).toBe('market');
  });

  it('writes nothing for a record already read', async () => {
    const hub = hubWith();
    const merge = vi.spyOn(hub.db, 'merge');
    // The flag on the record passed in decides, even though the copies in the list and the
    // database are still unread.
    await openNotification(hub.ctx, { ...like('list_car'), isRead: true });
    expect(merge).not.toHaveBeenCalled();
  });
});
