/*
 * Draws the list of records it is handed, each as a row with its line, quoted text, time and, for
 * an open partnership request, two answer buttons. It keeps no state and changes no record:
 * presses go up through the handlers, and a row looks different once the caller passes an updated
 * record. Filtering and counting have been done by the bell.
 */
import './notification-panel.css';
import { QuietBoundary } from '../../app/shell/QuietBoundary.tsx';
import type { AppNotification } from '../notification-record.ts';
import { panelLine } from '../notifications/notification-texts.ts';
import { isOpenRequest } from '../notifications/use-targeting.ts';
import { NAV_TEXTS } from './navbar-texts.ts';
import { formatNotificationTime } from './notification-time.ts';

export interface NotificationPanelProps {
  id: string;
  /**
   * Drawn in the given order, without sorting. The ids have to be unique, since they serve as the
   * keys of the rows.
   */
  records: AppNotification[];
  /**
   * Appears in the heading alone and can be smaller than the number of rows, because read records
   * are listed too.
   */
  unreadCount: number;
  onNotificationClick?: (record: AppNotification) => void;
  onAcceptPartnership?: (record: AppNotification) => void;
  onRejectPartnership?: (record: AppNotification) => void;
}

/**
 * Derived from the panel's props, so a handler added there reaches the row's type as well.
 */
interface RowProps extends Omit<NotificationPanelProps, 'id' | 'records' | 'unreadCount'> {
  record: AppNotification;
}

/**
 * The click handler sits on the list item. The main button inside has none of its own: it makes
 * the row reachable by keyboard, and its click bubbles up to the item.
 */
function NotificationRow({
  record,
  onNotificationClick,
  onAcceptPartnership,
  onRejectPartnership,
}: RowProps) {
  // Kept in a constant because the record's text is compared with it: when the two are equal, the
  // text is not quoted a second time.
  const line = panelLine(record);
  // A request button is a press on its row as well: right after it, the row's own handler runs
  // with the record as drawn, so the request is marked read and the profile tab opens.
  const requestButton =
    (handler: RowProps['onAcceptPartnership']) => (event: { stopPropagation(): void }) => {
      // Keeps the click from reaching the list item, whose handler would otherwise run the row's
      // action a second time.
      event.stopPropagation();
      // The answer goes before the row's action, an order that callers can rely on; both get the
      // same record object, even if the first call leads to an update.
      handler?.(record);
      onNotificationClick?.(record);
    };
  return (
    <li
      className={record.isRead ? 'vr-notif-panel__row' : 'vr-notif-panel__row vr-notif-panel__row--unread'}
      onClick={() => onNotificationClick?.(record)}
    >
      <button type="button" className="vr-notif-panel__main">
        {record.actorAvatar && <img className="vr-notif-panel__avatar" src={record.actorAvatar} alt="" />}
        <span className="vr-notif-panel__content">
          <strong className="vr-notif-panel__actor">{record.actorName}</strong> <span>{line}</span>
          {record.text && record.text !== line && (
            <span className="vr-notif-panel__text"> "{record.text}"</span>
          )}
        </span>
      </button>
      {isOpenRequest(record) && onAcceptPartnership && onRejectPartnership && (
        <span className="vr-notif-panel__actions">
          <button
            type="button"
            className="vr-notif-panel__accept"
            onClick={requestButton(onAcceptPartnership)}
          >
            {NAV_TEXTS.acceptRequest}
          </button>
          <button
            type="button"
            className="vr-notif-panel__reject"
            onClick={requestButton(onRejectPartnership)}
          >
            {NAV_TEXTS.rejectRequest}
          </button>
        </span>
      )}
      {record.type === 'partnership_request' && record.actionTaken === true && (
        <span className="vr-notif-panel__answered">{NAV_TEXTS.requestAnswered}</span>
      )}
      <time
        className="vr-notif-panel__time"
        dateTime={typeof record.createdAt === 'string' ? record.createdAt : undefined}
      >
        {formatNotificationTime(record.createdAt)}
      </time>
    </li>
  );
}

/** The drop-down list behind the bell: every notification addressed to the user, newest first. */
export function NotificationPanel({ id, records, unreadCount, ...handlers }: NotificationPanelProps) {
  // The section takes its accessible name from the heading, whose id is the panel's id plus
  // "-heading". With no records a sentence replaces the list, so no empty list is announced.
  return (
    <section id={id} className="vr-notif-panel" aria-labelledby={`${id}-heading`}>
      <h2 id={`${id}-heading`} className="vr-notif-panel__heading">
        {NAV_TEXTS.panelHeading(unreadCount)}
      </h2>
      {records.length === 0 ? (
        <p className="vr-notif-panel__empty">{NAV_TEXTS.panelEmpty}</p>
      ) : (
        <ul className="vr-notif-panel__list">
          {records.map((record) => (
            <QuietBoundary key={record.id} name="Notification Row" resetKey={record}>
              <NotificationRow record={record} {...handlers} />
            </QuietBoundary>
          ))}
        </ul>
      )}
    </section>
  );
}
