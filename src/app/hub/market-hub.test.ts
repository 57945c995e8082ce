/*
 * Drives a whole market hub, built by `hubKit`, and checks what reaches its state, the device
 * store and the session. A test usually gives the kit a user and stored entries, acts through
 * `hub.handlers`, `hub.store` or `db`, then reads `hub.store.getState()` and `device`. Database
 * deliveries come later than the write that caused them, so the tests that write to `db` await
 * `db.settle()` before they look. A change of account takes two steps in order: `session.user` is
 * set first, then `hub.sessionChanged` is called. The kits share one list, which is emptied and
 * stopped after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryDb } from '../../platform/db/memory-db.ts';
import type { InstallPromptEvent } from '../../platform/types.ts';
import type { Listing } from '../../listings/listing-record.ts';
import { NEW_DEAL_GUARD_MESSAGE, NEW_LISTING_GUARD_MESSAGE } from './dialog-openers.ts';
import { hubKit, type HubKit } from './hub-test-kit.ts';
import { isOwnerProfile } from './owner-test.ts';

const kits: HubKit[] = [];
/**
 * Tests make their hubs through this wrapper, not through `hubKit` directly, so that `afterEach`
 * can stop them even when an expectation fails halfway.
 */
function kit(options: Parameters<typeof hubKit>[0] = {}): HubKit {
  const made = hubKit(options);
  kits.push(made);
  return made;
}

beforeEach(() => {
  // Keeps expected warnings out of the test output and records them; the sync error test reads its
  // calls from this same spy.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // `splice(0)` hands over the kits and empties the list in one step, so no kit is stopped again
  // after a later test. A test may already have stopped its own kit, so `stop` has to bear a
  // second call.
  for (const made of kits.splice(0)) made.stop();
  vi.restoreAllMocks();
});

const listing: Listing = { id: 'list_1', title: 'سيارة', price: 100 };
/**
 * Without a `createdAt` the key is absent, not undefined, which gives the undated record the
 * sorting test needs. `id` is spread last, so `extra` can add or replace other fields but not the
 * id.
 */
const note = (id: string, createdAt?: string, extra: Record<string, unknown> = {}) => ({
  type: 'like',
  ...(createdAt ? { createdAt } : {}),
  ...extra,
  id,
});

