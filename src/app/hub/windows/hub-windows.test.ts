/*
 * Drives a whole hub over an in-memory database and checks which listings each of its windows
 * holds. A test fills the database, starts one or more hubs on it, acts through the hub's handlers
 * and reads the windows back from the store. Deliveries come asynchronously, so each step is
 * followed by settling the database or by advancing fake timers before the state is read. Started
 * hubs are collected and stopped after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { activeListing } from '../../../listings/listing-fixture.ts';
import type { Listing } from '../../../listings/listing-record.ts';
import { createMemoryDb, type MemoryDb } from '../../../platform/db/memory-db.ts';
import { MEMORY_CLOCK_START } from '../../../platform/memory-platform.ts';
import { asDocument } from '../../../listings/operations/listing-document.ts';
import { hubKit, type HubKit } from '../hub-test-kit.ts';
import { LISTINGS_COPY_KEY } from '../listings-device-copy.ts';
import { SEARCH_REST_MS } from './follow-window.ts';
import type { WindowField } from './listing-window.ts';
import { LISTING_PAGE } from './window-requests.ts';

const kits: HubKit[] = [];
const HOUR = 3_600_000;
/**
 * Times count back from the memory clock's start, so at(1) is an hour before it and at(-1) an hour
 * after it.
 */
const at = (hoursAgo: number) => new Date(MEMORY_CLOCK_START - hoursAgo * HOUR).toISOString();

async function market(listings: Listing[]): Promise<MemoryDb> {
  const db = createMemoryDb({ now: () => MEMORY_CLOCK_START });
  for (const listing of listings) await db.set('listings', listing.id, asDocument(listing));
  return db;
}

/**
 * Tests start their hubs through here, so that the clean-up finds them even when an expectation
 * fails midway.
 */
function kit(options: Parameters<typeof hubKit>[0] = {}): HubKit {
  const made = hubKit(options);
  kits.push(made);
  return made;
}

/**
 * Keeps the window's own order, so comparing the result with toEqual checks the sorting as well as
 * the membership.
 */
const ids = (k: HubKit, field: WindowField = 'feedWindow') =>
  [...k.hub.store.getState()[field].items].map((listing) => listing.id);

beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => {
  // Taking the kits out with splice empties the shared list, so no hub is stopped again after the
  // next test.
  for (const made of kits.splice(0)) made.stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the feed window', () => {
  it('holds the first page of the feed, each listing under its document id, with the count of all', async () => {
    const many = Array.from({ length: LISTING_PAGE + 5 }, (_, n) =>
      activeListing(`list_${String(n).padStart(3, '0')}`, { createdAt: at(n + 1) }),
    );
    const db = await market([...many, activeListing('own', { id: 'own', createdAt: at(0.5) })]);
    // Makes the stored id field disagree with the document's key; the listing must still come out
    // as 'own', which its age of half an hour puts first.
    await db.merge('listings', 'own', { id: 'another' });
    const k = kit({ db });
    expect(k.hub.store.getState().feedWindow.loaded).toBe(false);
    await db.settle();
    const { feedWindow } = k.hub.store.getState();
    // The page's five extra listings and 'own' make LISTING_PAGE + 6 in all, while the window
    // holds just the first page.
    expect(feedWindow).toMatchObject({ loaded: true, total: LISTING_PAGE + 6, more: true });
    expect(feedWindow.items).toHaveLength(LISTING_PAGE);
    // A listing's own `id` field never names another document.
    expect(ids(k)[0]).toBe('own');

    k.hub.handlers.onShowMoreListings?.();
    await db.settle();
    // Showing more grows the window instead of turning the page: the first page stays and the six
    // left over join it.
    expect(k.hub.store.getState().feedWindow.items).toHaveLength(LISTING_PAGE + 6);
    expect(k.hub.store.getState().feedWindow.more).toBe(false);
  });

  it('follows the tab, the filters and the sort at once, and a change made elsewhere live', async () => {
    const db = await market([
      activeListing('car', { category: 'سيارات ومركبات', createdAt: at(3) }),
      activeListing('deal', { isDeal: true, createdAt: at(2) }),
      activeListing('flat', { createdAt: at(1) }),
    ]);
    const k = kit({ db });
    await db.settle();
    expect(ids(k)).toEqual(['flat', 'deal', 'car']);
    k.hub.handlers.setSortOrder?.('oldest');
    await db.settle();
    expect(ids(k)).toEqual(['car', 'deal', 'flat']);
    k.hub.handlers.setActiveTab?.('deals');
    await db.settle();
    expect(ids(k)).toEqual(['deal']);
    await db.set(
      'listings',
      'new_deal',
      asDocument(activeListing('new_deal', { isDeal: true, createdAt: at(0) })),
    );
    await db.settle();
    // The sort is still oldest first from the earlier step, so the listing created at the clock's
    // start comes last.
    expect(ids(k)).toEqual(['deal', 'new_deal']);
    // A live change can also take a listing out: once disabled it leaves both the items and the
    // total, which falls from 2 to 1.
    await db.merge('listings', 'deal', { status: 'disabled' });
    await db.settle();
    expect(ids(k)).toEqual(['new_deal']);
    expect(k.hub.store.getState().feedWindow.total).toBe(1);
  });

  it('waits for typing to rest before it asks for a new search', async () => {
    vi.useFakeTimers();
    const db = await market([
      activeListing('car', { title: 'سيارة' }),
      activeListing('flat', { title: 'شقة' }),
    ]);
    // The spy must be in place before the hub starts, since the hub opens its feed window while
    // starting.
    const openWindow = vi.spyOn(db, 'openWindow');
    const k = kit({ db });
    // Advancing by zero lets the pending promises run, so the first delivery is in before any
    // typing; no timer has to elapse.
    await vi.advanceTimersByTimeAsync(0);
    // The feed's window is the first the hub opens.
    const replace = vi.spyOn(openWindow.mock.results[0].value, 'replace');
    // Four keystrokes about 83 ms apart take some 333 ms, longer than the 250 ms rest, yet no
    // query is sent because each one restarts the wait.
    for (const typed of ['س', 'سي', 'سيا', 'سيار']) {
      k.hub.handlers.setSearchQuery?.(typed);
      await vi.advanceTimersByTimeAsync(SEARCH_REST_MS / 3);
    }
    expect(replace).not.toHaveBeenCalled();
    // Meanwhile the window stands for the text typed: nothing is counted until its answer comes.
    expect(k.hub.store.getState().feedWindow.loaded).toBe(false);
    await vi.advanceTimersByTimeAsync(SEARCH_REST_MS);
    expect(replace).toHaveBeenCalledTimes(1);
    // Only the last text typed is asked for; the three shorter ones were dropped together with
    // their timers.
    expect(replace.mock.calls[0][0]).toMatchObject({ query: { search: 'سيار' } });
    expect(ids(k)).toEqual(['car']);
    expect(k.hub.store.getState().feedWindow.loaded).toBe(true);
    // Typed on and back again before it rested: the followed window stands again, nothing asked.
    k.hub.handlers.setSearchQuery?.('سيارة');
    // The longer text is waiting for its rest, so the held items are marked as not loaded although
    // they are still there.
    expect(k.hub.store.getState().feedWindow.loaded).toBe(false);
    k.hub.handlers.setSearchQuery?.('سيار');
    expect(k.hub.store.getState().feedWindow.loaded).toBe(true);
    // A full rest passes to show that the timer of the abandoned search was cleared: the count of
    // replaced queries stays at one.
    await vi.advanceTimersByTimeAsync(SEARCH_REST_MS);
    expect(replace).toHaveBeenCalledTimes(1);
  });

  it('leaves out blocked sellers only while a profile is held, and shows its owner a disabled listing', async () => {
    const db = await market([
      activeListing('spam', { userId: 'spammer', createdAt: at(2) }),
      activeListing('mine', { userId: 'me', status: 'disabled', createdAt: at(1) }),
    ]);
    // The blocked list is read from the device, under a key that ends in the member's id.
    const entries = {
      vr_blocked_me: JSON.stringify([{ userId: 'spammer', userName: 'x', blockedAt: at(0) }]),
    };
    const visitor = kit({ db });
    const member = kit({ db, user: { id: 'me', name: 'أنا' }, entries });
    await db.settle();
    // Both hubs read the same database: the visitor gets the spammer's listing but not the
    // disabled one, the member gets exactly the reverse.
    expect(ids(visitor)).toEqual(['spam']);
    expect(ids(member)).toEqual(['mine']);
  });

  it('stops waiting and warns when its window fails', async () => {
    const db = await market([]);
    // Has to come before the hub starts, because the failure is meant for the first window opened,
    // which is the feed's.
    db.failNext('openWindow');
    const k = kit({ db });
    await db.settle();
    // Loaded here means that nothing more is awaited, not that listings came; otherwise the screen
    // would wait forever.
    expect(k.hub.store.getState().feedWindow.loaded).toBe(true);
    expect(console.warn).toHaveBeenCalledWith('[Listings Sync Error]:', expect.any(String));
  });

  it("starts from the device's copy as the first query takes it, until its own window comes", async () => {
    // The disabled listing is the newer of the two, so its absence below shows that the copy is
    // put through the query's rules and not shown as stored.
    const copy = [
      activeListing('old_disabled', { status: 'disabled', createdAt: at(1) }),
      activeListing('copied', { createdAt: at(2) }),
    ];
    const db = await market([activeListing('fresh')]);
    const k = kit({ db, entries: { [LISTINGS_COPY_KEY]: JSON.stringify(copy) } });
    // Items from the copy are shown while loaded stays false, since the database has not answered
    // yet.
    expect(k.hub.store.getState().feedWindow).toMatchObject({ loaded: false });
    expect(ids(k)).toEqual(['copied']);
    await db.settle();
    // The first delivery replaces the copy instead of merging with it, so 'copied', which the
    // database lacks, is gone.
    expect(ids(k)).toEqual(['fresh']);
  });
});

