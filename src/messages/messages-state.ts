import type { Conversation, Message } from './conversation.ts';

/** The messages layer: closed, the list, or one conversation. */
export interface MessagesView {
  open: boolean;
  /** The conversation shown; null shows the list. */
  conversationId: string | null;
}

/** The open conversation's messages as followed live. */
export interface MessageThreadView {
  conversationId: string;
  /** Oldest first. */
  messages: readonly Message[];
  more: boolean;
  loaded: boolean;
}

/** What a conversation's box holds: the text, a picture, and the id its message will be sent under. */
export interface ConversationDraft {
  /** Made once per message and kept until the server has stored it, so a retry writes no second one. */
  id: string;
  text: string;
  /** The picture uploaded to go with it (a `/media/...` address), or empty. */
  image: string;
  /** A send or an upload is under way. */
  busy: boolean;
  /** What the user must know about this message: offline, refused, not sent. */
  notice: string;
}

/** The messages of reported conversations, as the owner's dashboard has read them. */
export interface ReportedConversationMessages {
  messages: readonly Message[];
  next: string | null;
  loading: boolean;
}

/** The hub's state of the messages room. */
export interface MessagesState {
  /** The signed-in user's conversations as the server holds them (unordered). */
  conversations: readonly Conversation[];
  messagesView: MessagesView;
  messageThread: MessageThreadView | null;
  /** Drafts by conversation id. */
  messageDrafts: Readonly<Record<string, ConversationDraft>>;
  /** The conversation the report dialog reports; null while it is closed. */
  reportedConversationId: string | null;
  /** The dashboard's reads of reported conversations, by conversation id. */
  reportedConversations: ReadonlyMap<string, ReportedConversationMessages>;
}

export const INITIAL_MESSAGES_STATE: MessagesState = {
  conversations: [],
  messagesView: { open: false, conversationId: null },
  messageThread: null,
  messageDrafts: {},
  reportedConversationId: null,
  reportedConversations: new Map(),
};
