/*
 * Takes a reason and optional details for reporting a conversation, and moves through three
 * states: form, sending and sent. A submit without a reason stops at a message inside the form.
 * Otherwise the answer of onSubmit decides: true replaces the form with the thank-you, false
 * brings the form back. A failed send has no text here, since submitConversationReport tells it in
 * a box before it answers false.
 */
import { AlertTriangle } from 'lucide-react';
import { useRef, useState } from 'react';
import { ModalHeader } from '../../app/shell/ModalHeader.tsx';
import { useDialogFocus } from '../../listings/editor/use-dialog-focus.ts';
import { ReportReasonChoices } from '../../moderation/ReportReasonChoices.tsx';
import type { Conversation } from '../conversation.ts';
import { MESSAGE_TEXTS } from '../message-texts.ts';

export interface ConversationReportFormProps {
  conversation: Conversation;
  otherName: string;
  onClose: () => void;
  /**
   * Expected to resolve in both cases, true once the report is filed and false when it is not; the
   * form leaves its sending state only when this promise resolves.
   */
  onSubmit: (reason: string, details: string) => Promise<boolean>;
}

/** "إبلاغ عن المحادثة": one of the report reasons and optional details, then a thank-you. */
export function ConversationReportForm({
  conversation,
  otherName,
  onClose,
  onSubmit,
}: ConversationReportFormProps) {
  const [reason, setReason] = useState('');
  const [details, setDetails] = useState('');
  const [error, setError] = useState('');
  // Nothing leads back from 'sent', so a second report needs a newly mounted form.
  const [state, setState] = useState<'form' | 'sending' | 'sent'>('form');
  const panel = useRef<HTMLDivElement>(null);
  useDialogFocus(panel, true, onClose);

  const submit = async (event: { preventDefault(): void }) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    // The form is noValidate, so the browser checks nothing and an empty reason is caught here,
    // before anything is sent.
    if (!reason) {
      setError(MESSAGE_TEXTS.noReason);
      return;
    }
    // Set before the wait, so the submit button is disabled while the report is on its way.
    setState('sending');
    // The reason and details live in state, not in the form's elements, so after a false answer
    // they are still filled in for another try.
    setState((await onSubmit(reason, details)) ? 'sent' : 'form');
  };

  return (
    <div className="vr-modal vr-msgs-report">
      <div
        ref={panel}
        className="vr-modal__panel vr-msgs-report__panel"
        role="dialog"
        aria-modal="true"
        aria-labelledby="vr-msgs-report-title"
      >
        <ModalHeader
          block="vr-msgs-report"
          titleId="vr-msgs-report-title"
          title={MESSAGE_TEXTS.reportTitle}
          icon={<AlertTriangle size={22} aria-hidden="true" />}
          onClose={onClose}
          as="div"
        />
        {state === 'sent' ? (
          <p className="vr-modal__notice vr-modal__notice--success" role="status">
            {MESSAGE_TEXTS.reportSent}
          </p>
        ) : (
          <form className="vr-modal__form" onSubmit={submit} noValidate>
            <p className="vr-msgs-report__item">
              {MESSAGE_TEXTS.reportItemLabel} <strong>{conversation.listingTitle}</strong>{' '}
              {MESSAGE_TEXTS.reportWith(otherName)}
            </p>
            {error && (
              <p className="vr-modal__notice vr-modal__notice--error" role="alert">
                {error}
              </p>
            )}
            <ReportReasonChoices
              name="conversation-report-reason"
              legend={MESSAGE_TEXTS.reasonLegend}
              reason={reason}
              onChoose={(chosen) => {
                setReason(chosen);
                // The missing reason is the only error this form sets, so any choice settles it.
                setError('');
              }}
            />
            <textarea
              className="vr-msgs-report__details"
              rows={3}
              value={details}
              placeholder={MESSAGE_TEXTS.reportDetails}
              aria-label={MESSAGE_TEXTS.reportDetails}
              onInput={(event) => setDetails(event.currentTarget.value)}
            />
            <button
              type="submit"
              className="vr-msgs__send vr-msgs-report__submit"
              disabled={state === 'sending'}
            >
              {MESSAGE_TEXTS.reportSubmit}
            </button>
          </form>
        )}
      </div>
    </div>
  );
}
