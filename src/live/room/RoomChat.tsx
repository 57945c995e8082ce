/*
 * Draws the message list, a second like button and the input form, all from values the room passes
 * in. Typing goes up through `onInput` and comes back as `chatInput`; submitting goes up through
 * `onSend`, after which the room appends the message and the longer list is drawn here.
 */
import { Heart, Send } from 'lucide-react';
import type { FormEvent } from 'react';
import type { ChatMessage } from './room-records.ts';

/**
 * The room owns all of this state, so hiding the chat unmounts the component without losing
 * messages or a half-typed text.
 */
export interface RoomChatProps {
  chat: ChatMessage[];
  chatInput: string;
  likeCount: number;
  liked: boolean;
  onInput: (text: string) => void;
  /**
   * Called even for a blank input; the room's handler decides whether anything is added.
   */
  onSend: () => void;
  /**
   * The same handler as the like button in the controls row, so both share one count and one liked
   * flag.
   */
  onLike: () => void;
}

/** The room's own chat: nothing typed here leaves the device. */
export function RoomChat(props: RoomChatProps) {
  const { chat } = props;
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page. Handling submit
    // covers both the Enter key and the send button.
    event.preventDefault();
    props.onSend();
  };
  return (
    <section className="vr-live__chat" aria-label="الدردشة المباشرة">
      <header className="vr-live__chat-head">
        <h3>💬 الدردشة المباشرة ({chat.length})</h3>
        <button
          type="button"
          className="vr-live__chat-like"
          aria-label={`إعجاب (${props.likeCount})`}
          onClick={props.onLike}
        >
          <Heart size={16} aria-hidden="true" fill={props.liked ? 'currentColor' : 'none'} />
          <span>{props.likeCount}</span>
        </button>
      </header>
      <ol className="vr-live__messages" aria-live="polite">
        {chat.length === 0 ? (
          <li className="vr-live__no-messages">لا توجد تعليقات حتى الآن. كن أول من يتفاعل في البث! 🎉</li>
        ) : (
          chat.map((message) =>
            message.isSystem ? (
              <li key={message.id} className="vr-live__message vr-live__message--system">
                {message.text}
              </li>
            ) : (
              <li key={message.id} className="vr-live__message">
                <strong>{message.userName}:</strong> {message.text}
              </li>
            ),
          )
        )}
      </ol>
      <form className="vr-live__send" onSubmit={submit}>
        <input
          type="text"
          className="vr-live__input"
          value={props.chatInput}
          placeholder="اكتب تعليقاً في البث المباشر..."
          aria-label="اكتب تعليقاً في البث المباشر..."
          onInput={(event) => props.onInput(event.currentTarget.value)}
        />
        <button type="submit" className="vr-live__send-button" aria-label="إرسال">
          <Send size={18} aria-hidden="true" />
        </button>
      </form>
    </section>
  );
}
