import { MessageSquare } from 'lucide-react';
import { MESSAGE_TEXTS } from '../message-texts.ts';

export interface MessagesButtonProps {
  /** Conversations with messages not read yet. */
  unread: number;
  onOpen: () => void;
}

/** The bar's way to "الرسائل", with the count of conversations that have unread messages. */
export function MessagesButton({ unread, onOpen }: MessagesButtonProps) {
  const label = unread > 0 ? MESSAGE_TEXTS.messagesWithCount(unread) : MESSAGE_TEXTS.messages;
  return (
    <button
      type="button"
      className="vr-nav__icon-button vr-nav__messages"
      title={MESSAGE_TEXTS.messages}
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
        {MESSAGE_TEXTS.messages}
      </span>
    </button>
  );
}
