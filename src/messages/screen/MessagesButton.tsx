import { MessageSquare } from 'lucide-react';
import { MESSAGE_OUTSIDE_TEXTS } from '../message-outside-texts.ts';

export interface MessagesButtonProps {
  /** Conversations with messages not read yet. */
  unread: number;
  onOpen: () => void;
}

/** The bar's way to "الرسائل", with the count of conversations that have unread messages. */
export function MessagesButton({ unread, onOpen }: MessagesButtonProps) {
  const label = unread > 0 ? MESSAGE_OUTSIDE_TEXTS.messagesWithCount(unread) : MESSAGE_OUTSIDE_TEXTS.messages;
  return (
    <button
      type="button"
      className="vr-nav__icon-button vr-nav__messages"
      title={MESSAGE_OUTSIDE_TEXTS.messages}
      aria-label={label}
      onClick={onOpen}
    >
      <MessageSquare aria-hidden="true" />
      {unread > 0 && (
        <span className="vr-nav__badge" aria-hidden="true">
          {unread}
        </span>
      )}
      <span className="vr-nav__menu-label" aria-hidden="true">
        {MESSAGE_OUTSIDE_TEXTS.messages}
      </span>
    </button>
  );
}
