/*
 * Shows a listing's comment thread and turns what is typed into calls to the parent. The two
 * drafts live in different places: the new comment's text belongs to the parent, while the reply
 * text and the choice of the comment being answered are state here. Both send paths trim, stop on
 * blank text, call the handler and then empty their draft. The list itself is drawn from the
 * listing, so a sent comment appears once the parent passes a listing that contains it.
 */
import { UserRound } from 'lucide-react';
import { useState } from 'react';
import type { ViewedUser } from '../../app/hub/market-state.ts';
import type { UserProfile } from '../../session/profile.ts';
import type { Listing } from '../listing-record.ts';
import { CommentItem } from './CommentItem.tsx';
import { SendBox } from './SendBox.tsx';

export interface CommentsSectionProps {
  listing: Listing;
  viewer: UserProfile | null;
  /** Emptied by the dialog whenever its form is filled anew. */
  commentText: string;
  /**
   * Called with what is typed, and with an empty string after a comment is sent.
   */
  onCommentTextChange: (text: string) => void;
  onOpenAuthor: (author: ViewedUser) => void;
  /**
   * Receives text that is already trimmed and not empty, as does `onAddCommentReply`.
   */
  onAddComment?: (listingId: string, text: string) => void;
  onDeleteComment?: (listingId: string, commentId: string) => void;
  onAddCommentReply?: (listingId: string, commentId: string, text: string) => void;
  onDeleteCommentReply?: (listingId: string, commentId: string, replyId: string) => void;
  /** The time now, by which the times of today show without their date. */
  now: number;
}

/** The listing's thread: the comment box (or the closed notice) and every comment with its replies. */
export function CommentsSection({
  listing,
  viewer,
  commentText,
  onCommentTextChange,
  onOpenAuthor,
  onAddComment,
  onDeleteComment,
  onAddCommentReply,
  onDeleteCommentReply,
  now,
}: CommentsSectionProps) {
  // The id of the comment whose reply box is open, or null. One id for the thread means at most
  // one box is open: pressing reply on B while A is open moves the box to B, and pressing B again
  // closes it.
  const [replyFor, setReplyFor] = useState<string | null>(null);
  // One reply text for the whole thread: moving the box to another comment keeps what was typed.
  const [replyText, setReplyText] = useState('');
  // An absent list counts as no comments, giving (0) in the heading and the empty notice. Replies
  // are not part of that count.
  const comments = listing.comments ?? [];

  const sendComment = () => {
    const text = commentText.trim();
    // Text of spaces alone ends here, before the box is emptied; "  hello " is sent as "hello".
    if (text === '') return;
    onAddComment?.(listing.id, text);
    onCommentTextChange('');
  };

  // The comment's id comes from the item whose box was used, while the text comes from the shared
  // draft.
  const sendReply = (commentId: string) => {
    const text = replyText.trim();
    if (text === '') return;
    onAddCommentReply?.(listing.id, commentId, text);
    // Since the draft is shared, leaving it filled would show the sent text again in the next
    // reply box opened.
    setReplyText('');
    setReplyFor(null);
  };

  // Only an explicit `true` replaces the comment box with the closed notice; a listing without the
  // field stays open. Comments already there are listed in both cases.
  return (
    <section className="vr-comments" aria-labelledby="vr-comments-heading">
      <h3 id="vr-comments-heading" className="vr-comments__heading">
        قسم التعليقات والاستفسارات المباشرة ({comments.length})
      </h3>
      {listing.commentsDisabled === true ? (
        <p className="vr-comments__locked">
          🔒 قام صاحب الإعلان بإيقاف وتعطيل استقبال التعليقات والاستفسارات على هذا الإعلان.
        </p>
      ) : (
        <SendBox
          className="vr-comments__box"
          placeholder="اكتب تعليقاً أو استفساراً للبائع..."
          value={commentText}
          onChange={onCommentTextChange}
          onSend={sendComment}
          leading={
            viewer?.avatar ? (
              <img className="vr-comment__avatar" src={viewer.avatar} alt="" />
            ) : (
              <UserRound className="vr-comment__avatar" size={32} aria-hidden="true" />
            )
          }
        />
      )}
      {comments.length === 0 ? (
        <p className="vr-comments__empty">لا توجد تعليقات بعد. كن أول من يعلق على هذا الإعلان!</p>
      ) : (
        <ul className="vr-comments__list">
          {comments.map((comment) => (
            <CommentItem
              key={comment.id}
              listing={listing}
              comment={comment}
              viewer={viewer}
              replyOpen={replyFor === comment.id}
              replyText={replyText}
              onReplyTextChange={setReplyText}
              onToggleReply={() => setReplyFor((open) => (open === comment.id ? null : comment.id))}
              onSendReply={() => sendReply(comment.id)}
              onOpenAuthor={onOpenAuthor}
              onDeleteComment={onDeleteComment}
              onDeleteCommentReply={onDeleteCommentReply}
              now={now}
            />
          ))}
        </ul>
      )}
    </section>
  );
}
