const timeOfDay = new Intl.DateTimeFormat('ar-IQ', { hour: '2-digit', minute: '2-digit' });

/** The hour and minute of an ISO time in Arabic (Iraq); empty when it cannot be read. */
export function commentTime(iso: string | undefined): string {
  const ms = iso ? Date.parse(iso) : Number.NaN;
  return Number.isNaN(ms) ? '' : timeOfDay.format(ms);
}
