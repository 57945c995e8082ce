import { useState } from 'react';
import type { UserProfile } from '../../session/profile.ts';
import type { AppNotification } from '../notification-record.ts';
import { drawnOnDemand } from '../../app/shell/loaded-on-demand.tsx';
import type { PopupCardProps } from './PopupCard.tsx';
import { choosePopup } from './popup-choice.ts';
import { useAddressedTest } from './use-targeting.ts';

export interface NotificationPopupsProps {
  notifications?: AppNotification[];
  currentUser: UserProfile | null;
  onAcceptPartnership?: (request: AppNotification) => void;
  onRejectPartnership?: (request: AppNotification) => void;
  /**
   * Called by the close button alone. Accept and ignore pass the record to their own handlers and
   * leave any read mark to them.
   */
  onMarkRead?: (notificationId: string) => void;
}

/** The popup's drawing comes the first time there is a notification to show. */
const PopupCard = drawnOnDemand<PopupCardProps>(() =>
  import('./PopupCard.tsx').then((module) => module.PopupCard),
);

/** One notification at a time, floating at the top centre: the newest unread one addressed to the user. */
export function NotificationPopups({
  notifications = [],
  currentUser,
  onAcceptPartnership,
  onRejectPartnership,
  onMarkRead,
}: NotificationPopupsProps) {
  const isAddressed = useAddressedTest();
  const [seen, setSeen] = useState({ notifications, currentUser });
  const [shown, setShown] = useState(() => choosePopup(null, notifications, currentUser, isAddressed));
  // Choose again whenever the list or the user changes, during drawing so no stale popup flashes.
  if (seen.notifications !== notifications || seen.currentUser !== currentUser) {
    setSeen({ notifications, currentUser });
    setShown(choosePopup(shown, notifications, currentUser, isAddressed));
  }
  if (!shown) return null;

  return (
    <PopupCard
      shown={shown}
      onAcceptPartnership={onAcceptPartnership}
      onRejectPartnership={onRejectPartnership}
      onMarkRead={onMarkRead}
      onClosed={() => setShown(null)}
    />
  );
}
