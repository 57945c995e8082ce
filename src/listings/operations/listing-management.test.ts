/*
 * Covers what a listing's manager can do to it: delete it, switch its comments and mark it sold or
 * for sale again. Each of these groups pairs the change itself with a stranger who gets an alert
 * and changes nothing. The tests act through a context for one user, then read the memory
 * database, the recorded dialogs and the hub's state. The last group runs these operations
 * together with likes, comments and replies on an unknown id, where they must leave everything as
 * it was.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HubContext } from '../../app/hub/hub-context.ts';
import { likeListing } from './like-listing.ts';
import { addComment, deleteComment } from './listing-comments.ts';
import { addCommentReply, deleteCommentReply } from './listing-replies.ts';
import { deleteListing } from './delete-listing.ts';
import { createOperationsTestContext, TEST_NOW } from './operations-test-context.ts';
import { toggleSold } from './mark-sold.ts';
import { toggleDisableComments } from './toggle-comments.ts';
import { alice, aliceListing, bob, emailOnlyOwner, roleOnlyOwner } from './test-people.ts';

/**
 * `aliceListing()` is stored under this id without being given it, so the two must stay equal.
 */
const LISTING_ID = 'list_1_abcde';

describe('deleting a listing', () => {
  it('deletes after confirmation, closes the editor showing it and leaves the feed to the database', async () => {
    const t = createOperationsTestContext({ user: alice });
    await t.seed(aliceListing());
    // The editor closes only if `editingListing` has the id being deleted, so both fields are set
    // before the call.
    t.ctx.setState({ editingListing: aliceListing(), listingDialogOpen: true });

    await deleteListing(t.ctx, LISTING_ID);

    expect(t.dialogs.confirms).toEqual(['هل أنت متأكد من رغبتك في حذف هذا الإعلان بالكامل؟']);
    expect(t.db.peek('listings', LISTING_ID)).toBeNull();
    expect(t.ctx.getState().listingDialogOpen).toBe(false);
    // The database's word takes the listing out of the feed.
    expect(await t.held()).toEqual([]);
  });

  // Besides ownership, `canManageListing` accepts the role or the e-mail. Trying them one at a
  // time keeps one from hiding the loss of the other.
  it.each([
    { who: 'the owner role alone', user: roleOnlyOwner },
    { who: 'the owner e-mail alone', user: emailOnlyOwner },
  ])('lets $who delete', async ({ user }) => {
    const t = createOperationsTestContext({ user });
    await t.seed(aliceListing());
    await deleteListing(t.ctx, LISTING_ID);
    expect(t.db.peek('listings', LISTING_ID)).toBeNull();
  });

  it('refuses a stranger with the alert and asks nothing', async () => {
    const t = createOperationsTestContext({ user: bob });
    await t.seed(aliceListing());
    await deleteListing(t.ctx, LISTING_ID);
    expect(t.dialogs.alerts).toEqual([
      '⛔ عذراً، لا تملك الصلاحية لحذف هذا الإعلان لأنك لست المالك الحقيقي له.',
    ]);
    // The permission test comes before the question, so someone who may not delete is never asked
    // to confirm.
    expect(t.dialogs.confirms).toEqual([]);
    expect(t.db.peek('listings', LISTING_ID)).not.toBeNull();
  });

  it('keeps the listing when the confirmation is declined', async () => {
    const t = createOperationsTestContext({ user: alice, state: { listingDialogOpen: true } });
    await t.seed(aliceListing());
    // The editor shows this very listing, so the dialog staying open proves that the removal step,
    // which would have closed it, was not reached.
    t.ctx.setState({ editingListing: aliceListing() });
    t.dialogs.answerNextConfirms(false);
    await deleteListing(t.ctx, LISTING_ID);
    expect(t.db.peek('listings', LISTING_ID)).not.toBeNull();
    expect(t.ctx.getState().listingDialogOpen).toBe(true);
  });

  it('without a database still asks, and closes the editor showing the listing', async () => {
    // Only the database work depends on `isConfigured`; the confirmation comes before it and
    // closing the editor after it, so both still happen.
    const t = createOperationsTestContext({ user: alice, configured: false });
    t.hold(aliceListing());
    t.ctx.setState({ editingListing: aliceListing(), listingDialogOpen: true });
    await deleteListing(t.ctx, LISTING_ID);
    expect(t.dialogs.confirms).toHaveLength(1);
    expect(t.ctx.getState().listingDialogOpen).toBe(false);
  });

  it('closes the editor even when the deletion fails, with a warning', async () => {
    const t = createOperationsTestContext({ user: alice });
    await t.seed(aliceListing());
    t.ctx.setState({ editingListing: aliceListing(), listingDialogOpen: true });
    // The error is caught inside `removeConfirmedListing`, and the editor is closed after that
    // `try`. Moving the closing step into the `try` would leave the dialog open here.
    t.db.failNext('remove');
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await deleteListing(t.ctx, LISTING_ID);
    expect(warned).toHaveBeenCalledWith('[Delete Listing Error]:', expect.any(Error));
    expect(t.ctx.getState().listingDialogOpen).toBe(false);
    warned.mockRestore();
  });
});

