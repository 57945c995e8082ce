/*
 * Drives a buyer's saved listings and saved searches through the hub's handlers, then checks the
 * hub's state, the device copy and the records in an in-memory database. A handler changes the
 * state first and the database later, so the tests press, let the database settle, and only then
 * read stored records. Two hubs over one database stand for two devices of an account. The last
 * group checks how a saved search's alert reads and where a click on it leads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAVORITES_FULL_MESSAGE, MAX_FAVORITES } from '../../protocol/buyer/favorites.ts';
import { SAVED_SEARCH_EMPTY_MESSAGE } from '../../protocol/buyer/saved-search.ts';
import { hubKit, type HubKit } from '../app/hub/hub-test-kit.ts';
import { createMemoryDb, type MemoryDb } from '../platform/db/memory-db.ts';
import type { AnsweringDialogs } from '../platform/dialogs/answering-dialogs.ts';
import { DEFAULT_FEED_QUERY } from '../../protocol/market/listing-query.ts';
import { panelLine, popupBody } from '../social/notifications/notification-texts.ts';

const kits: HubKit[] = [];
/**
 * Each hub made here is remembered, so that the cleanup after a test stops it even when an
 * expectation failed halfway.
 */
function kit(options: Parameters<typeof hubKit>[0] = {}): HubKit {
  const made = hubKit(options);
  kits.push(made);
  return made;
}
const alertsOf = (made: HubKit) => (made.platform.dialogs as AnsweringDialogs).alerts;

beforeEach(() => {
  // Failure paths such as a rejected favourites write warn on the console; the spy keeps that out
  // of the test output until the mocks are restored.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // splice(0) empties the shared array while handing over its hubs, so the next test starts with
  // none and no hub is stopped twice.
  for (const made of kits.splice(0)) made.stop();
  vi.restoreAllMocks();
});

/** Presses a handler the hub loads with the other writes, and waits until it has run. */
async function press(handler: () => unknown): Promise<void> {
  // Awaiting covers the handler's own result only. The favourites handler drops the promise of its
  // write, so stored records need `settled` as well.
  await Promise.resolve(handler());
}

async function settled(db: MemoryDb): Promise<void> {
  for (let round = 0; round < 3; round += 1) await db.settle();
}

