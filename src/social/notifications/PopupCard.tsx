/*
 * Draws one notification as a right-to-left card with an icon, heading, sender line and body,
 * taking its wording from the text functions. It keeps no state: the record comes in as `shown`,
 * and the parent takes the card away when `onClosed` is called. The buttons share `press`, which
 * runs the button's handler and then reports the closing.
 */
import { Bell, Handshake, MessageCircle, X } from 'lucide-react';
import type { AppNotification } from '../notification-record.ts';
import { POPUP_TEXTS, UNKNOWN_ACTOR, popupBody, popupHeading } from './notification-texts.ts';
import { isOpenRequest } from './use-targeting.ts';
import './notification-popups.css';

export interface PopupCardProps {
  shown: AppNotification;
  /**
   * The two answers appear only when both this and `onRejectPartnership` are given and the request
   * is still open; one handler alone shows neither button.
   */
  onAcceptPartnership?: (request: AppNotification) => void;
  onRejectPartnership?: (request: AppNotification) => void;
  /**
   * Takes the id alone, unlike the partnership handlers, which take the whole record.
   */
  onMarkRead?: (notificationId: string) => void;
  /** Called after any of its buttons: the popup is closed. */
  onClosed: () => void;
}

/**
 * `type` may be any string, so whatever has no icon of its own, such as `follow`, gets the bell.
 * The icons are hidden from screen readers because the heading already says what happened.
 */
function PopupIcon({ type }: { type: string }) {
  if (type === 'partnership_request' || type === 'partnership_accepted')
    return <Handshake aria-hidden="true" />;
  if (type === 'comment') return <MessageCircle aria-hidden="true" />;
  return <Bell aria-hidden="true" />;
}

/** The notification on show, with its close button and, for an open request, its answers. */
export function PopupCard({
  shown,
  onAcceptPartnership,
  onRejectPartnership,
  onMarkRead,
  onClosed,
}: PopupCardProps) {
  // Called while drawing, it returns the function that runs on the click. The handler goes first
  // and a missing one is skipped, so the card still closes; a handler that throws leaves it open.
  // Closing `n3` calls `onMarkRead('n3')` and then `onClosed()`.
  const press = (handler: ((record: AppNotification) => void) | undefined) => () => {
    handler?.(shown);
    onClosed();
  };
  const body = popupBody(shown);
  // Ties `aria-labelledby` to the heading, so that the heading names the card: record `n1` gives
  // `vr-popup-n1`.
  const headingId = `vr-popup-${shown.id}`;

  return (
    <aside className="vr-popup" dir="rtl" lang="ar" role="status" aria-labelledby={headingId}>
      <div className="vr-popup__head">
        <span className="vr-popup__icon">
          <PopupIcon type={shown.type} />
        </span>
        <div className="vr-popup__titles">
          <h2 id={headingId} className="vr-popup__heading">
            {popupHeading(shown.type)}
          </h2>
          <p className="vr-popup__from">
            {POPUP_TEXTS.from}
            <strong>{shown.actorName || UNKNOWN_ACTOR}</strong>
          </p>
        </div>
        <button
          type="button"
          className="vr-round-button vr-popup__close"
          aria-label={POPUP_TEXTS.close}
          onClick={press((record) => onMarkRead?.(record.id))}
        >
          <X aria-hidden="true" />
        </button>
      </div>
      <p className="vr-popup__body">
        {'text' in body ? (
          body.text
        ) : (
          <>
            {body.before}
            <strong>{body.name}</strong>
            {body.after}
          </>
        )}
      </p>
      {isOpenRequest(shown) && onAcceptPartnership && onRejectPartnership && (
        <div className="vr-popup__actions">
          <button type="button" className="vr-popup__accept" onClick={press(onAcceptPartnership)}>
            {POPUP_TEXTS.accept}
          </button>
          <button type="button" className="vr-popup__ignore" onClick={press(onRejectPartnership)}>
            {POPUP_TEXTS.ignore}
          </button>
        </div>
      )}
    </aside>
  );
}
