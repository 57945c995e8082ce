import type { DocumentData } from '../documents.ts';
import type { ConversationSide } from './conversation-record.ts';
import { otherSide } from './conversation-record.ts';
import type { MessageRecord } from './message-record.ts';
import { previewOf } from './message-record.ts';

/** The notification type of new messages. */
export const MESSAGE_NOTIFICATION_TYPE = 'message';

/**
 * The one notification a side of a conversation has about it: new messages refresh it while it is
 * unread and raise it again once read, so a conversation never fills the bell with one per message.
 */
export function messageNotificationId(conversationId: string, side: ConversationSide): string {
  return `notif_msg_${conversationId}_${side === 'buyer' ? 'b' : 's'}`;
}

/** The notification the other side gets for `message`, written by the server under the writer's name. */
export function messageNotification(
  conversation: DocumentData,
  side: ConversationSide,
  message: MessageRecord,
  writer: { name: string; avatar: string },
): DocumentData {
  const other = otherSide(side);
  const recipient = typeof conversation[`${other}Id`] === 'string' ? conversation[`${other}Id`] : '';
  return {
    id: messageNotificationId(message.conversationId, other),
    type: MESSAGE_NOTIFICATION_TYPE,
    targetUserId: recipient,
    recipientId: recipient,
    senderId: message.authorId,
    actorUserId: message.authorId,
    actorName: writer.name,
    actorAvatar: writer.avatar,
    listingId: typeof conversation.listingId === 'string' ? conversation.listingId : '',
    listingTitle: typeof conversation.listingTitle === 'string' ? conversation.listingTitle : '',
    conversationId: message.conversationId,
    text: previewOf(message.text, message.image !== ''),
    isRead: false,
    createdAt: message.createdAt,
  };
}
