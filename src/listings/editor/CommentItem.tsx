/*
 * Draws one comment of a listing's thread and reports presses upward, keeping no state of its own.
 * Whether the reply box is open and what it contains come in as props, so the parent decides which
 * comment is being answered. A delete button needs two things at once: a handler from the parent
 * and a yes from the permission check for this viewer. Comment and reply times go through the same
 * formatter with the same `now`.
 */
import { Trash2 } from 'lucide-react';
import type { ViewedUser } from '../../app/hub/market-state.ts';
import type { UserProfile } from '../../session/profile.ts';
import type { Listing, ListingComment } from '../listing-record.ts';
import { mayDeleteComment, mayDeleteReply } from '../operations/listing-permissions.ts';
import { commentTime } from './comment-time.ts';
import { SendBox } from './SendBox.tsx';
import { avatarSizes, pictureSources } from '../picture-sources.ts';

export interface CommentItemProps {
  /**
   * The listing the comment belongs to: the permission checks read it, and its id goes first into
   * both delete handlers.
   */
  listing: Listing;
  comment: ListingComment;
  /**
   * Null when there is no viewer profile; it is passed to the permission checks as it is, so they
   * must accept null.
   */
  viewer: UserProfile | null;
  replyOpen: boolean;
  /**
   * Shown only while `replyOpen` is true; the parent may hand the same text to several comments.
   */
  replyText: string;
  onReplyTextChange: (text: string) => void;
  /**
   * Called by the reply switch both to open and to close the box, so the parent has to work out
   * which is meant from its own state.
   */
  onToggleReply: () => void;
  /**
   * Carries no text: the parent already holds it through `onReplyTextChange`, and trims or rejects
   * it there.
   */
  onSendReply: () => void;
  /**
   * Gets the id, name and avatar stored on the comment itself, with no lookup of the author's
   * current profile.
   */
  onOpenAuthor: (author: ViewedUser) => void;
  /**
   * When left out, the comment has no delete button, whatever the viewer's permissions.
   */
  onDeleteComment?: (listingId: string, commentId: string) => void;
  /**
   * A reply is addressed by three ids, from the outside in: listing, comment, reply.
   */
  onDeleteCommentReply?: (listingId: string, commentId: string, replyId: string) => void;
  /** The time now, by which the times of today show without their date. */
  now: number;
}

/** One comment with its replies, its reply box when open, and the delete buttons the viewer may use. */
export function CommentItem({
  listing,
  comment,
  viewer,
  replyOpen,
  replyText,
  onReplyTextChange,
  onToggleReply,
  onSendReply,
  onOpenAuthor,
  onDeleteComment,
  onDeleteCommentReply,
  now,
}: CommentItemProps) {
  // Missing `replies` count as an empty list, so a comment without any draws no empty `ul`. Reply
  // authors appear as plain text; only the comment's own author is a button to a profile.
  return (
    <li className="vr-comment">
      <div className="vr-comment__head">
        <button
          type="button"
          className="vr-comment__author"
          title={`استعراض الملف الشخصي لـ ${comment.userName}`}
          onClick={() =>
            onOpenAuthor({ id: comment.userId, name: comment.userName, avatar: comment.userAvatar })
          }
        >
          <img
            className="vr-comment__avatar"
            {...pictureSources(comment.userAvatar, avatarSizes(32))}
            alt=""
          />
          <span className="vr-comment__name">{comment.userName}</span>
        </button>
        <time className="vr-comment__time" dateTime={comment.createdAt}>
          {commentTime(comment.createdAt, now)}
        </time>
        {onDeleteComment && mayDeleteComment(viewer, listing, comment) && (
          <button
            type="button"
            className="vr-comment__delete"
            title="حذف التعليق"
            aria-label="حذف التعليق"
            onClick={() => onDeleteComment(listing.id, comment.id)}
          >
            <Trash2 size={14} aria-hidden="true" />
          </button>
        )}
      </div>
      <p className="vr-comment__text">{comment.text}</p>
      <button
        type="button"
        className="vr-comment__reply-switch"
        aria-expanded={replyOpen}
        onClick={onToggleReply}
      >
        ↩️ الرد على التعليق
      </button>

      {(comment.replies ?? []).length > 0 && (
        <ul className="vr-comment__replies">
          {(comment.replies ?? []).map((reply) => (
            <li key={reply.id} className="vr-comment__reply">
              <span>
                <strong>{reply.userName}</strong>: {reply.text}
              </span>
              <time className="vr-comment__time" dateTime={reply.createdAt}>
                {commentTime(reply.createdAt, now)}
              </time>
              {onDeleteCommentReply && mayDeleteReply(viewer, listing, comment, reply) && (
                <button
                  type="button"
                  className="vr-comment__delete"
                  title="حذف الرد"
                  aria-label="حذف الرد"
                  onClick={() => onDeleteCommentReply(listing.id, comment.id, reply.id)}
                >
                  <Trash2 size={12} aria-hidden="true" />
                </button>
              )}
            </li>
          ))}
        </ul>
      )}

      {replyOpen && (
        <SendBox
          className="vr-comment__reply-box"
          placeholder={`رد على ${comment.userName}...`}
          value={replyText}
          onChange={onReplyTextChange}
          onSend={onSendReply}
        />
      )}
    </li>
  );
}