describe('closing and reopening comments', () => {
  // A listing without the field counts as open for comments, so its first switch stores true, just
  // as it does for false.
  it.each([
    { held: undefined, stored: true },
    { held: false, stored: true },
    { held: true, stored: false },
  ])('turns a held value of $held into $stored', async ({ held, stored }) => {
    const t = createOperationsTestContext({ user: alice });
    await t.seed(aliceListing({ commentsDisabled: held }));
    await toggleDisableComments(t.ctx, LISTING_ID);
    expect(t.db.peek('listings', LISTING_ID)?.commentsDisabled).toBe(stored);
  });

  it('refuses a stranger with the alert', async () => {
    const t = createOperationsTestContext({ user: bob });
    await t.seed(aliceListing());
    await toggleDisableComments(t.ctx, LISTING_ID);
    expect(t.dialogs.alerts).toEqual(['⛔ عذراً، لا تملك الصلاحية للتحكم بالتعليقات في هذا الإعلان.']);
    // The seeded listing has no such field, so its absence shows that nothing was written, not
    // even false.
    expect(t.db.peek('listings', LISTING_ID)).not.toHaveProperty('commentsDisabled');
  });
});

describe('marking a listing sold', () => {
  it('marks it sold at the clock, keeping its status and comments', async () => {
    const t = createOperationsTestContext({ user: alice });
    // A comment is seeded so that the test notices if marking the listing sold replaces the record
    // instead of changing `soldAt` within it.
    const comments = [
      {
        id: 'comm_1',
        userId: 'bob',
        userName: 'Bob',
        userAvatar: '',
        text: 'بكم؟',
        createdAt: '2026-01-01T00:00:00.000Z',
      },
    ];
    await t.seed(aliceListing({ status: 'active', comments }));
    await toggleSold(t.ctx, LISTING_ID);
    const sold = t.db.peek('listings', LISTING_ID);
    // The time comes from the context's clock, which makes the exact value predictable.
    expect(sold?.soldAt).toBe(new Date(TEST_NOW).toISOString());
    expect(sold?.status).toBe('active');
    expect(sold?.comments).toEqual(comments);
  });

  it('puts a sold listing on sale again', async () => {
    const t = createOperationsTestContext({ user: alice });
    const sold = aliceListing({ soldAt: '2026-01-01T00:00:00.000Z' });
    await t.seed(sold);
    // The default feed leaves sold listings out: the owner reaches it from their page or its address.
    expect(await t.held()).toEqual([]);
    // The switch does nothing for a listing the hub does not hold, and the feed has just been
    // shown to leave this one out, so a copy is handed over first.
    t.hold(sold);
    await toggleSold(t.ctx, LISTING_ID);
    expect(t.db.peek('listings', LISTING_ID)?.soldAt).toBe('');
  });

  it('refuses a stranger with the alert', async () => {
    const t = createOperationsTestContext({ user: bob });
    await t.seed(aliceListing());
    await toggleSold(t.ctx, LISTING_ID);
    expect(t.dialogs.alerts).toEqual(['⛔ عذراً، لا تملك الصلاحية لتغيير حالة البيع لهذا الإعلان.']);
    expect(t.db.peek('listings', LISTING_ID)).not.toHaveProperty('soldAt');
  });
});

describe('a listing id the hub does not hold', () => {
  // The comment and reply ids look ordinary; the listing id is what has to stop each operation.
  it.each<{ name: string; run: (ctx: HubContext) => Promise<void> }>([
    { name: 'delete', run: (ctx) => deleteListing(ctx, 'list_missing') },
    { name: 'comments switch', run: (ctx) => toggleDisableComments(ctx, 'list_missing') },
    { name: 'sold switch', run: (ctx) => toggleSold(ctx, 'list_missing') },
    { name: 'like', run: (ctx) => likeListing(ctx, 'list_missing') },
    { name: 'add comment', run: (ctx) => addComment(ctx, 'list_missing', 'مرحبا') },
    { name: 'delete comment', run: (ctx) => deleteComment(ctx, 'list_missing', 'comm_1') },
    { name: 'add reply', run: (ctx) => addCommentReply(ctx, 'list_missing', 'comm_1', 'رد') },
    { name: 'delete reply', run: (ctx) => deleteCommentReply(ctx, 'list_missing', 'comm_1', 'rep_1') },
  ])('makes $name do nothing, even for a visitor', async ({ run }) => {
    // The visitor's round checks the order of steps: a like or a reply that asked for sign-in
    // before looking up the listing would show a prompt.
    for (const user of [alice, null]) {
      const t = createOperationsTestContext({ user });
      await t.seed(aliceListing());
      const before = t.ctx.getState();
      await run(t.ctx);
      // `toBe` demands the very same state object, so a prompt, a notification or a dialog change
      // set on the way would fail here.
      expect(t.ctx.getState()).toBe(before);
      expect(t.dialogs.alerts).toEqual([]);
      expect(t.dialogs.confirms).toEqual([]);
      // Alice's listing is compared whole with a fresh one, which catches a write that reached the
      // wrong listing as well as an added document.
      expect(t.db.documents('listings').map((doc) => doc.data)).toEqual([aliceListing()]);
      expect(t.db.documents('notifications')).toEqual([]);
    }
  });
});
