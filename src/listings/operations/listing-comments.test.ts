/*
 * Exercises comments and replies on one seeded listing, reading results back from the stored
 * document rather than from the hub's copy. The seeded thread holds one comment, comm_1 by Bob,
 * with one reply, rep_1 by Carol, and the listing belongs to Alice; the permission tables rest on
 * these three roles. Several cases change the database behind the hub's back to prove that writes
 * start from the stored thread. Comments and replies differ in how they treat visitors and
 * refusals, so their expectations are not interchangeable.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../../protocol/documents.ts';
import type { UserProfile } from '../../session/profile.ts';
import type { ListingComment } from '../listing-record.ts';
import { addComment, deleteComment } from './listing-comments.ts';
import { addCommentReply, deleteCommentReply } from './listing-replies.ts';
import { createOperationsTestContext, TEST_NOW } from './operations-test-context.ts';
import { alice, aliceListing, bob, carol, emailOnlyOwner, owner, roleOnlyOwner } from './test-people.ts';

const LISTING_ID = 'list_1_abcde';
/**
 * Records are stamped from the test clock, so creation times can be compared exactly.
 */
const NOW_ISO = new Date(TEST_NOW).toISOString();

async function contextWith(user: UserProfile | null) {
  const t = createOperationsTestContext({ user });
  await t.seed(aliceListing());
  // A function rather than a value, so a call after an operation sees the thread as it is stored
  // then.
  const comments = () => t.db.peek('listings', LISTING_ID)?.comments as unknown as ListingComment[];
  return { ...t, comments };
}

describe('adding a comment', () => {
  it('appends the trimmed comment to the stored thread and notifies the owner', async () => {
    const t = await contextWith(carol);
    // A comment another device wrote after this one received its copy.
    const stored = t.comments();
    // This write bypasses the hub, whose copy still has comm_1 alone. Appending to that copy would
    // lose comm_other and give 2 comments instead of 3.
    await t.db.merge('listings', LISTING_ID, {
      comments: [...stored, { id: 'comm_other', text: 'متوفر؟' }] as unknown as JsonValue,
    });

    await addComment(t.ctx, LISTING_ID, '  ما هو أقل سعر؟ ');

    const comments = t.comments();
    expect(comments.map((comment) => comment.id)).toEqual([
      'comm_1',
      'comm_other',
      expect.stringMatching(/^comm_/),
    ]);
    // Full equality also proves that a new comment carries no `replies` field.
    expect(comments[2]).toEqual({
      id: comments[2].id,
      userId: carol.id,
      userName: 'كريمة',
      userAvatar: '/avatar/api/?name=%D9%83%D8%B1%D9%8A%D9%85%D8%A9&background=1877F2&color=fff',
      text: 'ما هو أقل سعر؟',
      createdAt: NOW_ISO,
    });
    // Comparing the whole array shows that exactly one notification was made, and that it quotes
    // the trimmed text.
    expect(t.db.documents('notifications').map((doc) => doc.data)).toEqual([
      expect.objectContaining({
        type: 'comment',
        text: 'ما هو أقل سعر؟',
        targetUserId: alice.id,
        actorUserId: carol.id,
      }),
    ]);
  });

  // The seeded thread has 1 comment: blank text trims to nothing and leaves 1, then real text
  // makes 2. The owner is the author, so neither call notifies.
  it("makes no notification on one's own listing and ignores blank text", async () => {
    const t = await contextWith(alice);
    await addComment(t.ctx, LISTING_ID, '   ');
    expect(t.comments()).toHaveLength(1);
    await addComment(t.ctx, LISTING_ID, 'تم البيع');
    expect(t.comments()).toHaveLength(2);
    expect(t.db.documents('notifications')).toEqual([]);
  });

  // The two defaults differ: the name falls back to an Arabic word, while the picture is made from
  // the letter U.
  it('names an author without name or picture by the defaults', async () => {
    const t = await contextWith({ id: 'u_anon' });
    await addComment(t.ctx, LISTING_ID, 'مرحبا');
    expect(t.comments()[1]).toMatchObject({
      userName: 'مستخدم',
      userAvatar: '/avatar/api/?name=U&background=1877F2&color=fff',
    });
  });

  it('asks a visitor to sign in with the comment message', async () => {
    const t = await contextWith(null);
    await addComment(t.ctx, LISTING_ID, 'مرحبا');
    expect(t.ctx.getState().signInPrompt.message).toBe(
      'يرجى تسجيل الدخول أولاً لتتمكن من إضافة تعليق والمشاركة في المحادثات مع الآخرين.',
    );
    expect(t.comments()).toHaveLength(1);
  });
});

