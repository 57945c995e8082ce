import { describe, expect, it, vi } from 'vitest';
import type { HubContext } from '../../app/hub/hub-context.ts';
import { likeListing } from './like-listing.ts';
import { addComment, deleteComment } from './listing-comments.ts';
import { addCommentReply, deleteCommentReply } from './listing-replies.ts';
import { deleteListing } from './delete-listing.ts';
import { createOperationsTestContext } from './operations-test-context.ts';
import { toggleDisableComments } from './toggle-comments.ts';
import { alice, aliceListing, bob, emailOnlyOwner, roleOnlyOwner } from './test-people.ts';

const LISTING_ID = 'list_1_abcde';

describe('deleting a listing', () => {
  it('deletes after confirmation, closes the editor showing it and leaves the feed to the database', async () => {
    const t = createOperationsTestContext({ user: alice });
    await t.seed(aliceListing());
    t.ctx.setState({ editingListing: aliceListing(), listingDialogOpen: true });

    await deleteListing(t.ctx, LISTING_ID);

    expect(t.dialogs.confirms).toEqual(['هل أنت متأكد من رغبتك في حذف هذا الإعلان بالكامل؟']);
    expect(t.db.peek('listings', LISTING_ID)).toBeNull();
    expect(t.ctx.getState().listingDialogOpen).toBe(false);
    // The database's word takes the listing out of the feed.
    expect(await t.held()).toEqual([]);
  });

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
    expect(t.dialogs.confirms).toEqual([]);
    expect(t.db.peek('listings', LISTING_ID)).not.toBeNull();
  });

  it('keeps the listing when the confirmation is declined', async () => {
    const t = createOperationsTestContext({ user: alice, state: { listingDialogOpen: true } });
    await t.seed(aliceListing());
    t.ctx.setState({ editingListing: aliceListing() });
    t.dialogs.answerNextConfirms(false);
    await deleteListing(t.ctx, LISTING_ID);
    expect(t.db.peek('listings', LISTING_ID)).not.toBeNull();
    expect(t.ctx.getState().listingDialogOpen).toBe(true);
  });

  it('without a database still asks, and closes the editor showing the listing', async () => {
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
    t.db.failNext('remove');
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await deleteListing(t.ctx, LISTING_ID);
    expect(warned).toHaveBeenCalledWith('[Delete Listing Error]:', expect.any(Error));
    expect(t.ctx.getState().listingDialogOpen).toBe(false);
    warned.mockRestore();
  });
});

describe('closing and reopening comments', () => {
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
    expect(t.db.peek('listings', LISTING_ID)).not.toHaveProperty('commentsDisabled');
  });
});

describe('a listing id the hub does not hold', () => {
  it.each<{ name: string; run: (ctx: HubContext) => Promise<void> }>([
    { name: 'delete', run: (ctx) => deleteListing(ctx, 'list_missing') },
    { name: 'comments switch', run: (ctx) => toggleDisableComments(ctx, 'list_missing') },
    { name: 'like', run: (ctx) => likeListing(ctx, 'list_missing') },
    { name: 'add comment', run: (ctx) => addComment(ctx, 'list_missing', 'مرحبا') },
    { name: 'delete comment', run: (ctx) => deleteComment(ctx, 'list_missing', 'comm_1') },
    { name: 'add reply', run: (ctx) => addCommentReply(ctx, 'list_missing', 'comm_1', 'رد') },
    { name: 'delete reply', run: (ctx) => deleteCommentReply(ctx, 'list_missing', 'comm_1', 'rep_1') },
  ])('makes $name do nothing, even for a visitor', async ({ run }) => {
    for (const user of [alice, null]) {
      const t = createOperationsTestContext({ user });
      await t.seed(aliceListing());
      const before = t.ctx.getState();
      await run(t.ctx);
      expect(t.ctx.getState()).toBe(before);
      expect(t.dialogs.alerts).toEqual([]);
      expect(t.dialogs.confirms).toEqual([]);
      expect(t.db.documents('listings').map((doc) => doc.data)).toEqual([aliceListing()]);
      expect(t.db.documents('notifications')).toEqual([]);
    }
  });
});