describe('the other windows', () => {
  it('holds the running deals of the carousel in id order', async () => {
    // 'a_deal' ends an hour after the clock's start and 'ended' an hour before it, so only the
    // first still runs; 'b_deal' is stored first but comes second by id.
    const db = await market([
      activeListing('b_deal', { isDeal: true }),
      activeListing('a_deal', { isDeal: true, dealEndDate: at(-1) }),
      activeListing('ended', { isDeal: true, dealEndDate: at(1) }),
      activeListing('plain'),
    ]);
    const k = kit({ db });
    await db.settle();
    expect(ids(k, 'dealsWindow')).toEqual(['a_deal', 'b_deal']);
  });

  it("opens a seller's window and watches their document while their page shows", async () => {
    const db = await market([
      activeListing('s1', { userId: 'seller', userName: 'بائع' }),
      activeListing('s2', { userId: 'seller', status: 'disabled' }),
      activeListing('other', { userId: 'someone' }),
    ]);
    await db.set('users', 'seller', { name: 'بائع', bio: 'نبذة البائع', cover: '/c.jpg' });
    const k = kit({ db });
    await db.settle();
    expect(k.hub.store.getState().sellerWindow.loaded).toBe(false);
    // The target carries just an id and a name, so the bio and the cover expected below can only
    // come from the watched document.
    k.hub.handlers.onViewUserProfile?.({ id: 'seller', name: 'بائع' });
    await db.settle();
    // Unlike the feed, the seller's page lists the disabled 's2' as well, even for a visitor.
    expect(ids(k, 'sellerWindow')).toEqual(['s1', 's2']);
    // The page is filled in from the document once it comes; the target's own fields come first.
    expect(k.hub.store.getState().viewedUser).toMatchObject({
      name: 'بائع',
      bio: 'نبذة البائع',
      cover: '/c.jpg',
    });
    // Leaving the page ends the need for the window: it is closed and its items are dropped, so
    // they cannot show up under the next seller.
    k.hub.handlers.onBackToMarket?.();
    await db.settle();
    expect(k.hub.store.getState().sellerWindow).toMatchObject({ loaded: false, items: [] });
  });

  it.each([
    { viewer: 'a buyer', user: { id: 'buyer' }, follows: true },
    { viewer: 'the seller, in the editor', user: { id: 'seller' }, follows: false },
  ])(
    'follows the seller of the listing the dialog shows to $viewer: their first listings and their document',
    async ({ user, follows }) => {
      const db = await market([
        activeListing('s1', { userId: 'seller' }),
        activeListing('s2', { userId: 'seller' }),
        activeListing('other', { userId: 'someone' }),
      ]);
      await db.set('users', 'seller', { name: 'بائع', joinedDate: '2025/1/1' });
      const k = kit({ db, user });
      await db.settle();
      const [shown] = k.hub.store.getState().feedWindow.items.filter((listing) => listing.id === 's1');
      k.hub.handlers.onSelectListing?.(shown);
      await db.settle();
      const state = k.hub.store.getState();
      expect(ids(k, 'dialogSellerWindow')).toEqual(follows ? ['s1', 's2'] : []);
      // An id nobody watches gives undefined, folded to null here so that one expectation serves
      // both rows.
      expect(state.watchedUsers.get('seller') ?? null).toEqual(
        follows ? expect.objectContaining({ id: 'seller', joinedDate: '2025/1/1' }) : null,
      );
      k.hub.handlers.onCloseListingModal?.();
      await db.settle();
      // Holds for both rows: the buyer's window is emptied on closing, and the seller's never held
      // anything.
      expect(k.hub.store.getState().dialogSellerWindow).toMatchObject({ loaded: false, items: [] });
    },
  );

  it("opens the dashboard's window only for the owner on its tab, searched on the server", async () => {
    vi.useFakeTimers();
    const db = await market([
      activeListing('a', { title: 'سيارة', status: 'active' }),
      activeListing('b', { title: 'شقة', status: 'disabled' }),
    ]);
    const owner = kit({ db, user: { id: 'boss', role: 'APP_OWNER' } });
    const member = kit({ db, user: { id: 'u1' } });
    // Both hubs go to the admin tab, so the role is what decides whether the window opens.
    for (const k of [owner, member]) k.hub.handlers.setActiveTab?.('admin');
    await vi.advanceTimersByTimeAsync(SEARCH_REST_MS);
    expect(ids(owner, 'adminWindow')).toEqual(['a', 'b']);
    expect(member.hub.store.getState().adminWindow.loaded).toBe(false);
    owner.hub.handlers.setAdminStatusFilter?.('disabled');
    // A status filter is not typed text, so its query is replaced at once and no search rest has
    // to pass.
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(owner, 'adminWindow')).toEqual(['b']);
    // The figures cover the whole market: two listings are counted although the filtered window
    // holds one.
    expect(owner.hub.store.getState().adminStats).toMatchObject({ totalListings: 2, disabledListings: 1 });
    expect(owner.hub.store.getState().adminAccountCount).toBe(1);
  });
});