describe('collection subscriptions', () => {
  it('merges notifications, keeps deleted ones and their device copy, and sorts newest first', async () => {
    const { hub, db, device } = kit({
      user: { id: 'u1' },
      entries: { vr_notifications_u1: JSON.stringify([note('n_old', '2026-01-01T00:00:00.000Z')]) },
    });
    // Before any delivery the list comes from the device copy alone.
    expect(hub.store.getState().notifications.map((n) => n.id)).toEqual(['n_old']);
    await db.set('notifications', 'n_new', note('n_new', '2026-02-01T00:00:00.000Z'));
    await db.set('notifications', 'n_none', note('n_none'));
    await db.settle();
    // February comes before January, and the note without a date goes last. `n_old` is not in the
    // database, yet it stays: a delivery is merged into the held list and does not replace it.
    expect(hub.store.getState().notifications.map((n) => n.id)).toEqual(['n_new', 'n_old', 'n_none']);

    // One settle covers both a change and a removal: the change must reach the held note, while
    // the removed `n_none` must stay in its place.
    await db.merge('notifications', 'n_new', { isRead: true });
    await db.remove('notifications', 'n_none');
    await db.settle();
    const held = hub.store.getState().notifications;
    expect(held.map((n) => n.id)).toEqual(['n_new', 'n_old', 'n_none']);
    expect(held[0]?.isRead).toBe(true);
    // The device copy holds the merged list in the same order as the state, the removed note
    // included.
    expect(JSON.parse(device.get('vr_notifications_u1') ?? '[]')).toEqual(held);

    // This time the note that goes is one the database had changed before; the count stays at
    // three.
    await db.remove('notifications', 'n_new');
    await db.settle();
    expect(hub.store.getState().notifications).toHaveLength(3);
  });

  // The kit is given no partnerships in its database, so only the stored copy knows `part_1`.
  // Taking the empty answer as the truth would wipe the list in the state and on the device.
  it('ignores an empty partnerships snapshot and keeps the device copy', async () => {
    const stored = [{ id: 'part_1', status: 'accepted' }];
    const { hub, db, device } = kit({
      user: { id: 'u1' },
      entries: { vr_partnerships_u1: JSON.stringify(stored) },
    });
    await db.settle();
    expect(hub.store.getState().partnerships).toEqual(stored);
    expect(JSON.parse(device.get('vr_partnerships_u1') ?? '')).toEqual(stored);
  });

  it('logs sync errors with their tags and keeps the held lists', async () => {
    const { hub, db } = kit({
      user: { id: 'u1' },
      entries: { vr_notifications_u1: JSON.stringify([note('n1')]) },
    });
    await db.settle();
    // The failure comes after a first settle, so it strikes a subscription that was already
    // running, and the list held until then must outlast it.
    db.failSubscriptions('notifications');
    await db.settle();
    expect(console.warn).toHaveBeenCalledWith('[Notifications Sync Error]:', expect.anything());
    expect(hub.store.getState().notifications.map((n) => n.id)).toEqual(['n1']);
  });

  it('subscribes whole only to the collections small for their reader', async () => {
    const db = createMemoryDb();
    // The spy has to be in place before `kit` runs, since the hub subscribes while the kit is
    // being made.
    const subscribe = vi.spyOn(db, 'subscribe');
    kit({ db });
    // Compares the complete list in call order, so a new whole-collection subscription, or a
    // changed order, fails here. Listings and users are absent because they are read through
    // windows, the directory and watched documents.
    expect(subscribe.mock.calls.map(([collection]) => collection)).toEqual([
      // A reader's own conversations (the owner's also the reported ones).
      'conversations',
      'notifications',
      'partnerships',
      'reports',
      // A buyer's own saved listings and searches, one record and a few for their reader.
      'favorites',
      'savedSearches',
    ]);
  });

  it('opens no subscription without a configured database', async () => {
    const db = createMemoryDb({ isConfigured: false });
    const subscribe = vi.spyOn(db, 'subscribe');
    const openWindow = vi.spyOn(db, 'openWindow');
    // The stored partnership shows that the device copy is still read when there is no database to
    // ask.
    const { hub } = kit({ db, user: { id: 'u1' }, entries: { vr_partnerships_u1: '[{"id":"p"}]' } });
    expect(subscribe).not.toHaveBeenCalled();
    expect(openWindow).not.toHaveBeenCalled();
    expect(hub.store.getState().partnerships).toEqual([{ id: 'p' }]);
    // With no database no answer will come, so the window must count as loaded from the start or
    // the feed would wait for good.
    expect(hub.store.getState().feedWindow.loaded).toBe(true);
  });
});

