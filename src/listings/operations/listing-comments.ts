/*
 * Adds and deletes comments by rewriting the `comments` array of a listing document. The hub's
 * held copy decides whether the listing exists, who owns it and who may act, while the new array
 * is computed from the stored document inside the update. A missing listing or comment ends the
 * call before any prompt or alert, and database failures are logged rather than thrown.
 */
import type { HubContext } from '../../app/hub/hub-context.ts';
import { ID_PREFIXES } from '../../app/generated-id.ts';
import { requireSignIn } from '../../app/hub/sign-in-guard.ts';
import type { ListingComment } from '../listing-record.ts';
import { canDeleteComment } from './listing-permissions.ts';
import { asDocument, heldListing, storedComments } from './listing-document.ts';
import { notifyListingOwner } from './listing-notification.ts';
import { threadEntry } from './thread-entry.ts';

export const COMMENT_SIGN_IN_MESSAGE =
  'يرجى تسجيل الدخول أولاً لتتمكن من إضافة تعليق والمشاركة في المحادثات مع الآخرين.';

const NOT_ALLOWED_ALERT = '⛔ عذراً، لا تملك الصلاحية لحذف هذا التعليق.';

/**
 * Appends a comment to the stored thread (not to the shown copy, so comments others sent meanwhile
 * stay) and tells the listing's owner.
 */
export async function addComment(ctx: HubContext, listingId: string, text: string): Promise<void> {
  const listing = heldListing(ctx, listingId);
  if (!listing) return;
  const profile = requireSignIn(ctx, COMMENT_SIGN_IN_MESSAGE);
  if (!profile) return;
  const body = text.trim();
  const { db } = ctx.platform;
  if (body === '' || !db.isConfigured) return;
  // Built once outside the update callback, so the id and time stay the same however often the
  // callback runs.
  const comment: ListingComment = threadEntry(ctx, profile, ID_PREFIXES.comment, body);
  try {
    // Returning null for a listing deleted meanwhile writes nothing, so the comment cannot
    // recreate it.
    const written = await db.update('listings', listingId, (current) =>
      current ? asDocument({ comments: [...storedComments(current), comment] }) : null,
    );
    // Owners are not notified of their own comments.
    if (!written || listing.userId === profile.id) return;
    await notifyListingOwner(ctx, profile, listing, 'comment', body);
  } catch (error) {
    console.warn('[Add Comment Error]:', error);
  }
}

/** Removes a comment with its replies, for its author or whoever may manage the listing. */
export async function deleteComment(ctx: HubContext, listingId: string, commentId: string): Promise<void> {
  const listing = heldListing(ctx, listingId);
  // Looked up in the held copy, so a comment that has not reached this hub yet is ignored.
  const comment = listing?.comments?.find((entry) => entry.id === commentId);
  if (!listing || !comment) return;
  const { db, dialogs } = ctx.platform;
  // The user may be null here; a visitor gets the alert, not a sign-in prompt.
  if (!canDeleteComment(ctx.session.getUser(), listing, comment)) {
    await dialogs.alert(NOT_ALLOWED_ALERT);
    return;
  }
  if (!db.isConfigured) return;
  try {
    await db.update('listings', listingId, (current) =>
      current
        ? asDocument({ comments: storedComments(current).filter((entry) => entry.id !== commentId) })
        : null,
    );
  } catch (error) {
    console.warn('[Delete Comment Error]:', error);
  }
}