describe('deleting a comment', () => {
  // Either owner trait is enough by itself here, unlike for replies further down. A visitor is
  // refused with the same alert as a stranger, not asked to sign in.
  it.each([
    { who: 'the listing owner', user: alice, allowed: true },
    { who: 'the comment author', user: bob, allowed: true },
    { who: 'the owner role alone', user: roleOnlyOwner, allowed: true },
    { who: 'the owner e-mail alone', user: emailOnlyOwner, allowed: true },
    { who: 'another user', user: carol, allowed: false },
    { who: 'a visitor', user: null, allowed: false },
  ])('by $who: allowed $allowed', async ({ user, allowed }) => {
    const t = await contextWith(user);
    await deleteComment(t.ctx, LISTING_ID, 'comm_1');
    expect(t.comments()).toHaveLength(allowed ? 0 : 1);
    expect(t.dialogs.alerts).toEqual(allowed ? [] : ['⛔ عذراً، لا تملك الصلاحية لحذف هذا التعليق.']);
  });

  // Carol may not delete comments here, so an alert would appear if permission were tested before
  // the comment is looked up.
  it('does nothing for a comment the listing does not hold', async () => {
    const t = await contextWith(carol);
    await deleteComment(t.ctx, LISTING_ID, 'comm_missing');
    expect(t.dialogs.alerts).toEqual([]);
  });
});

describe('replies', () => {
  it('appends a reply, giving a comment without replies its first list', async () => {
    const t = await contextWith(alice);
    await addComment(t.ctx, LISTING_ID, 'سؤال');
    const second = t.comments()[1];
    expect(second).not.toHaveProperty('replies');

    await addCommentReply(t.ctx, LISTING_ID, 'comm_1', ' نعم ');
    await addCommentReply(t.ctx, LISTING_ID, second.id, 'جواب');

    const [first, withReply] = t.comments();
    expect(first.replies?.map((reply) => reply.text)).toEqual(['أنا مهتمة أيضاً', 'نعم']);
    expect(first.replies?.[1]).toMatchObject({
      id: expect.stringMatching(/^rep_/),
      userId: alice.id,
      createdAt: NOW_ISO,
    });
    expect(withReply.replies).toHaveLength(1);
    // Alice replied to Bob's comment and to her own, and neither reply produced a notification.
    expect(t.db.documents('notifications')).toEqual([]);
  });

  it('a reply to a comment deleted meanwhile leaves the thread without it', async () => {
    const t = await contextWith(carol);
    // Empties the stored thread while the hub still shows comm_1. The late reply must not bring
    // its parent comment back.
    await t.db.merge('listings', LISTING_ID, { comments: [] });
    await addCommentReply(t.ctx, LISTING_ID, 'comm_1', 'رد متأخر');
    expect(t.comments()).toEqual([]);
  });

  // A reply opens the sign-in dialog directly, whereas adding a comment goes through the prompt
  // with its own message.
  it('opens only the sign-in dialog for a visitor', async () => {
    const t = await contextWith(null);
    await addCommentReply(t.ctx, LISTING_ID, 'comm_1', 'رد');
    expect(t.ctx.getState()).toMatchObject({ authDialogOpen: true, signInPrompt: { open: false } });
    expect(t.comments()[0].replies).toHaveLength(1);
  });

  // Stricter than deleting a comment: the owner role or the owner e-mail alone is refused, and the
  // full owner account passes. The reply's author and the author of the comment above it may both
  // delete.
  it.each([
    { who: 'the reply author', user: carol, allowed: true },
    { who: 'the comment author', user: bob, allowed: true },
    { who: 'the listing owner', user: alice, allowed: true },
    { who: 'the owner account', user: owner, allowed: true },
    { who: 'the owner role alone', user: roleOnlyOwner, allowed: false },
    { who: 'the owner e-mail alone', user: emailOnlyOwner, allowed: false },
    { who: 'a visitor', user: null, allowed: false },
  ])('deleting a reply by $who: allowed $allowed', async ({ user, allowed }) => {
    const t = await contextWith(user);
    await deleteCommentReply(t.ctx, LISTING_ID, 'comm_1', 'rep_1');
    expect(t.comments()[0].replies).toHaveLength(allowed ? 0 : 1);
    // Refusals are silent here, so no row expects an alert.
    expect(t.dialogs.alerts).toEqual([]);
  });
});
