import type { HubContext } from '../app/hub/hub-context.ts';
import { toRecords } from '../app/hub/collection-records.ts';
import type { MarketState } from '../app/hub/market-state.ts';
import { MESSAGE_PAGE } from '../../protocol/messages/message-record.ts';
import type { MessageThread } from '../platform/db/messages-door.ts';
import type { Message } from './conversation.ts';
import type { MessageControls } from './message-controls.ts';
import { sideFor } from './unread-count.ts';

/** The followed conversation, and what it marked read, as the messages room drives it. */
export interface ThreadFollower {
  controls: MessageControls;
  /** Another reader signed in: what was marked read is not theirs. */
  forget(): void;
  stop(): void;
}

/** The newest message of the other party shown, which the reader has now read. */
function newestFromOther(messages: readonly Message[], uid: string): Message | undefined {
  for (let at = messages.length - 1; at >= 0; at -= 1) {
    if (messages[at].authorId !== uid) return messages[at];
  }
  return undefined;
}

/**
 * The messages of the conversation open on the screen, followed live a page at a time while it
 * stays open. What the reader sees of the other party is marked read on the server, which also
 * reads the one notification of the conversation, so that the bell and the messages badge agree.
 */
export function followMessageThread(
  ctx: HubContext,
  subscribe: (listener: () => void) => () => void,
): ThreadFollower {
  const { db } = ctx.platform;
  let followed: { conversationId: string; thread: MessageThread } | null = null;
  /** The message each conversation was last marked read up to, so that it is asked once. */
  const markedUpTo = new Map<string, string>();

  const markRead = (state: MarketState): void => {
    const uid = ctx.session.getUser()?.id;
    const thread = state.messageThread;
    if (
      !uid ||
      !thread ||
      !state.messagesView.open ||
      state.messagesView.conversationId !== thread.conversationId
    ) {
      return;
    }
    const conversation = state.conversations.find((held) => held.id === thread.conversationId);
    const side = conversation ? sideFor(conversation, uid) : null;
    if (!conversation || side === null) return;
    const newest = newestFromOther(thread.messages, uid);
    if (!newest || markedUpTo.get(conversation.id) === newest.id) return;
    const readAt = side === 'buyer' ? conversation.buyerReadAt : conversation.sellerReadAt;
    const unread = side === 'buyer' ? conversation.buyerUnread : conversation.sellerUnread;
    if (unread === 0 && readAt >= newest.createdAt) return;
    markedUpTo.set(conversation.id, newest.id);
    db.markConversationRead(conversation.id, newest.id).catch((error: unknown) => {
      // Asked again at the next change of the conversation.
      if (markedUpTo.get(conversation.id) === newest.id) markedUpTo.delete(conversation.id);
      console.warn('[Read Conversation Warning]:', error);
    });
  };

  const follow = (conversationId: string | null): void => {
    if (followed?.conversationId === conversationId) return;
    followed?.thread.close();
    followed = null;
    if (conversationId === null) {
      if (ctx.getState().messageThread !== null) ctx.setState({ messageThread: null });
      return;
    }
    const thread = db.followMessages(
      conversationId,
      MESSAGE_PAGE,
      (update) => {
        if (followed?.conversationId !== conversationId) return;
        ctx.setState({
          messageThread: {
            conversationId,
            messages: toRecords<Message>(update.messages),
            more: update.more,
            loaded: update.loaded,
          },
        });
      },
      (error) => console.warn('[Messages Sync Error]:', error),
    );
    followed = { conversationId, thread };
    ctx.setState({ messageThread: { conversationId, messages: [], more: false, loaded: false } });
  };

  const onState = (): void => {
    const state = ctx.getState();
    follow(state.messagesView.open && db.isConfigured ? state.messagesView.conversationId : null);
    markRead(state);
  };

  const unsubscribe = subscribe(onState);
  onState();

  return {
    controls: {
      showSent(conversationId, message) {
        if (followed?.conversationId === conversationId) followed.thread.showSent(message);
      },
      older() {
        followed?.thread.more();
      },
    },
    forget: () => markedUpTo.clear(),
    stop() {
      unsubscribe();
      followed?.thread.close();
      followed = null;
    },
  };
}
