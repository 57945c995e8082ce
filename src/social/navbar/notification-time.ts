const HOURS_AND_MINUTES = new Intl.DateTimeFormat('ar-IQ', { hour: '2-digit', minute: '2-digit' });

/** Hours and minutes of a record's `createdAt` (ISO text) for Arabic (Iraq); empty when unreadable. */
export function formatNotificationTime(createdAt: unknown): string {
  const ms = typeof createdAt === 'string' ? Date.parse(createdAt) : Number.NaN;
  return Number.isNaN(ms) ? '' : HOURS_AND_MINUTES.format(new Date(ms));
}