describe('device persistence', () => {
  it('on a first start with nothing stored is light and writes the word', () => {
    const { hub, device, themes } = kit();
    // The default is also written to the device, although nobody chose it, and it is applied once;
    // the later switch adds exactly one more entry to `themes`.
    expect(hub.store.getState().darkMode).toBe(false);
    expect(device.get('fb_market_theme')).toBe('light');
    expect(themes).toEqual(['light']);
    hub.handlers.setDarkMode?.(true);
    expect(device.get('fb_market_theme')).toBe('dark');
    expect(themes).toEqual(['light', 'dark']);
  });

  // Two kinds of damage: `{broken` does not parse at all, while `{"a":1}` parses but is an object
  // where a list is expected. Both must end as an empty list without stopping the hub from being
  // made.
  it('counts a corrupted stored list as empty', () => {
    const { hub } = kit({
      user: { id: 'u1' },
      entries: { vr_notifications_u1: '{broken', vr_partnerships_u1: '{"a":1}' },
    });
    expect(hub.store.getState().notifications).toEqual([]);
    expect(hub.store.getState().partnerships).toEqual([]);
  });

  it('keeps per-user lists under their own keys across a change of profile', () => {
    const entries = {
      vr_blocked_u1: JSON.stringify([{ userId: 'x', userName: 'س', blockedAt: '2026-01-01T00:00:00.000Z' }]),
      vr_following_u1: JSON.stringify({ y: true }),
      vr_blocked_u2: JSON.stringify([]),
    };
    const { hub, session, device } = kit({ user: { id: 'u1' }, entries });
    expect(hub.store.getState().blockedUsers.map((b) => b.userId)).toEqual(['x']);
    expect(hub.store.getState().followingMap).toEqual({ y: true });

    // The session must already answer with the new user when the hub is told, because parts of the
    // hub ask the session for the user and do not rely on the id passed in.
    session.user = { id: 'u2' };
    hub.sessionChanged('u2', false);
    expect(hub.store.getState().blockedUsers).toEqual([]);
    expect(hub.store.getState().followingMap).toEqual({});
    // The switch must not carry the old list over: `u2` still has its own empty list and `u1`
    // keeps its one entry.
    expect(device.get('vr_blocked_u2')).toBe('[]');
    expect(JSON.parse(device.get('vr_blocked_u1') ?? '[]')).toHaveLength(1);

    const entry = { userId: 'z', userName: 'ع', blockedAt: '2026-02-01T00:00:00.000Z' };
    // A change made after the switch is written under the key of the current user only; the entry
    // for `z` lands with `u2`, and `u1` still holds `x`.
    hub.store.setState({ blockedUsers: [entry] });
    expect(JSON.parse(device.get('vr_blocked_u2') ?? '[]')).toEqual([entry]);
    expect(JSON.parse(device.get('vr_blocked_u1') ?? '[]')[0].userId).toBe('x');
  });

  // Follows three changes of session: sign-out, a second account with the same name, and the
  // return of the first. The shared name matters, since a match by name would hand the first
  // account's notice to the second.
  it("keeps one account's notifications and partnerships from the next account of the device", () => {
    const sara = { id: 'u_a', name: 'سارة' };
    const { hub, session, device } = kit({ user: sara });
    const notice = note('n_a', '2026-01-01T00:00:00.000Z', { targetUserName: 'سارة' });
    const partnership = { id: 'part_a', status: 'accepted', senderId: 'u_a', recipientId: 'u_x' };
    // Setting the state is enough to have both lists stored under this account's keys; that is
    // where they come back from at the end.
    hub.store.setState({ notifications: [notice], partnerships: [partnership] });

    session.user = null;
    hub.sessionChanged(null, false);
    expect(hub.store.getState().notifications).toEqual([]);
    expect(hub.store.getState().partnerships).toEqual([]);
    // The next person on the phone, with the same name.
    session.user = { id: 'u_b', name: 'سارة' };
    hub.sessionChanged('u_b', false);
    expect(hub.store.getState().notifications).toEqual([]);
    expect(hub.store.getState().partnerships).toEqual([]);

    session.user = sara;
    hub.sessionChanged('u_a', false);
    expect(hub.store.getState().notifications).toEqual([notice]);
    expect(hub.store.getState().partnerships).toEqual([partnership]);
    // The keys without a user id stay unwritten throughout.
    expect(device.get('vr_notifications')).toBeNull();
    expect(device.get('vr_partnerships')).toBeNull();
  });

  // Of the four notes, `n_mine` names the account as target and `n_sent` as actor, with the id in
  // other letter case. `n_same_name` matches by name only and `n_other` names someone else, so
  // both are left out.
  it("takes from a device's shared copies only the records naming the account by id, then forgets them", () => {
    const shared = [
      note('n_mine', '2026-01-02T00:00:00.000Z', { targetUserId: 'u_b' }),
      note('n_sent', '2026-01-03T00:00:00.000Z', { actorUserId: 'U_B', targetUserId: 'u_x' }),
      note('n_same_name', '2026-01-04T00:00:00.000Z', { targetUserName: 'سارة' }),
      note('n_other', '2026-01-05T00:00:00.000Z', { targetUserId: 'u_a' }),
    ];
    const partnerships = [
      { id: 'part_mine', status: 'accepted', senderId: 'u_x', recipientId: 'u_b' },
      { id: 'part_other', status: 'accepted', senderId: 'u_a', recipientId: 'u_x' },
    ];
    const { hub, device } = kit({
      user: { id: 'u_b', name: 'سارة' },
      entries: { vr_notifications: JSON.stringify(shared), vr_partnerships: JSON.stringify(partnerships) },
    });
    // The stored order is kept here: `n_mine` of 2 January stands before the newer `n_sent` of 3
    // January.
    expect(hub.store.getState().notifications.map((n) => n.id)).toEqual(['n_mine', 'n_sent']);
    expect(hub.store.getState().partnerships.map((p) => p.id)).toEqual(['part_mine']);
    expect(JSON.parse(device.get('vr_notifications_u_b') ?? '[]')).toHaveLength(2);
    // Once the account's own records are moved to its own key, the shared keys are removed, so the
    // next account finds nothing there to take from.
    expect(device.get('vr_notifications')).toBeNull();
    expect(device.get('vr_partnerships')).toBeNull();
  });

  it('without a profile holds empty lists and writes no per-user key', () => {
    const { hub, device } = kit({ entries: { vr_blocked_u1: '[{"userId":"x"}]' } });
    expect(hub.store.getState().blockedUsers).toEqual([]);
    // The state accepts the entry, but without a user id there is no key to write it under; the
    // one key left is the stored `vr_blocked_u1`.
    hub.store.setState({ blockedUsers: [{ userId: 'q', userName: 'q', blockedAt: '' }] });
    expect([...device.entries.keys()].filter((k) => /^vr_(blocked|following)_/.test(k))).toEqual([
      'vr_blocked_u1',
    ]);
  });

  it('a failed device write leaves the state in memory unchanged', () => {
    const { hub, device } = kit();
    // Refusal is switched on only after the kit has started, so the `light` written at the start
    // is already stored and the refused `dark` cannot replace it.
    device.refuse = () => true;
    hub.handlers.setDarkMode?.(true);
    expect(hub.store.getState().darkMode).toBe(true);
    expect(device.get('fb_market_theme')).toBe('light');
  });
});

