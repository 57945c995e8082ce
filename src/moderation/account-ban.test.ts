/*
 * Tests the ban from sign-in to the editor on an in-memory platform, where the accounts side and
 * the profile can each hold a ban. A watch created on the context is told of the session by hand,
 * then the dialog openers are called as the app would. The checks read the alerts shown and the
 * hub's state, after a pause wherever the ban is asked for asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { openListing, openNewDeal, openNewListing } from '../app/hub/dialog-openers.ts';
import { activeListing } from '../listings/listing-fixture.ts';
import { createOperationsTestContext } from '../listings/operations/operations-test-context.ts';
import type { MemoryAuth } from '../platform/auth/memory-auth.ts';
import type { UserProfile } from '../session/profile.ts';
import { createAccountBanWatch } from './account-ban.ts';

/**
 * Written out rather than imported, so a change of the shared message text shows up here.
 */
const NOTICE = 'تم حظر هذا الحساب من قبل إدارة المنصة.';
/**
 * A zero timeout runs after the promise callbacks already queued, which gives the unawaited ban
 * check time to finish before the state is read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A context signed in as an account of the in-memory accounts service, banned there or not. */
async function signedIn(options: { bannedOnServer?: boolean; profile?: Partial<UserProfile> } = {}) {
  const t = createOperationsTestContext();
  // The cast gives access to seedAccount and setBanned, which belong to the in-memory service.
  const auth = t.ctx.platform.auth as MemoryAuth;
  auth.seedAccount('sara@mail.example', 'secret1');
  const account = await auth.signInWithEmail('sara@mail.example', 'secret1');
  // The ban is set by the id the service gave out, so the account has to exist and be signed in
  // first.
  auth.setBanned(account.uid, options.bannedOnServer ?? false);
  // The options are spread last, so a case can add ban marks or a role to the plain profile.
  const user: UserProfile = { id: account.uid, email: account.email, name: 'سارة', ...options.profile };
  t.signIn(user);
  return { ...t, auth, user };
}

describe('the banned account', () => {
  it.each([
    { name: 'a ban kept by the accounts side', bannedOnServer: true, profile: {} },
    { name: 'the ban marks of its own profile', bannedOnServer: false, profile: { isBanned: true } },
  ])('is told at sign-in, through $name, and never gets the editor', async ({ bannedOnServer, profile }) => {
    const t = await signedIn({ bannedOnServer, profile });
    // False says the session is no longer loading; with true the watch would return without
    // checking.
    createAccountBanWatch(t.ctx).sessionChanged(t.user.id, false);
    await settle();
    expect(t.dialogs.alerts).toEqual([NOTICE]);

    openNewListing(t.ctx);
    openNewDeal(t.ctx);
    // The account's own listing opens for editing, so it meets the same refusal as a new one.
    openListing(t.ctx, activeListing('own', { userId: t.user.id }));
    expect(t.ctx.getState().listingDialogOpen).toBe(false);
    // One notice from sign-in and one from each of the three openers make four. These are told at
    // once from the ban already kept, so no pause is needed.
    expect(t.dialogs.alerts).toEqual([NOTICE, NOTICE, NOTICE, NOTICE]);
  });

  it('banned after signing in, is told as the editor opens, and the editor closes before any typing', async () => {
    const t = await signedIn();
    createAccountBanWatch(t.ctx).sessionChanged(t.user.id, false);
    await settle();
    expect(t.dialogs.alerts).toEqual([]);

    // The kept answer is still null, so the next opener lets the editor open and only the fresh
    // check finds the ban.
    t.auth.setBanned(t.user.id, true);
    openNewListing(t.ctx);
    await settle();
    expect(t.ctx.getState()).toMatchObject({ listingDialogOpen: false, accountBan: NOTICE });
    // A single notice: the check that follows the opening tells it, and no earlier one did.
    expect(t.dialogs.alerts).toEqual([NOTICE]);
  });

  it("still opens other users' listings to read, and the editor once the ban is lifted", async () => {
    const t = await signedIn({ bannedOnServer: true });
    createAccountBanWatch(t.ctx).sessionChanged(t.user.id, false);
    await settle();
    // The ban is already known here, yet another user's listing opens, since reading does not go
    // through the ban test.
    openListing(t.ctx, activeListing('theirs', { userId: 'someone_else' }));
    expect(t.ctx.getState().listingDialogOpen).toBe(true);

    // Both marks are reset: the dialog flag so that the last check proves a new opening, and the
    // kept ban because a known one refuses without asking the server again.
    t.ctx.setState({ listingDialogOpen: false, accountBan: null });
    t.auth.setBanned(t.user.id, false);
    openNewListing(t.ctx);
    // Waiting first matters, because the editor opens at once and a ban found by the check would
    // close it afterwards.
    await settle();
    expect(t.ctx.getState().listingDialogOpen).toBe(true);
  });

  it('tells the owner account nothing, whatever the accounts side holds', async () => {
    // The ban is set on the accounts side on purpose: the role must end the check before that side
    // is asked.
    const t = await signedIn({ bannedOnServer: true, profile: { role: 'APP_OWNER' } });
    const watch = createAccountBanWatch(t.ctx);
    watch.sessionChanged(t.user.id, false);
    await settle();
    expect(t.ctx.getState().accountBan).toBeNull();
    expect(t.dialogs.alerts).toEqual([]);
  });
});
