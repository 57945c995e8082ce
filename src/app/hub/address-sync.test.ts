/*
 * Checks that the address and the hub's state follow each other both ways, using an in-memory
 * database and a history whose entries and position can be read. The first group starts a hub at
 * an address and looks at what opened and which entries lie beneath it; the second calls the hub's
 * handlers and looks at the entries they leave. Stored documents arrive later, so tests that need
 * them await `db.settle()` first, and the effect of a step through the history is checked only
 * after a `tick()`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryDb } from '../../platform/db/memory-db.ts';
import type { UserProfile } from '../../session/profile.ts';
import { hubKit, type HubKit } from './hub-test-kit.ts';

/**
 * Holds each hub made so that it is stopped after its test; a test that calls `hubKit` itself must
 * push its hub here too.
 */
const kits: HubKit[] = [];
/**
 * The documents are stored before the hub is made, because the hub looks up the listing or user
 * its address names as it starts. A null `user` is a visitor.
 */
async function kit(url: string, user: UserProfile | null = null): Promise<HubKit> {
  const db = createMemoryDb();
  await db.set('listings', 'list_car', { title: 'سيارة كيا', price: 100, userId: 'u_seller' });
  await db.set('listings', 'list_off', { title: 'معطل', price: 5, userId: 'u_seller', status: 'disabled' });
  await db.set('users', 'u_seller', { name: 'أبو علي', governorate: 'البصرة' });
  const made = hubKit({ url, db, user });
  kits.push(made);
  return made;
}
afterEach(() => {
  // `splice(0)` empties the list as it hands the hubs over, so none is stopped a second time after
  // the next test.
  for (const made of kits.splice(0)) made.stop();
});

