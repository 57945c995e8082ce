/*
 * Draws one thread as nested lists, an outer item for a day and inner items for its messages. The
 * grouping, the day labels and the clock times come from the message-days helpers, so this code
 * decides whose side a bubble takes and where the sent or read mark stands. It holds no state: the
 * same props give the same bubbles.
 */
import { Check, CheckCheck } from 'lucide-react';
import type { Conversation, Message } from '../conversation.ts';
import { isReadByOther } from '../conversation.ts';
import { messageDays, messageTime } from '../message-days.ts';
import { MESSAGE_TEXTS } from '../message-texts.ts';

export interface MessageBubblesProps {
  conversation: Conversation;
  messages: readonly Message[];
  viewerId: string;
  /**
   * The moment handed to messageDays with the messages; this component reads no clock itself.
   */
  now: number;
}

/**
 * The messages under their days' separators: the viewer's own on the start side (the right in
 * right-to-left), the other's on the end side; the viewer's last message says whether it was read.
 */
export function MessageBubbles({ conversation, messages, viewerId, now }: MessageBubblesProps) {
  // The array is copied before reversing because reverse works in place and the prop is readonly.
  // The first match from the end is the viewer's newest message, given that messages come oldest
  // first. With no message of the viewer it is undefined, and no bubble carries a mark.
  const lastOwn = [...messages].reverse().find((message) => message.authorId === viewerId);
  return (
    <ol className="vr-msgs__thread">
      {messageDays(messages, now).map((day) => (
        <li key={day.key} className="vr-msgs__day">
          <p className="vr-msgs__day-label">
            <span>{day.label}</span>
          </p>
          <ol className="vr-msgs__day-messages">
            {day.messages.map((message) => {
              const own = message.authorId === viewerId;
              // The own test comes first, so isReadByOther is not asked about the other person's
              // messages. The result shows on the last own bubble alone: with own messages m1 and
              // m3, m3 gets the one or two ticks and m1 none.
              const read = own && isReadByOther(conversation, viewerId, message);
              return (
                <li
                  key={message.id}
                  className={own ? 'vr-msgs__bubble vr-msgs__bubble--own' : 'vr-msgs__bubble'}
                >
                  {message.image && (
                    <a href={message.image} target="_blank" rel="noopener noreferrer">
                      <img
                        className="vr-msgs__bubble-picture"
                        src={message.image}
                        alt={MESSAGE_TEXTS.picture}
                        loading="lazy"
                      />
                    </a>
                  )}
                  {message.text && <p className="vr-msgs__bubble-text">{message.text}</p>}
                  <span className="vr-msgs__bubble-meta">
                    <time dateTime={message.createdAt}>{messageTime(message.createdAt)}</time>
                    {own && message.id === lastOwn?.id && (
                      <span className="vr-msgs__status" data-read={read || undefined}>
                        {read ? (
                          <CheckCheck size={14} aria-hidden="true" />
                        ) : (
                          <Check size={14} aria-hidden="true" />
                        )}
                        {read ? MESSAGE_TEXTS.read : MESSAGE_TEXTS.sent}
                      </span>
                    )}
                  </span>
                </li>
              );
            })}
          </ol>
        </li>
      ))}
    </ol>
  );
}
