import type { MessageDraft } from '../../../protocol/messages/message-record.ts';
import type { DocumentItem, ServiceError } from '../service-types.ts';

/** A conversation's messages as their listener gets them, after every change. */
export interface MessageThreadState {
  /** The messages held, oldest first (as they are drawn), each once. */
  messages: readonly DocumentItem[];
  /** Older messages remain before the oldest held. */
  more: boolean;
  /** The first page has come. */
  loaded: boolean;
}

/** The messages of one conversation, followed live: newest first in pages, new ones as they come. */
export interface MessageThread {
  /** The page before the oldest message held (nothing while one is on its way, or when none remain). */
  more(): void;
  /** Shows a message this device has just sent, until the database speaks of it. */
  showSent(message: DocumentItem): void;
  close(): void;
}

/** A page of a conversation's messages read once, newest first, and where the older one starts. */
export interface MessagePage {
  documents: DocumentItem[];
  next: string | null;
}

/**
 * The messages API: conversations about listings and their messages. Every write is judged by the
 * server (parties, blocks, bans, bounds, rate limits); refusals come as ServiceErrors with their codes.
 */
export interface MessagesDoor {
  /** The conversation of a listing and the signed-in user as its buyer, started when new. */
  startConversation(listingId: string): Promise<DocumentItem>;
  /** Sends a message under the id the device made for it once; sending it again writes nothing new. */
  sendMessage(conversationId: string, draft: MessageDraft): Promise<DocumentItem>;
  /** The signed-in party has read the conversation up to this message. */
  markConversationRead(conversationId: string, upTo: string): Promise<void>;
  reportConversation(conversationId: string, reason: string, details: string): Promise<void>;
  /** A page of messages read once (the owner's dashboard reads a reported conversation so). */
  messagePage(conversationId: string, page: { limit: number; cursor?: string | null }): Promise<MessagePage>;
  /** Follows a conversation's messages; `onThread` runs after every change. */
  followMessages(
    conversationId: string,
    pageSize: number,
    onThread: (thread: MessageThreadState) => void,
    onError: (error: ServiceError) => void,
  ): MessageThread;
}