describe('favourites', () => {
  it('a visitor saves on the device alone, newest first, and takes a save back', async () => {
    const { hub, db, device } = kit();
    await press(() => hub.handlers.onToggleFavorite?.('a'));
    await press(() => hub.handlers.onToggleFavorite?.('b'));
    // A new save goes to the front: "a" then "b" gives b, a. Pressing "a" again finds it in the
    // list and takes it out, which leaves b.
    expect(hub.store.getState().favoriteIds).toEqual(['b', 'a']);
    await press(() => hub.handlers.onToggleFavorite?.('a'));
    expect(hub.store.getState().favoriteIds).toEqual(['b']);
    // The device copy is written by the follower's store subscription whenever `favoriteIds`
    // changes, under the key without a user id while nobody is signed in.
    expect(JSON.parse(device.get('vr_favorites') ?? '[]')).toEqual(['b']);
    await settled(db);
    expect(await db.get('favorites', 'anyone')).toBeNull();
  });

  it("an account's saves reach its other device, and the account's list survives a restart offline", async () => {
    const db = createMemoryDb();
    const phone = kit({ db, user: { id: 'u1' } });
    const laptop = kit({ db, user: { id: 'u1' } });
    // Each save is worked out again from the stored list inside the database update, so the second
    // adds to the first instead of replacing it. The order depends on which lands first, hence the
    // sorting below.
    await press(() => phone.hub.handlers.onToggleFavorite?.('list_1'));
    await press(() => laptop.hub.handlers.onToggleFavorite?.('list_2'));
    await settled(db);
    // Both saves count, whichever landed first.
    expect((await db.get('favorites', 'u1'))?.listingIds).toEqual(
      expect.arrayContaining(['list_1', 'list_2']),
    );
    expect([...laptop.hub.store.getState().favoriteIds].sort()).toEqual(['list_1', 'list_2']);
    expect([...phone.hub.store.getState().favoriteIds].sort()).toEqual(['list_1', 'list_2']);
    // A database that is not configured delivers nothing, so the list can only come from the
    // device entry copied over from the phone.
    const offline = kit({
      db: createMemoryDb({ isConfigured: false }),
      user: { id: 'u1' },
      entries: { vr_favorites_u1: phone.device.get('vr_favorites_u1') ?? '[]' },
    });
    expect([...offline.hub.store.getState().favoriteIds].sort()).toEqual(['list_1', 'list_2']);
  });

  it("joins a visitor's list to the account's at sign-in, once, and keeps the next visitor's empty", async () => {
    const db = createMemoryDb();
    // The account and the visitor share "both". The union keeps the stored order and appends what
    // is new: old, both joined with new, both gives old, both, new.
    await db.set('favorites', 'u1', { userId: 'u1', listingIds: ['old', 'both'] });
    const made = kit({ db });
    await press(() => made.hub.handlers.onToggleFavorite?.('both'));
    await press(() => made.hub.handlers.onToggleFavorite?.('new'));
    made.session.user = { id: 'u1' };
    made.hub.sessionChanged('u1', false);
    await settled(db);
    expect((await db.get('favorites', 'u1'))?.listingIds).toEqual(['old', 'both', 'new']);
    expect(made.hub.store.getState().favoriteIds).toEqual(['old', 'both', 'new']);
    // The visitor's device list was removed once the joined list had been stored, so signing out
    // reads an empty one. Had that write failed, the list would have stayed on the device.
    made.session.user = null;
    made.hub.sessionChanged(null, false);
    expect(made.hub.store.getState().favoriteIds).toEqual([]);
  });

  it('tells the bound and saves nothing past it', async () => {
    // The list starts exactly at the bound, so one more save is refused before the state changes,
    // and the alert is the only effect.
    const full = JSON.stringify(Array.from({ length: MAX_FAVORITES }, (_, i) => `l${i}`));
    const made = kit({ entries: { vr_favorites: full } });
    await press(() => made.hub.handlers.onToggleFavorite?.('one_more'));
    await settled(made.db);
    expect(alertsOf(made)).toEqual([FAVORITES_FULL_MESSAGE]);
    expect(made.hub.store.getState().favoriteIds).toHaveLength(MAX_FAVORITES);
    expect(made.hub.store.getState().favoriteIds).not.toContain('one_more');
    // Taking one out is always possible.
    await press(() => made.hub.handlers.onToggleFavorite?.('l0'));
    expect(made.hub.store.getState().favoriteIds).toHaveLength(MAX_FAVORITES - 1);
  });

  it('puts a save back when the write fails', async () => {
    const db = createMemoryDb();
    const made = kit({ db, user: { id: 'u1' } });
    // Only the next update is rejected. The hub has already shown the save by then, so the failure
    // has to take it back.
    vi.spyOn(db, 'update').mockRejectedValueOnce(new Error('offline'));
    const shown: Array<readonly string[]> = [];
    made.hub.store.subscribe((state, previous) => {
      // Only changes of the list itself are recorded, since the store also reports changes of
      // unrelated fields.
      if (state.favoriteIds !== previous.favoriteIds) shown.push(state.favoriteIds);
    });
    await press(() => made.hub.handlers.onToggleFavorite?.('list_1'));
    await settled(db);
    // Shown saved at once, then taken back.
    expect(shown.slice(-2)).toEqual([['list_1'], []]);
  });

  it('the dialog reads the saved listings by id and shows a deleted one as gone', async () => {
    // Only "here" gets a record, so the read of "gone" finds nothing.
    const db = createMemoryDb();
    await db.set('listings', 'here', { title: 'سيارة', price: 1 });
    const made = kit({ db, entries: { vr_favorites: JSON.stringify(['gone', 'here']) } });
    made.hub.handlers.onOpenFavorites?.();
    // A missing listing gets a map entry too, so a size of 2 means both reads have ended. A null
    // entry says gone, while an absent one says not read yet.
    await vi.waitFor(() => expect(made.hub.store.getState().favoriteListings.size).toBe(2));
    const read = made.hub.store.getState().favoriteListings;
    expect(read.get('here')?.title).toBe('سيارة');
    expect(read.get('gone')).toBeNull();
    await press(() => made.hub.handlers.onToggleFavorite?.('gone'));
    expect(made.hub.store.getState().favoriteIds).toEqual(['here']);
  });
});

