import { notificationTime } from '../notifications/notification-merge.ts';

const HOURS_AND_MINUTES = new Intl.DateTimeFormat('ar-IQ', { hour: '2-digit', minute: '2-digit' });

/** Hours and minutes of a record's time for Arabic (Iraq); empty when the time cannot be read. */
export function formatNotificationTime(createdAt: unknown): string {
  const ms = notificationTime(createdAt);
  return ms === 0 ? '' : HOURS_AND_MINUTES.format(new Date(ms));
}
