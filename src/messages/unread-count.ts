import type { ConversationRecord, ConversationSide } from '../../protocol/messages/conversation-record.ts';

type Conversation = ConversationRecord & { [field: string]: unknown };

// What the bar's badge needs of the conversations, apart from the room's own code.

export function sideFor(conversation: Conversation, uid: string | null | undefined): ConversationSide | null {
  if (!uid) return null;
  if (conversation.buyerId === uid) return 'buyer';
  if (conversation.sellerId === uid) return 'seller';
  return null;
}

/** Messages of the other party the viewer has not read yet. */
export function unreadFor(conversation: Conversation, uid: string | null | undefined): number {
  const side = sideFor(conversation, uid);
  const count = side ? conversation[`${side}Unread`] : 0;
  return typeof count === 'number' && count > 0 ? count : 0;
}

/** The conversations with messages the viewer has not read: the messages badge. */
export function unreadConversations(
  conversations: readonly Conversation[],
  uid: string | null | undefined,
): number {
  return conversations.reduce((sum, conversation) => sum + (unreadFor(conversation, uid) > 0 ? 1 : 0), 0);
}
