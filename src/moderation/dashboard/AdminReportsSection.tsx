/*
 * Lists the reports, each with its reason, time, subject and the owner's actions, or a friendly
 * notice when there are none. AdminReportsSection looks up the reported listing for each report
 * and hands it to a row together with the whole dashboard props. The row then chooses between two
 * layouts: a reported conversation, or a listing with its title and seller. Presses go straight to
 * the optional callbacks in those props, and nothing is kept here, so a row changes only when new
 * props arrive.
 */
import { CheckCircle2 } from 'lucide-react';
import type { Listing } from '../../listings/listing-record.ts';
import type { ListingReport } from '../report-record.ts';
import { actedLabel } from '../report-states.ts';
import type { AdminDashboardProps } from './dashboard-props.ts';
import { ReportedConversation } from '../../messages/screen/ReportedConversation.tsx';
import { CONVERSATION_REPORT_KIND } from '../../../protocol/messages/conversation-report.ts';

/**
 * Built once for all rows, since creating an Intl formatter costs far more than using one.
 */
const reportTimeFormat = new Intl.DateTimeFormat('ar-IQ', { dateStyle: 'short', timeStyle: 'short' });

/** A report's time as local Arabic (Iraq) date and time; empty when it cannot be read. */
function reportTime(createdAt: string | undefined): string {
  // A missing time and an unreadable one both end up as NaN, so one check covers them. It has to
  // come before formatting, because Intl's format throws a RangeError on NaN.
  const ms = createdAt ? Date.parse(createdAt) : Number.NaN;
  return Number.isNaN(ms) ? '' : reportTimeFormat.format(ms);
}

/**
 * A conversation report offers only the dismiss button, because disabling and deleting both act on
 * a listing.
 */
function ReportRow(props: {
  report: ListingReport;
  /**
   * Undefined when the listing isn't held or no longer exists; the disable button is then left
   * out, while delete remains.
   */
  listing: Listing | undefined;
  /**
   * The full dashboard props, because a row needs the conversations and their read results as well
   * as the callbacks.
   */
  actions: AdminDashboardProps;
}) {
  const { report, listing, actions } = props;
  // Changes only the button's label: a disabled listing's button can still be pressed and makes
  // the same call.
  const disabled = listing?.status === 'disabled';
  // A label here means the report has been acted on. It is shown beside the reason and also sets
  // data-acted, which is left off entirely when there is no label.
  const acted = actedLabel(report);
  // conversationId is checked to be a string before it serves as a key for the read conversations;
  // otherwise read is undefined.
  return (
    <li className="vr-admin__report" data-acted={acted ? true : undefined}>
      <div className="vr-admin__report-top">
        <span className="vr-admin__reason">🚩 {report.reasonLabel}</span>
        {acted && <span className="vr-admin__acted">{acted}</span>}
        <span className="vr-admin__report-time">تاريخ البلاغ: {reportTime(report.createdAt)}</span>
      </div>
      {report.kind === CONVERSATION_REPORT_KIND ? (
        <ReportedConversation
          report={report}
          conversation={actions.conversations?.find((held) => held.id === report.conversationId)}
          read={
            typeof report.conversationId === 'string'
              ? actions.reportedConversations?.get(report.conversationId)
              : undefined
          }
          onRead={actions.onReadReportedConversation}
        />
      ) : (
        <>
          <p className="vr-admin__report-line">الإعلان: {report.listingTitle}</p>
          <p className="vr-admin__report-line">
            صاحب الإعلان: <strong>{report.listingUser}</strong> <bdi>(ID: {report.listingUserId})</bdi>
          </p>
        </>
      )}
      <div className="vr-admin__report-buttons">
        {listing && report.kind !== CONVERSATION_REPORT_KIND && (
          <button
            type="button"
            className="vr-admin__button vr-admin__button--warn"
            onClick={() => actions.onDisableReportedListing?.(report.listingId)}
          >
            {disabled ? 'مُعطّل حالياً' : 'تعطيل الإعلان'}
          </button>
        )}
        {report.kind !== CONVERSATION_REPORT_KIND && (
          <button
            type="button"
            className="vr-admin__button vr-admin__button--danger"
            onClick={() => actions.onDeleteReportedListing?.(report.listingId, report.id)}
          >
            حذف الإعلان فوراً
          </button>
        )}
        <button
          type="button"
          className="vr-admin__button"
          onClick={() => actions.onDismissReport?.(report.id)}
        >
          تجاهل/تجاوز البلاغ
        </button>
      </div>
      {report.details ? <p className="vr-admin__report-details">ملاحظات المُبلّغ: "{report.details}"</p> : null}
    </li>
  );
}

/** Every report, whatever its status, with the owner's three actions. */
export function AdminReportsSection(props: AdminDashboardProps) {
  // The map may hold null for a listing, as well as lacking an entry; both are turned into
  // undefined below, so a row has one "no listing" case to handle.
  const { reports, reportedListings } = props;
  return (
    <section className="vr-admin__panel" aria-labelledby="vr-admin-reports-title">
      <h3 id="vr-admin-reports-title" className="vr-admin__panel-title">
        قائمة البلاغات الواردة من المستخدمين
      </h3>
      {reports.length === 0 ? (
        <div className="vr-admin__clean">
          <CheckCircle2 size={48} aria-hidden="true" className="vr-admin__clean-icon" />
          <p className="vr-admin__clean-title">لا توجد أي بلاغات مسجلة حالياً 🎉</p>
          <p className="vr-admin__panel-text">
            المنصة آمنة ونظيفة ولم يتم تقديم أية بلاغات عن إعلانات مسيئة.
          </p>
        </div>
      ) : (
        <ul className="vr-admin__reports">
          {reports.map((report) => (
            <ReportRow
              key={report.id}
              report={report}
              listing={reportedListings.get(report.listingId) ?? undefined}
              actions={props}
            />
          ))}
        </ul>
      )}
    </section>
  );
}
