const pad = (value: number) => String(value).padStart(2, '0');

/** The value of a local date-and-time field (`YYYY-MM-DDTHH:MM`, this device's zone) for a moment. */
export function toLocalDateTime(ms: number): string {
  const date = new Date(ms);
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
}

/** A stored ISO time as a field value, to the minute; null when it cannot be read. */
export function isoToLocalDateTime(iso: string | undefined): string | null {
  const ms = iso ? Date.parse(iso) : Number.NaN;
  return Number.isNaN(ms) ? null : toLocalDateTime(ms);
}

/** A field value read as local time, as ISO-8601 UTC text; null when empty or unreadable. */
export function localDateTimeToIso(value: string): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(value);
  if (!match) return null;
  const [, year, month, day, hour, minute] = match.map(Number);
  const date = new Date(year, month - 1, day, hour, minute);
  return Number.isNaN(date.getTime()) ? null : date.toISOString();
}
