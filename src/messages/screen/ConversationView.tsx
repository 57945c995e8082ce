/*
 * Lays out one conversation from the state handed to it, and sends each press or edit back up
 * through actions, keyed by the conversation's id; the changed draft or thread then returns as
 * props. The only thing kept here is a ref to the scrolling box. What the viewer may do depends on
 * sideFor: someone who is not a party can read the messages but gets no block button, report
 * button or composer. A party who has blocked the other person keeps the composer, disabled.
 */
import { ArrowRight, Ban, Flag } from 'lucide-react';
import { useLayoutEffect, useRef } from 'react';
import { formatPrice } from '../../listings/format.ts';
import type { Conversation } from '../conversation.ts';
import { otherPersonOf } from '../conversation.ts';
import { sideFor } from '../unread-count.ts';
import type { MessageActions } from '../message-actions.ts';
import type { ConversationDraft, MessageThreadView } from '../messages-state.ts';
import { MESSAGE_TEXTS } from '../message-texts.ts';
import { MessageBubbles } from './MessageBubbles.tsx';
import { MessageComposer } from './MessageComposer.tsx';

export interface ConversationViewProps {
  conversation: Conversation;
  thread: MessageThreadView | null;
  /**
   * Undefined until something first touches the conversation's box, because draftOf makes a draft
   * on demand.
   */
  draft: ConversationDraft | undefined;
  viewerId: string;
  now: number;
  /** The viewer has blocked the other person on this device. */
  blocked: boolean;
  titleId: string;
  actions: MessageActions;
  /**
   * Left out, the block button is not drawn at all.
   */
  onBlock?: (userId: string, userName: string) => void;
}

/** The listing the conversation is about, at its top: opening it shows the listing. */
function ListingStrip({ conversation, onOpen }: { conversation: Conversation; onOpen: () => void }) {
  // The type test, unlike a truthiness test, lets a price of 0 through to be formatted. An empty
  // or missing currency falls back to IQD, and a missing price gives an empty string, for which no
  // price element is drawn.
  const price =
    typeof conversation.listingPrice === 'number'
      ? formatPrice(conversation.listingPrice, conversation.listingCurrency || 'IQD')
      : '';
  // Built once because two wrappers share it: a plain block for a deleted listing and a button for
  // one that can be opened.
  const content = (
    <>
      {conversation.listingImage && (
        <img className="vr-msgs__listing-picture" src={conversation.listingImage} alt="" />
      )}
      <span className="vr-msgs__listing-text">
        <span className="vr-msgs__listing-title">{conversation.listingTitle}</span>
        {conversation.listingDeleted ? (
          <span className="vr-msgs__listing-note">{MESSAGE_TEXTS.listingDeleted}</span>
        ) : (
          price && <bdi className="vr-msgs__listing-price">{price}</bdi>
        )}
      </span>
    </>
  );
  // A deleted listing has no details to show, so its strip must not be pressable.
  if (conversation.listingDeleted) return <div className="vr-msgs__listing">{content}</div>;
  return (
    <button type="button" className="vr-msgs__listing" title={MESSAGE_TEXTS.openListing} onClick={onOpen}>
      {content}
    </button>
  );
}

/** One conversation: its listing, its messages by day, and the box to answer in. */
export function ConversationView(props: ConversationViewProps) {
  const { conversation, thread, draft, viewerId, now, blocked, actions } = props;
  const other = otherPersonOf(conversation, viewerId);
  // A null side means the viewer is neither buyer nor seller here, as when the owner reads a
  // reported conversation.
  const isParty = sideFor(conversation, viewerId) !== null;
  // The thread is followed separately from the view and may still hold another conversation's
  // messages. With a thread for "a" while "b" is shown, this gives an empty list, so messages
  // never appear under the wrong person's name.
  const messages = thread?.conversationId === conversation.id ? thread.messages : [];
  const scroller = useRef<HTMLDivElement>(null);
  // Messages run oldest first, so the last one is the newest. Loading an older page adds to the
  // front and leaves this id as it was, so the effect below does not run and the reader is not
  // thrown back to the bottom. With no messages it is undefined.
  const newestId = messages.at(-1)?.id;
  // The newest message stays in sight as messages come.
  useLayoutEffect(() => {
    const box = scroller.current;
    // Runs after the new bubbles are laid out but before they are painted, so no jump is seen. The
    // browser clamps the value: with 1200 pixels of content in a box 500 high, setting 1200 ends
    // at 700, the very bottom.
    if (box) box.scrollTop = box.scrollHeight;
  }, [newestId]);

  return (
    <>
      <div className="vr-msgs__head">
        <button
          type="button"
          className="vr-msgs__icon-button"
          aria-label={MESSAGE_TEXTS.back}
          onClick={actions.back}
        >
          <ArrowRight size={20} aria-hidden="true" />
        </button>
        <h2 id={props.titleId} className="vr-msgs__title">
          {other.name}
        </h2>
        {isParty && props.onBlock && !blocked && (
          <button
            type="button"
            className="vr-msgs__icon-button vr-msgs__icon-button--warn"
            aria-label={MESSAGE_TEXTS.blockTitle(other.name)}
            title={MESSAGE_TEXTS.blockTitle(other.name)}
            onClick={() => props.onBlock?.(other.id, other.name)}
          >
            <Ban size={18} aria-hidden="true" />
          </button>
        )}
        {isParty && (
          <button
            type="button"
            className="vr-msgs__icon-button vr-msgs__icon-button--warn"
            aria-label={MESSAGE_TEXTS.report}
            title={MESSAGE_TEXTS.report}
            onClick={() => actions.openReport(conversation.id)}
          >
            <Flag size={18} aria-hidden="true" />
          </button>
        )}
      </div>
      <ListingStrip conversation={conversation} onOpen={() => actions.openListing(conversation.listingId)} />
      <div ref={scroller} className="vr-msgs__scroller">
        {thread?.more && (
          <button type="button" className="vr-msgs__older" onClick={actions.older}>
            {MESSAGE_TEXTS.olderMessages}
          </button>
        )}
        {!thread?.loaded ? (
          <p className="vr-msgs__quiet" role="status">
            {MESSAGE_TEXTS.loading}
          </p>
        ) : messages.length === 0 ? (
          <p className="vr-msgs__quiet">{MESSAGE_TEXTS.noMessages}</p>
        ) : (
          <MessageBubbles conversation={conversation} messages={messages} viewerId={viewerId} now={now} />
        )}
      </div>
      {conversation.reportedBy?.includes(viewerId) && (
        <p className="vr-msgs__quiet">{MESSAGE_TEXTS.reported}</p>
      )}
      {blocked && (
        <p className="vr-modal__notice vr-modal__notice--error vr-msgs__notice" role="status">
          {MESSAGE_TEXTS.youBlocked}
        </p>
      )}
      {isParty && (
        <MessageComposer
          draft={draft}
          disabled={blocked}
          onType={(text) => actions.type(conversation.id, text)}
          onSend={() => actions.send(conversation.id)}
          onAttach={(file) => actions.attach(conversation.id, file)}
          onRemovePicture={() => actions.removePicture(conversation.id)}
        />
      )}
    </>
  );
}
