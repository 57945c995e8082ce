import type { DocumentData, JsonValue } from '../documents.ts';
import type { ConversationSide } from './conversation-record.ts';
import { countOf, otherSide } from './conversation-record.ts';

/** Longest text of one message, in characters. */
export const MAX_MESSAGE_TEXT = 2_000;
/** Messages of one page when the reader asks for none, and at most. */
export const MESSAGE_PAGE = 30;
export const MAX_MESSAGE_PAGE = 100;
/** The last message's text as the conversation and the notification keep it. */
export const MESSAGE_PREVIEW = 200;

/**
 * A message's id is made once by the device that writes it, so that sending it again (after a
 * lost answer, or offline and back) writes the same document instead of a second one.
 */
export const MESSAGE_ID_PATTERN = /^msg_[A-Za-z0-9_-]{8,80}$/;

export function isMessageId(value: unknown): value is string {
  return typeof value === 'string' && MESSAGE_ID_PATTERN.test(value);
}

/** One message of a conversation, one document of `messages`; never changed once written. */
export type MessageRecord = {
  id: string;
  conversationId: string;
  /** The writer: always the caller who sent it. */
  authorId: string;
  /** The two parties, so that a message is judged readable without its conversation. */
  buyerId: string;
  sellerId: string;
  text: string;
  /** A picture of the media store (`/media/<sha256>.<ext>`), or empty. */
  image: string;
  createdAt: string;
};

/** What a device sends: its own id for the message, the text, and a picture it uploaded. */
export interface MessageDraft {
  id: string;
  text: string;
  image?: string;
}

/** Pictures that a message may carry: files of our media store, by content address. */
export const MESSAGE_IMAGE_PATTERN = /^\/media\/[0-9a-f]{64}\.(jpg|png|webp|gif)$/;

const textOf = (value: JsonValue | undefined): string => (typeof value === 'string' ? value : '');

/** The preview the conversation list and the notification show for a message. */
export function previewOf(text: string, hasImage: boolean): string {
  const trimmed = text.trim();
  if (trimmed === '') return hasImage ? '📷 صورة' : '';
  return trimmed.length > MESSAGE_PREVIEW ? `${trimmed.slice(0, MESSAGE_PREVIEW - 1)}…` : trimmed;
}

/**
 * The conversation after a new message of `side`: the last message, the other side's unread count
 * raised by one, the writer's own count cleared (writing answers everything before). A message sent
 * again that was stored before (`retried`) counts only while the conversation knows nothing later:
 * otherwise its first sending was counted already. Null when nothing changes.
 */
export function afterMessage(
  conversation: DocumentData,
  side: ConversationSide,
  message: MessageRecord,
  retried = false,
): DocumentData | null {
  const last = textOf(conversation.lastMessageAt);
  const isLater =
    conversation.lastMessageId === undefined ||
    message.createdAt > last ||
    (message.createdAt === last && message.id > textOf(conversation.lastMessageId));
  if (retried && (!isLater || conversation.lastMessageId === message.id)) return null;
  const other = otherSide(side);
  const fields: DocumentData = {
    [`${other}Unread`]: countOf(conversation[`${other}Unread`]) + 1,
    [`${side}Unread`]: 0,
    [`${side}ReadAt`]: maxTime(textOf(conversation[`${side}ReadAt`]), textOf(conversation.lastMessageAt)),
  };
  if (isLater) {
    Object.assign(fields, {
      lastMessageAt: message.createdAt,
      lastMessageId: message.id,
      lastMessageText: previewOf(message.text, message.image !== ''),
      lastMessageAuthorId: message.authorId,
      lastMessageHasImage: message.image !== '',
    });
  }
  return { ...conversation, ...fields };
}

const maxTime = (a: string, b: string): string => (a > b ? a : b);

/**
 * The conversation once `side` has read up to `readAt` (the time of the newest message shown):
 * its read time moves forward only, and the unread count clears when that reaches the last message.
 * Null when nothing changes.
 */
export function afterRead(
  conversation: DocumentData,
  side: ConversationSide,
  readAt: string,
): DocumentData | null {
  const held = textOf(conversation[`${side}ReadAt`]);
  const next = maxTime(held, readAt);
  const caughtUp = next >= textOf(conversation.lastMessageAt);
  const unread = countOf(conversation[`${side}Unread`]);
  const cleared = caughtUp ? 0 : unread;
  if (next === held && cleared === unread) return null;
  return { ...conversation, [`${side}ReadAt`]: next, [`${side}Unread`]: cleared };
}

/** Whether the other party has read this message of `side` (for "تمت القراءة"). */
export function isReadByOther(
  conversation: DocumentData,
  side: ConversationSide,
  createdAt: string,
): boolean {
  const readAt = textOf(conversation[`${otherSide(side)}ReadAt`]);
  return readAt !== '' && createdAt <= readAt;
}

/** A stored message read back as a record; null when it is not a message of `conversationId`. */
export function messageOf(data: DocumentData, conversationId: string): MessageRecord | null {
  if (data.conversationId !== conversationId) return null;
  return {
    id: textOf(data.id),
    conversationId,
    authorId: textOf(data.authorId),
    buyerId: textOf(data.buyerId),
    sellerId: textOf(data.sellerId),
    text: textOf(data.text),
    image: textOf(data.image),
    createdAt: textOf(data.createdAt),
  };
}
