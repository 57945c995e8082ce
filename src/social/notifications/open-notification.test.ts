/*
 * Runs openNotification against an in-memory hub and checks the state, the stored documents and
 * the scroll requests it leaves behind. hubWith seeds the listings and one unread notice, and the
 * hub's feed window then follows the state's filters, so a test chooses by its filters whether the
 * card can be shown. Routing happens in two steps: the tab changes before openNotification
 * resolves, while the scroll or the dialog comes from a timer that the test must advance. Hubs are
 * collected in a shared array and stopped after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Listing } from '../../listings/listing-record.ts';
import { asDocument } from '../../listings/operations/listing-document.ts';
import type { AppNotification } from '../notification-record.ts';
import { HIGHLIGHT_MS, ROUTING_DELAY_MS, openNotification } from './open-notification.ts';
import { createTestHub, type TestHub, type TestHubOptions } from './test-hub.ts';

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
 * The id is the same whatever the listing, so marking like('list_deal') read turns the one held
 * record, which names the car, read too.
 */
const like = (listingId: string): AppNotification => ({
  id: 'notif_1',
  type: 'like',
  listingId,
  isRead: false,
});

const hubs: TestHub[] = [];

/** A hub whose windows follow a market of the car and the deal, once they have come. */
async function hubWith(state: TestHubOptions['state'] = {}) {
  const hub = createTestHub({
    user: { id: 'uid_owner' },
    state: { notifications: [like('list_car')], activeTab: 'profile', ...state },
    followWindows: true,
  });
  // Registered before the first await, so the hub is stopped even when seeding throws.
  hubs.push(hub);
  await hub.db.set('listings', car.id, asDocument(car));
  await hub.db.set('listings', deal.id, asDocument(deal));
  await hub.db.set('notifications', 'notif_1', { id: 'notif_1', type: 'like', isRead: false });
  // Advancing by zero still lets pending promises and due timers run, so the feed window holds the
  // seeded listings before the test acts.
  await vi.advanceTimersByTimeAsync(0);
  return hub;
}