describe('terms check', () => {
  it('opens the agreement once loading ends for a profile without acceptance', () => {
    // `start: false` leaves the start to the test, so the session can be put into its loading
    // state before the hub hears of it.
    const { hub, session } = kit({ start: false, user: { id: 'u1' } });
    hub.start();
    session.loading = true;
    hub.sessionChanged('u1', true);
    // While the profile loads the dialog stays closed, even though no acceptance is stored for
    // `u1`.
    expect(hub.store.getState().termsDialogOpen).toBe(false);
    hub.sessionChanged('u1', false);
    expect(hub.store.getState().termsDialogOpen).toBe(true);
  });

  it.each([
    ['an accepted profile', { id: 'u1' }, { fb_tos_accepted_u1: 'true' }],
    ['no profile', null, {}],
  ])('leaves it closed for %s', (_name, user, entries) => {
    const { hub } = kit({ user, entries });
    expect(hub.store.getState().termsDialogOpen).toBe(false);
  });
});

describe('sign-in guard and prompt box', () => {
  // `as const` keeps the handler names as literal types, which lets `hub.handlers[name]` be typed
  // as those two handlers.
  it.each([
    ['onOpenCreateModal', NEW_LISTING_GUARD_MESSAGE],
    ['onAddDeal', NEW_DEAL_GUARD_MESSAGE],
  ] as const)(
    '%s signed out opens the prompt box above the sign-in dialog and nothing else',
    (name, message) => {
      const { hub } = kit();
      hub.handlers[name]?.();
      const state = hub.store.getState();
      expect(state.signInPrompt).toEqual({ open: true, message });
      expect(state.authDialogOpen).toBe(true);
      expect(state.listingDialogOpen).toBe(false);

      // Dismissing closes only the box; the sign-in dialog beneath it stays open.
      hub.handlers.onDismissSignInPrompt?.();
      expect(hub.store.getState().signInPrompt).toEqual({ open: false, message: '' });
      expect(hub.store.getState().authDialogOpen).toBe(true);
    },
  );

  it('the box button closes it and opens the sign-in dialog; closing that closes the box too', () => {
    const { hub } = kit();
    hub.handlers.onOpenCreateModal?.();
    hub.handlers.onCloseAuthModal?.();
    expect(hub.store.getState().authDialogOpen).toBe(false);
    expect(hub.store.getState().signInPrompt.open).toBe(false);
    hub.handlers.onAddDeal?.();
    // Unlike closing the dialog, continuing clears the box and its message but leaves the dialog
    // open.
    hub.handlers.onSignInPromptContinue?.();
    expect(hub.store.getState().signInPrompt).toEqual({ open: false, message: '' });
    expect(hub.store.getState().authDialogOpen).toBe(true);
  });

  it.each([
    ['onOpenCreateModal', { editingListing: null, onlyPhotosMode: false, defaultIsDeal: false }],
    ['onAddDeal', { editingListing: null, onlyPhotosMode: false, defaultIsDeal: true }],
  ] as const)('%s signed in opens the editor', (name, expected) => {
    const { hub } = kit({ user: { id: 'u1' }, entries: { fb_tos_accepted_u1: 'true' } });
    // Leaves `editingListing` set and `onlyPhotosMode` true on purpose, so the expected null and
    // false prove that the handler resets them and does not merely find the defaults.
    hub.handlers.onManagePhotos?.(listing);
    hub.handlers[name]?.();
    expect(hub.store.getState()).toMatchObject({
      ...expected,
      listingDialogOpen: true,
      authDialogOpen: false,
    });
  });

  it('opens a listing without an account and keeps defaultIsDeal', () => {
    const { hub } = kit();
    // Set to the value that is not expected by default, so a handler that resets it would be
    // caught in either check below.
    hub.store.setState({ defaultIsDeal: true });
    hub.handlers.onManagePhotos?.(listing);
    expect(hub.store.getState()).toMatchObject({
      editingListing: listing,
      onlyPhotosMode: true,
      defaultIsDeal: true,
    });
    hub.handlers.onCloseListingModal?.();
    hub.handlers.onSelectListing?.(listing);
    expect(hub.store.getState()).toMatchObject({
      listingDialogOpen: true,
      onlyPhotosMode: false,
      defaultIsDeal: true,
    });
    expect(hub.store.getState().authDialogOpen).toBe(false);
  });
});

