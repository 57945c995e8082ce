import type { HubContext } from '../../app/hub/hub-context.ts';
import { ID_PREFIXES } from '../../app/generated-id.ts';
import { requireSignIn } from '../../app/hub/sign-in-guard.ts';
import type { DocumentData } from '../../../protocol/documents.ts';
import type { ListingComment, ListingReply } from '../listing-record.ts';
import { mayDeleteReply } from './listing-permissions.ts';
import { asDocument, heldListing, storedComments } from './listing-document.ts';
import { threadEntry } from './thread-entry.ts';

/**
 * Rewrites the one comment of the stored thread; when that comment is gone (deleted elsewhere
 * meanwhile) nothing is written, which leaves the thread as the other writer left it.
 */
function changeComment(
  current: DocumentData | null,
  commentId: string,
  change: (comment: ListingComment) => ListingComment,
): DocumentData | null {
  if (!current) return null;
  const comments = storedComments(current);
  if (!comments.some((comment) => comment.id === commentId)) return null;
  return asDocument({
    comments: comments.map((comment) => (comment.id === commentId ? change(comment) : comment)),
  });
}

/** Adds a reply under a comment. Replies notify nobody. */
export async function addCommentReply(
  ctx: HubContext,
  listingId: string,
  commentId: string,
  text: string,
): Promise<void> {
  const listing = heldListing(ctx, listingId);
  if (!listing) return;
  const profile = requireSignIn(ctx);
  if (!profile || !listing.comments?.length) return;
  const body = text.trim();
  const { db } = ctx.platform;
  if (body === '' || !db.isConfigured) return;
  const reply: ListingReply = threadEntry(ctx, profile, ID_PREFIXES.reply, body);
  try {
    await db.update('listings', listingId, (current) =>
      changeComment(current, commentId, (comment) => ({
        ...comment,
        replies: [...(comment.replies ?? []), reply],
      })),
    );
  } catch (error) {
    console.warn('[Add Comment Reply Error]:', error);
  }
}

/** Removes a reply; refused silently to anyone who may not, as no button offers it to them. */
export async function deleteCommentReply(
  ctx: HubContext,
  listingId: string,
  commentId: string,
  replyId: string,
): Promise<void> {
  const listing = heldListing(ctx, listingId);
  const comment = listing?.comments?.find((entry) => entry.id === commentId);
  const reply = comment?.replies?.find((entry) => entry.id === replyId);
  if (!listing || !comment || !reply) return;
  if (!mayDeleteReply(ctx.session.getUser(), listing, comment, reply)) return;
  const { db } = ctx.platform;
  if (!db.isConfigured) return;
  try {
    await db.update('listings', listingId, (current) =>
      changeComment(current, commentId, (stored) => ({
        ...stored,
        replies: (stored.replies ?? []).filter((entry) => entry.id !== replyId),
      })),
    );
  } catch (error) {
    console.warn('[Delete Comment Reply Error]:', error);
  }
}
