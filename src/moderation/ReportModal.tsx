/*
 * Runs a report from the choice of a reason to the thank-you view. The form's state lives here,
 * and a submit with a reason builds a record and hands it to onSubmitReport, then switches the
 * view. That switch starts a timer which closes the dialog through the same close as the header
 * and the cancel button. Clock and timers come from the platform context where there is one, so a
 * test can supply its own.
 */
import { BOUNDS } from '../../protocol/shapes/field-shapes.ts';
import { AlertCircle, AlertTriangle, CheckCircle2 } from 'lucide-react';
import { useContext, useEffect, useRef, useState } from 'react';
import { useDialogFocus } from '../listings/editor/use-dialog-focus.ts';
import { systemClock } from '../platform/clock.ts';
import { PlatformContext } from '../platform/platform-context.ts';
import { globalTimers } from '../platform/timers.ts';
import { buildReportRecord } from './report-record.ts';
import { ReportReasonChoices } from './ReportReasonChoices.tsx';
import type { ListingReport, ReportedItem } from './report-record.ts';
import { ModalHeader } from '../app/shell/ModalHeader.tsx';
import './report-modal.css';

export interface ReportModalProps {
  isOpen: boolean;
  onClose: () => void;
  /**
   * Null keeps the dialog shut even when isOpen is true.
   */
  listing: ReportedItem | null;
  /**
   * Called without waiting for a result: the thank-you view follows at once, whatever the receiver
   * does with the record.
   */
  onSubmitReport?: (report: ListingReport) => void;
}

/** The success view stays this long before the dialog closes by itself. */
export const REPORT_CLOSE_MS = 1500;
/**
 * Shown when the form is sent without a reason; the form is noValidate, so the browser gives no
 * message of its own.
 */
const NO_REASON = 'يرجى اختيار سبب الإبلاغ أولاً';

/** The report dialog: a reason, optional details, then a thank-you that closes by itself. */
export function ReportModal({ isOpen, onClose, listing, onSubmitReport }: ReportModalProps) {
  const platform = useContext(PlatformContext);
  // Outside a platform provider the real timers and the system clock serve instead.
  const timers = platform?.timers ?? globalTimers;
  const clock = platform?.clock ?? systemClock;
  const [reason, setReason] = useState('');
  const [details, setDetails] = useState('');
  const [sent, setSent] = useState(false);
  const [error, setError] = useState('');
  const panel = useRef<HTMLDivElement>(null);
  // One condition for focus, timer and drawing, so the three agree on when the dialog is up.
  const shown = isOpen && listing !== null;

  // The component can stay mounted while it draws nothing, and its state stays with it. Clearing
  // everything here keeps the next opening from starting with the old reason, the old details or
  // the thank-you view.
  const close = () => {
    setReason('');
    setDetails('');
    setSent(false);
    setError('');
    onClose();
  };
  useDialogFocus(panel, shown, close);

  // The close after a report belongs to this opening: closing earlier drops it.
  const closeLater = useRef(close);
  // Renewed on each render so the timer calls the newest close with the newest onClose. Listing
  // close as a dependency of the effect would restart the wait on each render, because it is a new
  // function every time.
  closeLater.current = close;
  useEffect(() => {
    // The timer runs only in the thank-you view of a dialog that is up; sent turning true is what
    // starts it.
    if (!sent || !shown) return;
    const handle = timers.setTimeout(() => closeLater.current(), REPORT_CLOSE_MS);
    // Runs when sent or shown changes and on unmount. If the user closes after 500 ms of the 1500,
    // the timer is cleared and cannot shut a dialog opened again in the meantime.
    return () => timers.clearTimeout(handle);
  }, [sent, shown, timers]);

  // Placed below the hooks, which must run on every render; past this line listing is known not to
  // be null.
  if (!shown) return null;

  const submit = (event: { preventDefault(): void }) => {
    // Keeps the browser from submitting the form and leaving the page.
    event.preventDefault();
    // An empty string means no choice yet. The form stays as it is, with the details kept, and
    // nothing is handed on.
    if (!reason) {
      setError(NO_REASON);
      return;
    }
    // The time is read at the moment of sending, not when the dialog opened.
    onSubmitReport?.(buildReportRecord(listing, reason, details, clock.now()));
    // Swaps the form for the thank-you view, so the same opening offers no second submit.
    setSent(true);
  };

  return (
    <div className="vr-modal vr-report">
      <div
        ref={panel}
        className="vr-modal__panel vr-report__panel"
        role="dialog"
        aria-modal="true"
        aria-labelledby="vr-report-title"
      >
        <ModalHeader
          block="vr-report"
          titleId="vr-report-title"
          title="الإبلاغ عن إعلان مسيء"
          icon={<AlertTriangle size={22} aria-hidden="true" />}
          onClose={close}
          closeIconSize={18}
        />
        {sent ? (
          <div className="vr-report__sent" role="status">
            <CheckCircle2 size={48} aria-hidden="true" className="vr-report__sent-icon" />
            <h3 className="vr-report__sent-title">تم إرسال بلاغك بنجاح!</h3>
            <p className="vr-report__sent-text">
              شكراً لمساعدتنا في الحفاظ على بيئة آمنة للمجتمع. ستقوم إدارة الموقع بمراجعة الإعلان واتخاذ
              الإجراء اللازم.
            </p>
          </div>
        ) : (
          <form className="vr-report__form" onSubmit={submit} noValidate>
            <div className="vr-report__item">
              <span className="vr-report__item-label">الإعلان المُبلغ عنه:</span>
              <strong className="vr-report__item-title">{listing.title ?? ''}</strong>
              <span className="vr-report__item-owner">بواسطة: {listing.userName ?? ''}</span>
            </div>
            {error && (
              <p className="vr-modal__notice vr-modal__notice--error vr-report__error" role="alert">
                <AlertCircle size={18} aria-hidden="true" />
                {error}
              </p>
            )}
            <ReportReasonChoices
              name="reportReason"
              legend="حدد سبب الإبلاغ:"
              reason={reason}
              onChoose={(chosen) => {
                setReason(chosen);
                // A choice answers the complaint about a missing reason, so the notice goes at
                // once instead of at the next submit.
                setError('');
              }}
            />
            <label className="vr-report__label" htmlFor="vr-report-details">
              تفاصيل إضافية (اختياري):
            </label>
            <textarea
              id="vr-report-details"
              className="vr-report__details"
              rows={3}
              placeholder="اكتب أي ملاحظات قد تساعد الإدارة في المراجعة..."
              value={details}
              maxLength={BOUNDS.description}
              onInput={(event) => setDetails(event.currentTarget.value)}
            />
            <div className="vr-report__buttons">
              <button type="button" className="vr-report__cancel" onClick={close}>
                إلغاء
              </button>
              <button type="submit" className="vr-report__submit">
                إرسال البلاغ
              </button>
            </div>
          </form>
        )}
      </div>
    </div>
  );
}

/**
 * LazyReportModal passes the imported module on as it is, so the component has to be the default
 * export as well as a named one.
 */
export default ReportModal;
