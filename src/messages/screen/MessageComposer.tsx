/*
 * A controlled form over a draft kept by the parent: typing, attaching and removing go out as
 * callbacks, and the new draft comes back as a prop. Enter in the box and the form's submit lead
 * to the same onSend, both behind one canSend test. The component keeps no text or picture itself,
 * only a ref to the hidden file input.
 */
import { ImagePlus, SendHorizontal, X } from 'lucide-react';
import { useRef } from 'react';
import type { KeyboardEvent } from 'react';
import { MAX_MESSAGE_TEXT } from '../../../protocol/messages/message-record.ts';
import type { ConversationDraft } from '../messages-state.ts';
import { MESSAGE_TEXTS } from '../message-texts.ts';

export interface MessageComposerProps {
  /**
   * Undefined where the conversation has no draft yet; it then counts as an empty box that is not
   * busy.
   */
  draft: ConversationDraft | undefined;
  /** Nothing can be written (the viewer blocked the other person). */
  disabled: boolean;
  onType: (text: string) => void;
  onSend: () => void;
  /**
   * Gets the file as picked; the picture shown later is draft.image, which the parent has to fill.
   */
  onAttach: (file: Blob) => void;
  onRemovePicture: () => void;
}

/**
 * The box a message is written in: Enter or the button sends, Shift+Enter starts a new line; a
 * picture goes with the next message. What the last attempt met (offline, refused) stands above it.
 */
export function MessageComposer({
  draft,
  disabled,
  onType,
  onSend,
  onAttach,
  onRemovePicture,
}: MessageComposerProps) {
  // The file input is out of the tab order and hidden from screen readers; the picture button
  // opens it through this ref.
  const picker = useRef<HTMLInputElement>(null);
  const busy = draft?.busy === true;
  const text = draft?.text ?? '';
  const image = draft?.image ?? '';
  // Either text or a picture is enough: blank text with an image may go, while three spaces alone
  // trim to nothing and may not. A send under way blocks another one.
  const canSend = !disabled && !busy && (text.trim() !== '' || image !== '');

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Enter pressed while an input method is composing confirms the word being composed, so it
    // must not send. Shift+Enter also returns here and keeps the browser's own newline.
    if (event.key !== 'Enter' || event.shiftKey || event.isComposing) return;
    // Stopped before canSend is looked at, so Enter adds no newline even when nothing can be sent.
    event.preventDefault();
    if (canSend) onSend();
  };

  return (
    <form
      className="vr-msgs__composer"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a page.
        event.preventDefault();
        if (canSend) onSend();
      }}
    >
      {draft?.notice && (
        <p className="vr-modal__notice vr-modal__notice--error vr-msgs__notice" role="alert">
          {draft.notice}
        </p>
      )}
      {image && (
        <div className="vr-msgs__attached">
          <img src={image} alt={MESSAGE_TEXTS.picture} />
          <button
            type="button"
            className="vr-msgs__icon-button"
            aria-label={MESSAGE_TEXTS.removePicture}
            disabled={busy}
            onClick={onRemovePicture}
          >
            <X size={16} aria-hidden="true" />
          </button>
        </div>
      )}
      <div className="vr-msgs__composer-row">
        <button
          type="button"
          className="vr-msgs__icon-button"
          aria-label={MESSAGE_TEXTS.attach}
          title={MESSAGE_TEXTS.attach}
          disabled={disabled || busy}
          onClick={() => picker.current?.click()}
        >
          <ImagePlus size={20} aria-hidden="true" />
        </button>
        <input
          ref={picker}
          className="vr-msgs__picker"
          type="file"
          accept="image/jpeg,image/png,image/webp,image/gif"
          tabIndex={-1}
          aria-hidden="true"
          onChange={(event) => {
            // The file is taken before the value is cleared, since clearing it empties the input's
            // file list.
            const file = event.currentTarget.files?.[0];
            // Browsers fire no change event when the same file is picked twice in a row; an
            // emptied value lets a picture that was removed be attached again.
            event.currentTarget.value = '';
            // A picker closed without a choice can leave no file here.
            if (file) onAttach(file);
          }}
        />
        <textarea
          className="vr-msgs__input"
          rows={1}
          value={text}
          maxLength={MAX_MESSAGE_TEXT}
          placeholder={MESSAGE_TEXTS.placeholder}
          aria-label={MESSAGE_TEXTS.placeholder}
          disabled={disabled}
          readOnly={busy}
          onInput={(event) => onType(event.currentTarget.value)}
          onKeyDown={onKeyDown}
        />
        <button type="submit" className="vr-msgs__send" aria-label={MESSAGE_TEXTS.send} disabled={!canSend}>
          <SendHorizontal size={20} aria-hidden="true" />
          <span className="vr-msgs__send-label">{busy ? MESSAGE_TEXTS.sending : MESSAGE_TEXTS.send}</span>
        </button>
      </div>
    </form>
  );
}
