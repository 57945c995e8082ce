import type { Message } from './conversation.ts';
import { MESSAGE_TEXTS } from './message-texts.ts';

const DAY_FORMAT = new Intl.DateTimeFormat('ar-IQ', { day: 'numeric', month: 'long', year: 'numeric' });
const TIME_FORMAT = new Intl.DateTimeFormat('ar-IQ', { hour: '2-digit', minute: '2-digit' });
const SHORT_DATE = new Intl.DateTimeFormat('ar-IQ', { day: 'numeric', month: 'short' });

/** The device's calendar day of a time, as a key: days are told apart where the reader lives. */
function dayKey(ms: number): string {
  const date = new Date(ms);
  return `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;
}

const DAY_MS = 86_400_000;

/** "اليوم", "أمس" or the date, for the day of `ms` as seen at `now`. */
export function dayLabel(ms: number, now: number): string {
  if (dayKey(ms) === dayKey(now)) return MESSAGE_TEXTS.today;
  if (dayKey(ms) === dayKey(now - DAY_MS)) return MESSAGE_TEXTS.yesterday;
  return DAY_FORMAT.format(ms);
}

/** A message's hour and minute. */
export function messageTime(createdAt: string): string {
  const ms = Date.parse(createdAt);
  return Number.isNaN(ms) ? '' : TIME_FORMAT.format(ms);
}

/** The time a list row shows: the hour today, the date before. */
export function rowTime(createdAt: string, now: number): string {
  const ms = Date.parse(createdAt);
  if (Number.isNaN(ms)) return '';
  return dayKey(ms) === dayKey(now) ? TIME_FORMAT.format(ms) : SHORT_DATE.format(ms);
}

/** The messages of one day under its label. */
export interface MessageDay {
  key: string;
  label: string;
  messages: Message[];
}

/** The messages (oldest first) cut into days, each under its separator's label. */
export function messageDays(messages: readonly Message[], now: number): MessageDay[] {
  const days: MessageDay[] = [];
  for (const message of messages) {
    const ms = Date.parse(message.createdAt);
    const key = Number.isNaN(ms) ? '' : dayKey(ms);
    const last = days.at(-1);
    if (last && last.key === key) last.messages.push(message);
    else days.push({ key, label: Number.isNaN(ms) ? '' : dayLabel(ms, now), messages: [message] });
  }
  return days;
}
