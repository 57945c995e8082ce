/** Whole days, hours, minutes and seconds left before a deal ends. */
export interface RemainingTime {
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
}

const SECOND = 1_000;
const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

/** The time left from `now` to `endDate`; null when there is no end, it has passed, or it cannot be read. */
export function remainingTime(endDate: string | null | undefined, now: number): RemainingTime | null {
  if (!endDate) return null;
  const ms = Date.parse(endDate) - now;
  if (!(ms > 0)) return null;
  return {
    days: Math.floor(ms / DAY),
    hours: Math.floor(ms / HOUR) % 24,
    minutes: Math.floor(ms / MINUTE) % 60,
    seconds: Math.floor(ms / SECOND) % 60,
  };
}
