/*
 * Draws a report about a conversation from three sources that may arrive at different times: the
 * report itself, the conversation and the messages read so far. Whatever is absent is left out, so
 * the block is useful from the report alone. Messages are asked for through onRead, which gets the
 * conversation's id; the pages then come back in the read prop.
 */
import './reported-conversation.css';
import type { ListingReport } from '../../moderation/report-record.ts';
import type { Conversation } from '../conversation.ts';
import { messageTime } from '../message-days.ts';
import { MESSAGE_TEXTS } from '../message-texts.ts';
import type { ReportedConversationMessages } from '../messages-state.ts';

export interface ReportedConversationProps {
  /**
   * Supplies the listing title, the reported person and the id of the conversation to read.
   */
  report: ListingReport;
  /** The conversation as the owner reads it once reported; absent until it has come. */
  conversation: Conversation | undefined;
  /**
   * Undefined means the messages were never asked for, which differs from having been read and
   * found empty: the button's label and its presence depend on it.
   */
  read: ReportedConversationMessages | undefined;
  /**
   * Left out, there is no button, and the messages already read are still shown.
   */
  onRead?: (conversationId: string) => void;
}

/**
 * Turns an author's id into a name with the role beside it, so buyer and seller can be told apart
 * even under the same name.
 */
const nameOf = (conversation: Conversation | undefined, authorId: string): string => {
  // Messages can be there before the conversation is; the bare id stands in until the names are
  // known.
  if (!conversation) return authorId;
  if (authorId === conversation.buyerId) return `${conversation.buyerName} (${MESSAGE_TEXTS.buyer})`;
  if (authorId === conversation.sellerId) return `${conversation.sellerName} (${MESSAGE_TEXTS.seller})`;
  // An author who is neither party keeps the bare id rather than being given a wrong name.
  return authorId;
};

/** What the owner's dashboard shows of a reported conversation: its parties and its messages, on demand. */
export function ReportedConversation({ report, conversation, read, onRead }: ReportedConversationProps) {
  // Anything but a string becomes an empty id, which is falsy and so hides the button: onRead is
  // never called without an id.
  const conversationId = typeof report.conversationId === 'string' ? report.conversationId : '';
  // True before the first reading and while a further page is marked by next. With read undefined
  // the button offers to show the messages; with next set it offers older ones; with next null it
  // goes away.
  const more = read === undefined || read.next !== null;
  return (
    <div className="vr-admin__conversation">
      <p className="vr-admin__report-line">
        {MESSAGE_TEXTS.reportedConversation}: {report.listingTitle}
      </p>
      {conversation && (
        <p className="vr-admin__report-line">
          {MESSAGE_TEXTS.between(conversation.buyerName, conversation.sellerName)}
        </p>
      )}
      {typeof report.reportedUserName === 'string' && (
        <p className="vr-admin__report-line">
          {MESSAGE_TEXTS.reportedPerson}: <strong>{report.reportedUserName}</strong>{' '}
          <bdi>(ID: {String(report.reportedUserId ?? '')})</bdi>
        </p>
      )}
      {read && read.messages.length > 0 && (
        <ol className="vr-admin__messages" aria-label={MESSAGE_TEXTS.reportedMessages}>
          {read.messages.map((message) => (
            <li key={message.id} className="vr-admin__message">
              <span className="vr-admin__message-meta">
                <strong>{nameOf(conversation, message.authorId)}</strong>{' '}
                <time dateTime={message.createdAt}>{messageTime(message.createdAt)}</time>
              </span>
              {message.image && (
                <a href={message.image} target="_blank" rel="noopener noreferrer">
                  {MESSAGE_TEXTS.picture}
                </a>
              )}
              {message.text && <p className="vr-admin__message-text">{message.text}</p>}
            </li>
          ))}
        </ol>
      )}
      {conversationId && onRead && more && (
        <button
          type="button"
          className="vr-admin__button"
          disabled={read?.loading === true}
          onClick={() => onRead(conversationId)}
        >
          {read === undefined ? MESSAGE_TEXTS.showReportedMessages : MESSAGE_TEXTS.olderMessages}
        </button>
      )}
    </div>
  );
}