describe('role switch and owner test', () => {
  it.each([
    ['owner e-mail in other letter case', { id: 'o', email: 'OWNER@virelta.IQ' }, true],
    ['stored role alone', { id: 'o', email: 'x@y.iq', role: 'APP_OWNER' }, true],
    ['anyone else', { id: 'o', email: 'x@y.iq', role: 'REGULAR_USER' }, false],
    ['nobody', null, false],
  ])('owner test: %s', (_name, user, expected) => {
    expect(isOwnerProfile(user)).toBe(expected);
  });

  // The second argument replaces the owner's e-mail setting. A plain comparison of an empty
  // address with an empty setting would make an owner of every profile without an address.
  it('never takes an empty e-mail for the owner when the owner setting is empty', () => {
    expect(isOwnerProfile({ id: 'o', email: '' }, '')).toBe(false);
    expect(isOwnerProfile({ id: 'o' }, '')).toBe(false);
  });

  // The second case is an owner whose stored role is the regular one: the address still identifies
  // them, so they can switch back. A regular user's call must send no update at all.
  it.each([
    ['APP_OWNER asks for REGULAR_USER', { id: 'o', role: 'APP_OWNER' }, [{ role: 'REGULAR_USER' }]],
    [
      'the owner e-mail asks for APP_OWNER',
      { id: 'o', email: 'owner@virelta.iq', role: 'REGULAR_USER' },
      [{ role: 'APP_OWNER' }],
    ],
    ['a regular user asks nothing', { id: 'r', email: 'r@y.iq' }, []],
  ])('%s', async (_name, user, updates) => {
    const { hub, session } = kit({ user, entries: { fb_tos_accepted_o: 'true' } });
    await hub.handlers.onToggleRole?.();
    expect(session.updates).toEqual(updates);
  });
});

