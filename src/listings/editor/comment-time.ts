const timeOfDay = new Intl.DateTimeFormat('ar-IQ', { hour: '2-digit', minute: '2-digit' });
const dateAndTime = new Intl.DateTimeFormat('ar-IQ', {
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * When a comment or reply was written, in Arabic (Iraq): the hour and minute when it was today, the
 * date with them otherwise; empty when the time cannot be read.
 */
export function commentTime(iso: string | undefined, now: number): string {
  const ms = iso ? Date.parse(iso) : Number.NaN;
  if (Number.isNaN(ms)) return '';
  return (sameLocalDay(new Date(ms), new Date(now)) ? timeOfDay : dateAndTime).format(ms);
}
