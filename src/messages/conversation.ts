import type { ConversationRecord } from '../../protocol/messages/conversation-record.ts';
import type { DocumentData } from '../../protocol/documents.ts';
import {
  isReadByOther as readByOtherSide,
  type MessageRecord,
} from '../../protocol/messages/message-record.ts';
import { sideFor } from './unread-count.ts';

/** A conversation as the client holds it: its record, fields of older or newer servers left free. */
export type Conversation = ConversationRecord & { [field: string]: unknown };

/** A message as the client holds it. */
export type Message = MessageRecord & { [field: string]: unknown };

/** The other person of a conversation, as the viewer sees them. */
export interface OtherParty {
  id: string;
  name: string;
  avatar: string;
}

/** The party the viewer talks with; for an outsider (the owner of a reported one), the seller. */
export function otherPersonOf(conversation: Conversation, uid: string | null | undefined): OtherParty {
  const viewerIsSeller = sideFor(conversation, uid) === 'seller';
  return viewerIsSeller
    ? { id: conversation.buyerId, name: conversation.buyerName, avatar: conversation.buyerAvatar }
    : { id: conversation.sellerId, name: conversation.sellerName, avatar: conversation.sellerAvatar };
}

const newestFirst = (a: Conversation, b: Conversation): number => {
  if (a.lastMessageAt !== b.lastMessageAt) return a.lastMessageAt > b.lastMessageAt ? -1 : 1;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
};

/** The viewer's own conversations, newest message first (the owner also receives reported ones of others). */
export function ownConversations(
  conversations: readonly Conversation[],
  uid: string | null | undefined,
): Conversation[] {
  return conversations.filter((conversation) => sideFor(conversation, uid) !== null).sort(newestFirst);
}

/** Whether the other party has read the viewer's message (for "تمت القراءة"). */
export function isReadByOther(
  conversation: Conversation,
  uid: string | null | undefined,
  message: Message,
): boolean {
  const side = sideFor(conversation, uid);
  // The record's fields are the protocol's; the held copy only allows more.
  return side !== null && readByOtherSide(conversation as unknown as DocumentData, side, message.createdAt);
}
