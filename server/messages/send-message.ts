import { isPlainRecord } from '../../protocol/document-merge.ts';
import type { DocumentData, StoredDocument } from '../../protocol/documents.ts';
import { SERVER_TIMESTAMP } from '../../protocol/documents.ts';
import type { ConversationSide } from '../../protocol/messages/conversation-record.ts';
import { copiedAvatar, otherPartyOf } from '../../protocol/messages/conversation-record.ts';
import { messageNotification, messageNotificationId } from '../../protocol/messages/message-notification.ts';
import {
  afterMessage,
  isMessageId,
  isReadByOther,
  MAX_MESSAGE_TEXT,
  MESSAGE_IMAGE_PATTERN,
  messageOf,
  type MessageRecord,
} from '../../protocol/messages/message-record.ts';
import { otherSide } from '../../protocol/messages/conversation-record.ts';
import type { Caller, RuleContext } from '../rules/caller.ts';
import { refuseBlocked } from './blocks-between.ts';
import { partyConversation } from './conversation-access.ts';
import type { MessageServices } from './message-services.ts';
import { countOrRefuse, MINUTE_MS, refused } from './message-services.ts';

interface Draft {
  id: string;
  text: string;
  image: string;
}

/** The message as the caller sent it, or the refusal of what does not fit. */
function draftOf(body: unknown): Draft {
  if (!isPlainRecord(body)) throw refused('invalidRequest');
  const { id, text, image } = body;
  if (!isMessageId(id)) throw refused('invalidId');
  if (typeof text !== 'string' || (image !== undefined && typeof image !== 'string')) {
    throw refused('invalidRequest');
  }
  if (text.length > MAX_MESSAGE_TEXT) throw refused('textTooLong');
  const picture = image ?? '';
  if (picture !== '' && !MESSAGE_IMAGE_PATTERN.test(picture)) throw refused('invalidImage');
  if (text.trim() === '' && picture === '') throw refused('empty');
  return { id, text, image: picture };
}

/** The stored message is the draft sent again by its writer: same conversation, author, text and picture. */
const isSameMessage = (stored: MessageRecord | null, draft: Draft, authorId: string): boolean =>
  stored !== null &&
  stored.authorId === authorId &&
  stored.text === draft.text &&
  stored.image === draft.image;

/**
 * Stores a message of one of the conversation's parties, then brings the conversation (last message,
 * unread counts) and the other party's one notification of it up to date. The device makes the id
 * once per message: sending it again answers the stored message and finishes what an interrupted
 * first sending left undone, without counting it twice.
 */
export async function sendMessage(
  services: MessageServices,
  context: RuleContext,
  conversationId: string,
  body: unknown,
): Promise<{ message: StoredDocument; created: boolean }> {
  const { doc, side } = await partyConversation(services, context, conversationId);
  const caller = context.caller as Caller;
  const draft = draftOf(body);
  const { store } = services;
  const held = await store.get('messages', draft.id);
  if (held) {
    const stored = messageOf(held.data, conversationId);
    if (!isSameMessage(stored, draft, caller.uid)) throw refused('idTaken');
    await followUp(services, caller, side, stored as MessageRecord, true);
    return { message: held, created: false };
  }
  await refuseBlocked(services, caller.uid, otherPartyOf(doc.data, side));
  const { limits } = services;
  await countOrRefuse(
    services,
    `messages:${caller.uid}`,
    MINUTE_MS,
    limits.messagesPerMinute,
    'tooManyMessages',
  );
  await countOrRefuse(
    services,
    `conversation:${conversationId}`,
    MINUTE_MS,
    limits.conversationMessagesPerMinute,
    'conversationBusy',
  );
  let raced: StoredDocument | null = null;
  const change = await store.transact('messages', draft.id, (current) => {
    if (current) {
      raced = current;
      return undefined;
    }
    const message: DocumentData = {
      id: draft.id,
      conversationId,
      authorId: caller.uid,
      buyerId: String(doc.data.buyerId),
      sellerId: String(doc.data.sellerId),
      text: draft.text,
      image: draft.image,
      createdAt: SERVER_TIMESTAMP,
    };
    return message;
  });
  const written: StoredDocument | null = change?.data
    ? { id: draft.id, data: change.data, version: change.version }
    : raced;
  const stored = written ? messageOf(written.data, conversationId) : null;
  if (!written || !isSameMessage(stored, draft, caller.uid)) throw refused('idTaken');
  await followUp(services, caller, side, stored as MessageRecord, change === null);
  return { message: written, created: change !== null };
}

/** The conversation and the other party's notification after a message of `side`. */
async function followUp(
  services: MessageServices,
  writer: Caller,
  side: ConversationSide,
  message: MessageRecord,
  retried: boolean,
): Promise<void> {
  const { store } = services;
  const seen: { conversation: DocumentData | null } = { conversation: null };
  await store.transact('conversations', message.conversationId, (current) => {
    if (!current) return undefined;
    seen.conversation = current.data;
    return afterMessage(current.data, side, message, retried) ?? undefined;
  });
  const { conversation } = seen;
  // A message the other party has read already (a late retry) raises no notification.
  if (conversation === null || isReadByOther(conversation, side, message.createdAt)) return;
  const name = typeof writer.profile?.name === 'string' ? writer.profile.name.trim() : '';
  const notice = messageNotification(conversation, side, message, {
    name: (name || 'مستخدم').slice(0, 100),
    avatar: copiedAvatar(writer.profile?.avatar),
  });
  const noticeId = messageNotificationId(message.conversationId, otherSide(side));
  await store.transact('notifications', noticeId, (current) => {
    // One notification per conversation until it is read: a newer message refreshes it in place,
    // an older one (or the same one sent again) leaves it as it is.
    const held = typeof current?.data.createdAt === 'string' ? current.data.createdAt : '';
    if (held > message.createdAt || (retried && held === message.createdAt)) return undefined;
    return notice;
  });
}