describe('openNotification', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // splice(0) empties the shared array as it hands the hubs over, so no hub is stopped again
    // after a later test.
    for (const hub of hubs.splice(0)) hub.stop();
    vi.useRealTimers();
  });

  it('goes to the market tab, clears search and category, then scrolls to the card and glows for 2.5 s', async () => {
    const hub = await hubWith({
      searchQuery: 'بيت',
      selectedCategory: 'عقارات',
      governorateFilter: 'البصرة',
    });
    hub.mounted.add('listing-list_car');
    await openNotification(hub.ctx, like('list_car'));
    const state = hub.ctx.getState();
    expect(state).toMatchObject({
      activeTab: 'market',
      searchQuery: '',
      selectedCategory: 'ALL',
      governorateFilter: 'البصرة',
    });
    expect(state.notifications[0].isRead).toBe(true);
    // openNotification resolves once the routing timer is set, not once it fires, so nothing has
    // scrolled yet.
    expect(hub.scrolled).toEqual([]);
    await vi.advanceTimersByTimeAsync(ROUTING_DELAY_MS);
    expect(hub.scrolled).toEqual(['listing-list_car']);
    expect(hub.ctx.getState().highlightedListingId).toBe('list_car');
    // The glow's timer starts inside the routing callback, so it ends 350 + 2500 = 2850 ms after
    // the opening.
    await vi.advanceTimersByTimeAsync(HIGHLIGHT_MS);
    expect(hub.ctx.getState().highlightedListingId).toBeNull();
    expect(hub.ctx.getState().listingDialogOpen).toBe(false);
  });

  it('switches to the deals tab for a deal', async () => {
    const hub = await hubWith();
    await openNotification(hub.ctx, like('list_deal'));
    expect(hub.ctx.getState().activeTab).toBe('deals');
  });

  it('asks for the card even when the windowed grid has not mounted it yet', async () => {
    const hub = await hubWith();
    await openNotification(hub.ctx, like('list_car'));
    await vi.advanceTimersByTimeAsync(ROUTING_DELAY_MS);
    // Nothing was added to `mounted`, so scrollToElement answered false; the highlight is set
    // before that call and does not depend on its answer.
    expect(hub.ctx.getState().highlightedListingId).toBe('list_car');
    expect(hub.ctx.getState().listingDialogOpen).toBe(false);
  });

  it('opens the listing in the editor when another filter hides its card', async () => {
    // Routing clears the search and category but keeps the governorate, so a car in البصرة stays
    // out of a feed filtered to بغداد.
    const hub = await hubWith({ governorateFilter: 'بغداد' });
    await openNotification(hub.ctx, like('list_car'));
    await vi.advanceTimersByTimeAsync(ROUTING_DELAY_MS);
    expect(hub.ctx.getState()).toMatchObject({
      listingDialogOpen: true,
      editingListing: car,
      onlyPhotosMode: false,
    });
    // Undefined rather than null: null is written only when a glow ends, and here none began.
    expect(hub.ctx.getState().highlightedListingId).toBeUndefined();
  });

  it('reads a listing no window holds by id, and opens it', async () => {
    const hub = await hubWith({ governorateFilter: 'بغداد' });
    expect(hub.ctx.getState().feedWindow.items).toHaveLength(0);
    const read = vi.spyOn(hub.db, 'get');
    await openNotification(hub.ctx, like('list_car'));
    expect(read).toHaveBeenCalledWith('listings', 'list_car');
    await vi.advanceTimersByTimeAsync(ROUTING_DELAY_MS);
    expect(hub.ctx.getState()).toMatchObject({ listingDialogOpen: true, editingListing: { id: 'list_car' } });
  });

  it('only marks read when the listing has been deleted', async () => {
    const hub = await hubWith();
    await openNotification(hub.ctx, like('list_gone'));
    // Passing the delay proves that no routing timer was left to open a dialog later.
    await vi.advanceTimersByTimeAsync(ROUTING_DELAY_MS);
    expect(hub.ctx.getState()).toMatchObject({ activeTab: 'profile', listingDialogOpen: false });
    expect(hub.db.peek('notifications', 'notif_1')?.isRead).toBe(true);
  });

  it.each(['partnership_request', 'partnership_accepted'])(
    '%s switches to the profile tab and keeps the viewed user',
    async (type) => {
      const viewedUser = { id: 'uid_other', name: 'عمر' };
      const hub = await hubWith({ activeTab: 'market', viewedUser });
      await openNotification(hub.ctx, { id: 'notif_1', type, isRead: false });
      expect(hub.ctx.getState()).toMatchObject({ activeTab: 'profile', viewedUser });
    },
  );

  it('only marks a termination read', async () => {
    const hub = await hubWith({ activeTab: 'market' });
    await openNotification(hub.ctx, { id: 'notif_1', type: 'partnership_terminated', isRead: false });
    expect(hub.ctx.getState().activeTab).toBe('market');
    expect(hub.ctx.getState().notifications[0].isRead).toBe(true);
  });

  it('leaves the record unread when the write fails, and still routes', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const hub = await hubWith();
    // Only the next merge fails; the failure is caught and answered as false, which skips the
    // local change but not the routing.
    hub.db.failNext('merge');
    await openNotification(hub.ctx, like('list_car'));
    expect(hub.ctx.getState().notifications[0].isRead).toBe(false);
    expect(hub.ctx.getState().activeTab).toBe('market');
  });

  it('writes nothing for a record already read', async () => {
    const hub = await hubWith();
    const merge = vi.spyOn(hub.db, 'merge');
    // The passed record decides, not the held one, which is still unread here.
    await openNotification(hub.ctx, { ...like('list_car'), isRead: true });
    expect(merge).not.toHaveBeenCalled();
  });
});