/**
 * Resolves in a later task, so promise callbacks already queued have run by then.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('the address at start', () => {
  it.each([
    ['/about', 'about'],
    ['/terms', 'terms'],
  ])('%s opens its page above the market, so Back closes it without leaving the app', async (url, key) => {
    const { hub, history } = await kit(url);
    expect(hub.store.getState().infoPageKey).toBe(key);
    // The first entry carries no record of the app, so it is replaced by `/` and the page is
    // pushed on top: two entries, with Back leading to position 0.
    expect(history.urls()).toEqual(['/', url]);
    history.back();
    await tick();
    expect(hub.store.getState().infoPageKey).toBeNull();
    expect(history.position()).toBe(0);
  });

  it('opens the deals tab and a search from the query', async () => {
    const { hub, history } = await kit('/deals?q=%D8%B3%D9%8A%D8%A7%D8%B1%D8%A7%D8%AA');
    expect(hub.store.getState()).toMatchObject({ activeTab: 'deals', searchQuery: 'سيارات' });
    // A tab of the market is no overlay, so nothing is placed beneath it and the single entry
    // stays.
    expect(history.urls()).toHaveLength(1);
  });

  it('rewrites an unknown path to the market', async () => {
    const { hub, history } = await kit('/nothing/here?q=x');
    expect(hub.store.getState()).toMatchObject({ activeTab: 'market', searchQuery: '' });
    expect(history.urls()).toEqual(['/']);
  });

  it('opens a listing in its dialog once it is found', async () => {
    const { hub, history, db } = await kit('/listing/list_car');
    await db.settle();
    expect(history.urls()).toEqual(['/', '/listing/list_car']);
    expect(hub.store.getState()).toMatchObject({
      listingDialogOpen: true,
      editingListing: { id: 'list_car' },
    });
    history.back();
    await tick();
    expect(hub.store.getState().listingDialogOpen).toBe(false);
  });

  it('reads a listing by id when the first page of the market does not hold it', async () => {
    const db = createMemoryDb();
    await db.set('listings', 'list_old', {
      title: 'إعلان قديم',
      price: 2,
      userId: 'u_seller',
      createdAt: '2025-01-01T00:00:00.000Z',
    });
    // Thirty newer listings push `list_old` out of the first page of the feed.
    for (let n = 0; n < 30; n += 1)
      await db.set('listings', `list_new_${n}`, {
        title: 'جديد',
        price: 1,
        createdAt: '2026-01-10T00:00:00.000Z',
      });
    // Spied on after the seeding and before the hub starts, so the read made for the address is
    // caught.
    const read = vi.spyOn(db, 'get');
    const made = hubKit({ url: '/listing/list_old', db });
    kits.push(made);
    await db.settle();
    await tick();
    // Guards the premise: were the listing already held, the read by id would not be put to the
    // test.
    expect(made.hub.store.getState().feedWindow.items.some((listing) => listing.id === 'list_old')).toBe(
      false,
    );
    expect(read).toHaveBeenCalledWith('listings', 'list_old');
    expect(made.hub.store.getState()).toMatchObject({
      listingDialogOpen: true,
      editingListing: { id: 'list_old', title: 'إعلان قديم' },
    });
    expect(made.history.current().pathname).toBe('/listing/list_old');
  });

  it.each([
    ['a listing that is gone', '/listing/list_gone', null],
    ['a disabled listing, for a visitor', '/listing/list_off', null],
  ])('drops %s and steps back to the market', async (_name, url, user) => {
    const { hub, history, db } = await kit(url, user);
    await db.settle();
    await tick();
    expect(hub.store.getState().listingDialogOpen).toBe(false);
    expect(history.position()).toBe(0);
    // The refused listing's entry stays ahead as a forward step, so only the first address and the
    // position are checked.
    expect(history.urls()[0]).toBe('/');
  });

  it('shows a disabled listing to its owner', async () => {
    const seller: UserProfile = { id: 'u_seller', email: 's@virelta.iq', name: 'أبو علي' } as UserProfile;
    const { hub, db } = await kit('/listing/list_off', seller);
    await db.settle();
    expect(hub.store.getState().editingListing?.id).toBe('list_off');
  });

  it("opens a profile page and fills it in from the user's document when it comes", async () => {
    const { hub, history, db } = await kit('/user/u_seller');
    // Checked before the database settles: the profile opens at once with its id, and the name and
    // governorate come with the document.
    expect(hub.store.getState()).toMatchObject({ activeTab: 'profile', viewedUser: { id: 'u_seller' } });
    await db.settle();
    expect(hub.store.getState().viewedUser).toMatchObject({ name: 'أبو علي', governorate: 'البصرة' });
    expect(history.urls()).toEqual(['/', '/user/u_seller']);
  });
});

describe('the address follows what the user opens', () => {
  it('adds an entry for a listing, and Back closes its dialog', async () => {
    const { hub, history, db } = await kit('/');
    await db.settle();
    const car = hub.store.getState().feedWindow.items.find((listing) => listing.id === 'list_car');
    hub.handlers.onSelectListing?.(car!);
    expect(history.urls()).toEqual(['/', '/listing/list_car']);
    history.back();
    await tick();
    expect(hub.store.getState().listingDialogOpen).toBe(false);
    // Going forward reads the address again and looks the listing up anew; no saved dialog state
    // is brought back.
    history.forward();
    await tick();
    expect(hub.store.getState().listingDialogOpen).toBe(true);
  });

  it('steps back instead of adding an entry when a dialog is closed by its own button', async () => {
    const { hub, history, db } = await kit('/');
    await db.settle();
    hub.handlers.onSelectListing?.(hub.store.getState().feedWindow.items.at(0)!);
    hub.handlers.onCloseListingModal?.();
    await tick();
    // Closing leads to the place recorded as `back`, so the app steps back and adds nothing. The
    // listing remains as a forward entry, and only the position shows the move.
    expect(history.urls()).toEqual(['/', '/listing/list_car']);
    expect(history.position()).toBe(0);
  });

  it('lands on the profile when the dialog closes to open its author', async () => {
    const { hub, history, db } = await kit('/');
    await db.settle();
    hub.handlers.onSelectListing?.(hub.store.getState().feedWindow.items.at(0)!);
    hub.handlers.onCloseListingModal?.();
    // Called before the step back is reported, so no entry is made yet. Once the report comes, the
    // profile is pushed from `/` and replaces the listing's forward entry.
    hub.handlers.onViewUserProfile?.({ id: 'u_seller' });
    await tick();
    expect(history.urls()).toEqual(['/', '/user/u_seller']);
    history.back();
    await tick();
    expect(hub.store.getState().activeTab).toBe('market');
  });

  it('rewrites the entry while a search is typed, and moves between pages with entries', async () => {
    const { hub, history } = await kit('/');
    hub.handlers.setSearchQuery?.('س');
    hub.handlers.setSearchQuery?.('سيارات');
    // Only the query differs between the two inputs, so the one entry is rewritten each time.
    expect(history.urls()).toEqual(['/?q=%D8%B3%D9%8A%D8%A7%D8%B1%D8%A7%D8%AA']);
    hub.handlers.onOpenPage?.('about');
    hub.handlers.onNavigate?.('privacy');
    expect(history.urls()).toEqual(['/?q=%D8%B3%D9%8A%D8%A7%D8%B1%D8%A7%D8%AA', '/about', '/privacy']);
    hub.handlers.onCloseInfoPage?.();
    // Closing `/privacy` leads to the market, but the entry before it is `/about`; as the two
    // differ, a fourth entry is pushed instead of a step back.
    expect(history.urls()).toHaveLength(4);
    history.back();
    await tick();
    expect(hub.store.getState().infoPageKey).toBe('privacy');
  });

  it('puts the filters in the address, brings them back with Back, and the reset clears them from it', async () => {
    const { hub, history, db } = await kit('/');
    await db.settle();
    hub.handlers.setSearchQuery?.('كيا');
    hub.handlers.setGovernorateFilter?.('البصرة');
    hub.handlers.setMaxPriceText?.('٥٠٠');
    hub.handlers.setSortOrder?.('priceLow');
    const filtered = '/?q=%D9%83%D9%8A%D8%A7&gov=%D8%A7%D9%84%D8%A8%D8%B5%D8%B1%D8%A9&max=500&sort=priceLow';
    expect(history.urls()).toEqual([filtered]);
    hub.handlers.onOpenPage?.('about');
    // Cleared while the page covers the market, so the market's own entry keeps `max=500` and Back
    // brings `500` into the state again.
    hub.handlers.setMaxPriceText?.('');
    history.back();
    await tick();
    expect(hub.store.getState()).toMatchObject({
      infoPageKey: null,
      searchQuery: 'كيا',
      governorateFilter: 'البصرة',
      maxPriceText: '500',
      sortOrder: 'priceLow',
    });
    hub.handlers.onResetFilters?.();
    // `/about` is still ahead in the history, so the current entry is found by position, not taken
    // as the last.
    expect(history.urls()[history.position()]).toBe('/');
  });

  it('opens the filters an address names and drops the parameters it does not know', async () => {
    const { hub, history } = await kit(
      '/deals?gov=%D8%A8%D8%BA%D8%AF%D8%A7%D8%AF&min=abc&sold=1&evil=%3Cscript%3E',
    );
    expect(hub.store.getState()).toMatchObject({
      activeTab: 'deals',
      governorateFilter: 'بغداد',
      minPriceText: '',
      showSold: true,
    });
    // `min=abc` is no number and `evil` is unknown; both vanish when the entry is rewritten in
    // place.
    expect(history.urls()).toEqual(['/deals?gov=%D8%A8%D8%BA%D8%AF%D8%A7%D8%AF&sold=1']);
  });

  it('gives the editor of a new listing and the dashboard entries of their own, so Back closes them', async () => {
    const owner = { id: 'u_me', email: 'me@virelta.iq', name: 'أنا' } as UserProfile;
    const { hub, history } = await kit('/', owner);
    hub.handlers.onOpenCreateModal?.();
    // Both entries have the address `/`; the layer kept in the entry's record tells the editor
    // from the market.
    expect(history.urls()).toEqual(['/', '/']);
    history.back();
    await tick();
    expect(hub.store.getState().listingDialogOpen).toBe(false);
    hub.handlers.setActiveTab?.('admin');
    history.back();
    await tick();
    expect(hub.store.getState().activeTab).toBe('market');
  });

  it('puts the market back where it was scrolled after Back from a profile, and moves nothing when a dialog closes', async () => {
    const { hub, history, db } = await kit('/');
    await db.settle();
    history.scrolled = 1800;
    hub.handlers.onSelectListing?.(hub.store.getState().feedWindow.items.at(0)!);
    history.back();
    await tick();
    // The market's entry holds 1800, but neither the tab nor the viewed user changed, so no scroll
    // is restored.
    expect(history.restored).toEqual([]);
    hub.handlers.onViewUserProfile?.({ id: 'u_seller' });
    // The 1800 was saved on the market's entry as the profile opened, so this later value must not
    // affect what Back restores.
    history.scrolled = 0;
    history.back();
    await tick();
    expect(hub.store.getState().activeTab).toBe('market');
    expect(history.restored).toEqual([1800]);
  });
});
