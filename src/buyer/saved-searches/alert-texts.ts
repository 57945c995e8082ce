import type { AppNotification } from '../../social/notification-record.ts';

/** How many new listings a saved search's alert gathers (one for any other record). */
export const alertCountOf = (record: AppNotification): number =>
  typeof record.count === 'number' && record.count > 1 ? record.count : 1;

/**
 * A saved search's alert in the bell and its popup: its title (the fixed words and the search's
 * name), then the new listing's title, or how many new listings it gathers.
 */
export function alertLine(record: AppNotification): string {
  const title = record.title ?? '';
  const count = alertCountOf(record);
  if (count > 1) return `${title} (الإعلانات الجديدة: ${count})`;
  return record.listingTitle ? `${title} - "${record.listingTitle}"` : title;
}
