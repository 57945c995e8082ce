/*
 * Filters the notifications down to those addressed to the user, counts the unread ones for the
 * badge, and opens the panel, whose code is fetched on first use. The filtered list and the count
 * go down to the panel together with the row handlers, so badge, heading and rows agree. Pressing
 * a row leaves the panel open, because the open state is changed here alone, by the bell and by
 * Escape.
 */
import { QuietBoundary } from '../../app/shell/QuietBoundary.tsx';
import { Bell } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { UserProfile } from '../../session/profile.ts';
import type { AppNotification } from '../notification-record.ts';
import { addressedRecords, useAddressedTest } from '../notifications/use-targeting.ts';
import { NAV_TEXTS } from './navbar-texts.ts';
import { drawnOnDemand } from '../../app/shell/loaded-on-demand.tsx';
import type { NotificationPanelProps } from './NotificationPanel.tsx';

export interface NotificationBellProps {
  /**
   * Null when signed out; records can still be addressed then, through the uid the device
   * remembers.
   */
  user: UserProfile | null;
  notifications: AppNotification[];
  onMarkNotificationsRead?: (userId: string) => void;
  onNotificationClick?: (record: AppNotification) => void;
  onAcceptPartnership?: (record: AppNotification) => void;
  onRejectPartnership?: (record: AppNotification) => void;
}

/**
 * Ties the button's aria-controls to the panel, which also builds its heading's id from it.
 */
const PANEL_ID = 'vr-notification-panel';

/** The panel's code comes the first time the bell opens it. */
const NotificationPanel = drawnOnDemand<NotificationPanelProps>(() =>
  import('./NotificationPanel.tsx').then((module) => module.NotificationPanel),
);

/** The bell with its unread badge; only the bell opens and closes the panel. */
export function NotificationBell({
  user,
  notifications,
  onMarkNotificationsRead,
  ...rowHandlers
}: NotificationBellProps) {
  const [open, setOpen] = useState(false);
  const isAddressed = useAddressedTest();
  const records = addressedRecords(notifications, user, isAddressed);
  const unreadCount = records.filter((record) => !record.isRead).length;

  const bell = useRef<HTMLButtonElement>(null);
  // Escape closes the open panel, wherever the focus is, and gives the focus back to the bell.
  useEffect(() => {
    // Listens just while the panel is open, so Escape is left alone the rest of the time.
    if (!open) return;
    const doc = bell.current?.ownerDocument;
    if (!doc) return;
    const onKeyDown = (event: KeyboardEvent) => {
      // defaultPrevented means that another listener has already used this key press.
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      // A dialog or alert box above the bar owns the key.
      if (doc.querySelector('[aria-modal="true"], dialog[open]')) return;
      setOpen(false);
      bell.current?.focus();
    };
    doc.addEventListener('keydown', onKeyDown);
    // Without the removal, old listeners would go on pulling the focus to the bell on Escape after
    // the panel has closed.
    return () => doc.removeEventListener('keydown', onKeyDown);
  }, [open]);

  const toggle = () => {
    // open still holds the state before the press, so this runs on opening and is skipped on
    // closing.
    if (!open && unreadCount > 0) onMarkNotificationsRead?.(user?.id ?? '');
    setOpen(!open);
  };

  return (
    <div className="vr-nav__bell-wrap">
      <button
        ref={bell}
        type="button"
        className="vr-nav__icon-button"
        title={NAV_TEXTS.bellTooltip}
        aria-label={unreadCount > 0 ? `${NAV_TEXTS.bellTooltip} (${unreadCount})` : NAV_TEXTS.bellTooltip}
        aria-expanded={open}
        aria-controls={PANEL_ID}
        onClick={toggle}
      >
        <Bell aria-hidden="true" />
        {unreadCount > 0 && (
          <span className="vr-nav__badge" aria-hidden="true">
            {unreadCount}
          </span>
        )}
      </button>
      {open && (
        <QuietBoundary name="Notification Panel" resetKey={records}>
          <NotificationPanel id={PANEL_ID} records={records} unreadCount={unreadCount} {...rowHandlers} />
        </QuietBoundary>
      )}
    </div>
  );
}
