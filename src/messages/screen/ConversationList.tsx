/*
 * Draws one row for each conversation it is given, or an empty notice when there are none. Rows
 * keep the order they come in, while the hub's state holds conversations unordered, so sorting has
 * to happen before this point. What depends on the reader (the other person, the unread count, the
 * prefix on their own last message) is worked out from viewerId at each render, and a press only
 * passes the conversation's id up.
 */
import { ImageOff } from 'lucide-react';
import type { Conversation } from '../conversation.ts';
import { otherPersonOf } from '../conversation.ts';
import { unreadFor } from '../unread-count.ts';
import { rowTime } from '../message-days.ts';
import { MESSAGE_TEXTS } from '../message-texts.ts';
import { PersonPicture } from './PersonPicture.tsx';

export interface ConversationListProps {
  /** The viewer's conversations, newest first. */
  conversations: readonly Conversation[];
  viewerId: string;
  /**
   * One moment for the whole list, passed in so that every row's time is reckoned from the same
   * clock reading.
   */
  now: number;
  onOpen: (conversationId: string) => void;
}

/**
 * A missing lastMessageId means nothing was written yet, so it is tested before text or picture
 * count. Text wins over a picture: empty text with lastMessageHasImage set gives the picture
 * label, and if the viewer wrote it the `you` text goes in front.
 */
function lastLine(conversation: Conversation, viewerId: string): string {
  const text = conversation.lastMessageText ?? '';
  if (!conversation.lastMessageId) return MESSAGE_TEXTS.noMessages;
  const shown = text || (conversation.lastMessageHasImage ? MESSAGE_TEXTS.picture : '');
  return conversation.lastMessageAuthorId === viewerId ? `${MESSAGE_TEXTS.you}${shown}` : shown;
}

/** "الرسائل": one row a conversation, the other person, the listing, the last message and its time. */
export function ConversationList({ conversations, viewerId, now, onOpen }: ConversationListProps) {
  if (conversations.length === 0) {
    return (
      <div className="vr-msgs__empty">
        <p className="vr-msgs__empty-title">{MESSAGE_TEXTS.empty}</p>
        <p className="vr-msgs__empty-hint">{MESSAGE_TEXTS.emptyHint}</p>
      </div>
    );
  }
  return (
    <ul className="vr-msgs__list">
      {conversations.map((conversation) => {
        const other = otherPersonOf(conversation, viewerId);
        // Drives both the row's mark and its badge. At 0 the mark becomes undefined, which leaves
        // the data-unread attribute out; false would be written as the text "false" and still
        // match a selector that tests for presence.
        const unread = unreadFor(conversation, viewerId);
        return (
          <li key={conversation.id}>
            <button
              type="button"
              className="vr-msgs__row"
              data-unread={unread > 0 || undefined}
              onClick={() => onOpen(conversation.id)}
            >
              <PersonPicture name={other.name} picture={other.avatar} />
              <span className="vr-msgs__row-body">
                <span className="vr-msgs__row-top">
                  <strong className="vr-msgs__row-name">{other.name}</strong>
                  <time className="vr-msgs__row-time" dateTime={conversation.lastMessageAt}>
                    {rowTime(conversation.lastMessageAt, now)}
                  </time>
                </span>
                <span className="vr-msgs__row-listing">
                  {conversation.listingDeleted ? <ImageOff size={14} aria-hidden="true" /> : null}
                  {conversation.listingTitle}
                </span>
                <span className="vr-msgs__row-last">{lastLine(conversation, viewerId)}</span>
              </span>
              {unread > 0 && (
                <span className="vr-msgs__row-badge" aria-label={`${unread} غير مقروءة`}>
                  {unread}
                </span>
              )}
            </button>
          </li>
        );
      })}
    </ul>
  );
}