describe('install prompt', () => {
  // A hand-made install event whose user has already answered; `shown` counts how often the prompt
  // was opened.
  function offer(outcome: 'accepted' | 'dismissed'): InstallPromptEvent & { shown: number } {
    const event = {
      shown: 0,
      // Counts on `event` by name and not through `this`, so it works however the method is
      // called.
      async prompt() {
        event.shown += 1;
      },
      userChoice: Promise.resolve({ outcome }),
    };
    return event;
  }

  it('holds the offer, shows the banner and clears it when accepted', async () => {
    const { hub, installPrompt } = kit();
    const event = offer('accepted');
    installPrompt.offer(event);
    expect(hub.store.getState()).toMatchObject({ installPrompt: event, showInstallBanner: true });
    await hub.handlers.onInstallApp?.();
    expect(event.shown).toBe(1);
    expect(hub.store.getState()).toMatchObject({ installPrompt: null, showInstallBanner: false });
  });

  it('keeps the banner after a refusal, drops the offer, and does nothing until a new one', async () => {
    const { hub, installPrompt } = kit();
    const event = offer('dismissed');
    installPrompt.offer(event);
    await hub.handlers.onInstallApp?.();
    // The first call used up the offer, so this one finds none and `shown` stays at 1. The banner
    // remains, unlike after an acceptance.
    await hub.handlers.onInstallApp?.();
    expect(event.shown).toBe(1);
    expect(hub.store.getState()).toMatchObject({ installPrompt: null, showInstallBanner: true });
  });

  it('stops listening when the hub ends', () => {
    const { installPrompt, stop } = kit();
    expect(installPrompt.listenerCount()).toBe(1);
    stop();
    expect(installPrompt.listenerCount()).toBe(0);
  });
});

describe('plain setters', () => {
  // Each filter is first moved off its default, so the reset has something to undo. The tab and
  // the user search are changed as well, to show that they survive it.
  it('the empty-state reset keeps the user search and the tab', () => {
    const { hub } = kit();
    const h = hub.handlers;
    h.setActiveTab?.('deals');
    h.setUserSearchQuery?.('علي');
    h.setSearchQuery?.('هاتف');
    h.onSelectCategory?.('سيارات');
    h.setGovernorateFilter?.('البصرة');
    h.setConditionFilter?.('جديد');
    h.setTimeFilter?.('7d');
    h.setSortOrder?.('oldest');
    h.onResetFilters?.();
    expect(hub.store.getState()).toMatchObject({
      activeTab: 'deals',
      userSearchQuery: 'علي',
      searchQuery: '',
      selectedCategory: 'ALL',
      governorateFilter: 'ALL',
      conditionFilter: 'ALL',
      timeFilter: 'ALL',
      sortOrder: 'newest',
    });
  });
});
