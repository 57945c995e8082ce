import type { HubContext } from '../app/hub/hub-context.ts';
import { toRecords } from '../app/hub/collection-records.ts';
import { followWhenNeeded } from '../app/hub/follow-when-needed.ts';
import type { MessageControls } from './message-controls.ts';
import type { Conversation } from './conversation.ts';
import type { ThreadFollower } from './message-thread.ts';
import { INITIAL_MESSAGES_STATE } from './messages-state.ts';

/** What the followed conversation's module gives. */
export interface MessageThreadModule {
  followMessageThread(ctx: HubContext, subscribe: (listener: () => void) => () => void): ThreadFollower;
}

export interface MessagesRoom {
  controls: MessageControls;
  /** Loads the followed conversation's code before the messages are first opened; settles once it came or could not. */
  preload(): Promise<void>;
  stop(): void;
  sessionChanged(userId: string | null): void;
}

/**
 * The messages room in the hub: the reader's conversations as the live channel keeps them (a
 * private collection: the reader's own, and for the owner the reported ones), which is all the
 * bar's badge needs. The conversation open on the screen is followed by code loaded the first time
 * the messages open (or at `preload`); a load that fails is tried again at the next change while
 * they are open.
 */
export function startMessagesRoom(
  ctx: HubContext,
  subscribe: (listener: () => void) => () => void,
  loadThread: () => Promise<MessageThreadModule> = () => import('./message-thread.ts'),
): MessagesRoom {
  const { db } = ctx.platform;
  let userOfState: string | null = ctx.session.getUser()?.id ?? null;
  const closeCollection = db.isConfigured
    ? db.subscribe(
        'conversations',
        (docs) => ctx.setState({ conversations: toRecords<Conversation>(docs) }),
        (error) => console.warn('[Conversations Sync Error]:', error),
      )
    : () => undefined;
  const thread = followWhenNeeded(
    ctx,
    subscribe,
    (state) => state.messagesView.open,
    () => loadThread().then((module) => module.followMessageThread(ctx, subscribe)),
    '[Load Messages Warning]:',
  );

  return {
    controls: {
      showSent: (conversationId, message) => thread.current()?.controls.showSent(conversationId, message),
      older: () => thread.current()?.controls.older(),
    },
    preload: thread.preload,
    sessionChanged(userId) {
      if (userId === userOfState) return;
      userOfState = userId;
      thread.current()?.forget();
      // Another reader's boxes, open conversation and reported reads are not this one's. The list
      // itself is replaced by the subscription's next delivery for the new identity (and drawn
      // only with the viewer's own conversations meanwhile), so a delivery that came first stays.
      const { conversations: _kept, ...cleared } = INITIAL_MESSAGES_STATE;
      ctx.setState({ ...cleared, reportedConversations: new Map() });
    },
    stop() {
      thread.stop();
      closeCollection();
    },
  };
}
