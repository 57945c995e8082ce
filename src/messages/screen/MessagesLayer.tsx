/*
 * Reads the hub's state and decides what the messages dialog shows: one conversation, a loading
 * line or the list. The choice rests on the open conversation's id and on whether that
 * conversation is among those held. User actions go back through the messages handlers, whose
 * state changes lead to the next drawing. A report form may be drawn over any of the three.
 */
import { MessageSquare } from 'lucide-react';
import { useRef } from 'react';
import type { HubView } from '../../app/hub/hub-view.ts';
import { ModalHeader } from '../../app/shell/ModalHeader.tsx';
import { useDialogFocus } from '../../listings/editor/use-dialog-focus.ts';
import { otherPersonOf, ownConversations } from '../conversation.ts';
import { MESSAGE_TEXTS } from '../message-texts.ts';
import { ConversationList } from './ConversationList.tsx';
import { ConversationReportForm } from './ConversationReportForm.tsx';
import { ConversationView } from './ConversationView.tsx';
import './messages-layer.css';

/**
 * Shared by the dialog's aria-labelledby and by whichever child draws the title, so the dialog has
 * a name in each of its views.
 */
const TITLE_ID = 'vr-msgs-title';

/** "الرسائل" over the screen: the list of conversations, or one of them. */
export function MessagesLayer({ view }: { view: HubView }) {
  const { state, handlers, user, now } = view;
  const actions = handlers.messages;
  const panel = useRef<HTMLDivElement>(null);
  // The open flag alone is not enough: without message handlers or a signed-in user nothing is
  // drawn.
  const open = state.messagesView.open && actions !== undefined && user !== null;
  // This hook has to stand above the early return, because hooks must run in the same order on
  // every render; the open flag tells it whether the dialog is up.
  useDialogFocus(panel, open, () => actions?.close());
  if (!open || !actions || !user) return null;

  // The list gets the viewer's own conversations, while the two lookups below search everything
  // held in state, so a conversation outside that list can still be found by its id.
  const conversations = ownConversations(state.conversations, user.id);
  const openId = state.messagesView.conversationId;
  // An id with no match is a state of its own: with openId set and nothing found, the panel shows
  // the loading line under the list's header until the conversation turns up in state.
  const conversation = openId ? state.conversations.find((held) => held.id === openId) : undefined;
  // Looked up apart from the open conversation, so the form can stand over the list as well. An id
  // that matches nothing draws no form.
  const reported = state.reportedConversationId
    ? state.conversations.find((held) => held.id === state.reportedConversationId)
    : undefined;

  // The report form is a sibling of the panel, outside the element whose focus the hook above
  // looks after.
  return (
    <div className="vr-modal vr-msgs" dir="rtl" lang="ar">
      <div
        ref={panel}
        className="vr-modal__panel vr-msgs__panel"
        role="dialog"
        aria-modal="true"
        aria-labelledby={TITLE_ID}
        data-view={conversation ? 'conversation' : 'list'}
      >
        {conversation ? (
          <ConversationView
            conversation={conversation}
            thread={state.messageThread}
            draft={state.messageDrafts[conversation.id]}
            viewerId={user.id}
            now={now}
            blocked={state.blockedUsers.some(
              (entry) => entry.userId === otherPersonOf(conversation, user.id).id,
            )}
            titleId={TITLE_ID}
            actions={actions}
            onBlock={handlers.onBlockUser}
          />
        ) : (
          <>
            <ModalHeader
              block="vr-msgs"
              titleId={TITLE_ID}
              title={MESSAGE_TEXTS.messages}
              icon={<MessageSquare size={22} aria-hidden="true" />}
              onClose={actions.close}
              as="div"
            />
            {openId ? (
              <p className="vr-msgs__quiet" role="status">
                {MESSAGE_TEXTS.loading}
              </p>
            ) : (
              <ConversationList
                conversations={conversations}
                viewerId={user.id}
                now={now}
                onOpen={actions.openConversation}
              />
            )}
          </>
        )}
      </div>
      {reported && (
        <ConversationReportForm
          conversation={reported}
          otherName={otherPersonOf(reported, user.id).name}
          onClose={actions.closeReport}
          onSubmit={(reason, details) => actions.submitReport(reported.id, reason, details)}
        />
      )}
    </div>
  );
}