describe('saved searches', () => {
  it('refuse a search with nothing set, and ask a visitor to sign in', async () => {
    const visitor = kit();
    // The visitor's search has text, so the missing account is what brings up the sign-in prompt.
    visitor.hub.store.setState({ searchQuery: 'ايفون' });
    await press(() => visitor.hub.handlers.onSaveSearch?.());
    expect(visitor.hub.store.getState().signInPrompt.open).toBe(true);
    const member = kit({ user: { id: 'u1' } });
    // Blank text and a changed sort order do not count as something set, so the save is refused
    // and no name is asked for.
    member.hub.store.setState({ searchQuery: '   ', sortOrder: 'oldest' });
    await press(() => member.hub.handlers.onSaveSearch?.());
    await settled(member.db);
    expect(alertsOf(member)).toEqual([SAVED_SEARCH_EMPTY_MESSAGE]);
    expect(member.hub.store.getState().saveSearchDraft).toBeNull();
  });

  it('are saved under a name with the filters as they stand, opened, and deleted', async () => {
    const db = createMemoryDb();
    const made = kit({ db, user: { id: 'u1' } });
    made.hub.store.setState({ searchQuery: 'تويوتا', governorateFilter: 'بغداد', activeTab: 'deals' });
    await press(() => made.hub.handlers.onSaveSearch?.());
    await settled(db);
    // The suggested name joins the search text and the governorate; the name typed next replaces
    // it.
    expect(made.hub.store.getState().saveSearchDraft).toBe('تويوتا - بغداد');
    made.hub.handlers.onSaveSearchName?.('سيارتي');
    await made.hub.handlers.onConfirmSaveSearch?.();
    await settled(db);
    const [saved] = made.hub.store.getState().savedSearches;
    expect(saved).toMatchObject({ userId: 'u1', name: 'سيارتي' });
    expect(saved.query).toMatchObject({ kind: 'feed', tab: 'deals', search: 'تويوتا', governorate: 'بغداد' });
    expect(await db.get('savedSearches', saved.id)).toMatchObject({ userId: 'u1', name: 'سيارتي' });

    // The filters are cleared and the tab moved away first, so the values expected after opening
    // can only come from the saved search. Opening it also closes the favourites dialog.
    made.hub.handlers.onResetFilters?.();
    made.hub.store.setState({ activeTab: 'market', favoritesOpen: true });
    await press(() => made.hub.handlers.onOpenSavedSearch?.(saved));
    expect(made.hub.store.getState()).toMatchObject({
      activeTab: 'deals',
      searchQuery: 'تويوتا',
      governorateFilter: 'بغداد',
      favoritesOpen: false,
    });
    await press(() => made.hub.handlers.onDeleteSavedSearch?.(saved.id));
    await settled(db);
    expect(made.hub.store.getState().savedSearches).toEqual([]);
    expect(await db.get('savedSearches', saved.id)).toBeNull();
  });
});

describe("a saved search's alert", () => {
  // Only the count varies; the listing's id and title stay in every alert, so the tests show that
  // the count decides between naming the listing and giving a number.
  const alert = (count: number) => ({
    id: 'search_alert_s1',
    type: 'saved_search_match',
    targetUserId: 'u1',
    listingId: 'l1',
    listingTitle: 'كامري 2020',
    title: 'إعلان جديد يطابق بحثك: كامري',
    savedSearchId: 's1',
    count,
    isRead: false,
  });

  it.each([
    { count: 1, line: 'إعلان جديد يطابق بحثك: كامري - "كامري 2020"' },
    { count: 4, line: 'إعلان جديد يطابق بحثك: كامري (الإعلانات الجديدة: 4)' },
  ])('reads "$line" in the bell and the popup', ({ count, line }) => {
    expect(panelLine(alert(count))).toBe(line);
    expect(popupBody(alert(count))).toEqual({ text: line });
  });

  it('opens the search once it gathers several listings, and the listing while it names one', async () => {
    const db = createMemoryDb();
    await db.set('listings', 'l1', { title: 'كامري 2020', price: 1 });
    const query = { ...DEFAULT_FEED_QUERY, search: 'كامري', governorate: 'بغداد', blocked: [] };
    await db.set('savedSearches', 's1', { userId: 'u1', name: 'كامري', query });
    const made = kit({ db, user: { id: 'u1' } });
    await settled(db);
    // The alert carries just the search's id, so the test waits until the saved search itself has
    // reached the state.
    await vi.waitFor(() => expect(made.hub.store.getState().savedSearches).toHaveLength(1));
    made.hub.handlers.onNotificationClick?.(alert(4));
    await vi.waitFor(() => expect(made.hub.store.getState().searchQuery).toBe('كامري'));
    expect(made.hub.store.getState().governorateFilter).toBe('بغداد');
    // The click before left its text in the search box, so an empty box shows that an alert for
    // one listing took the other way.
    made.hub.handlers.onNotificationClick?.(alert(1));
    await vi.waitFor(() => expect(made.hub.store.getState().searchQuery).toBe(''));
  });
});
