import { isPlainRecord } from '../../protocol/document-merge.ts';
import type { DocumentData } from '../../protocol/documents.ts';
import { messageNotificationId } from '../../protocol/messages/message-notification.ts';
import { afterRead, isMessageId, messageOf } from '../../protocol/messages/message-record.ts';
import type { RuleContext } from '../rules/caller.ts';
import { partyConversation } from './conversation-access.ts';
import type { MessageServices } from './message-services.ts';
import { refused } from './message-services.ts';

/**
 * The caller has read the conversation up to the message `upTo` (the newest one its screen shows):
 * its read time moves forward to that message's, its unread count clears once that is the last
 * message, and then its one notification of the conversation is read too, so the bell and the
 * messages badge agree. Answers the conversation as it now stands.
 */
export async function readConversation(
  services: MessageServices,
  context: RuleContext,
  conversationId: string,
  body: unknown,
): Promise<DocumentData> {
  const { doc, side } = await partyConversation(services, context, conversationId);
  const upTo = isPlainRecord(body) ? body.upTo : undefined;
  if (!isMessageId(upTo)) throw refused('invalidId');
  const shown = await services.store.get('messages', upTo);
  const message = shown ? messageOf(shown.data, conversationId) : null;
  if (!message) throw refused('invalidRequest');
  const change = await services.store.transact('conversations', conversationId, (current) =>
    current ? (afterRead(current.data, side, message.createdAt) ?? undefined) : undefined,
  );
  const conversation = change?.data ?? doc.data;
  if (conversation[`${side}Unread`] === 0) {
    await services.store.transact('notifications', messageNotificationId(conversationId, side), (current) =>
      current && current.data.isRead === false ? { ...current.data, isRead: true } : undefined,
    );
  }
  return conversation;
}
