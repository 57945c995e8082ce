import type { CollectionName } from '../../protocol/collections.ts';
import type { DocumentData } from '../../protocol/documents.ts';
import { MESSAGE_REFUSALS, type MessageRefusalName } from '../../protocol/messages/message-refusals.ts';
import { HttpError } from '../http/errors.ts';
import type { LimitCounters } from '../limits/limit-counters.ts';
import type { Store } from '../store/store.ts';

/** How many messages and conversations an account may write, and a conversation may hold, in a while. */
export interface MessageLimits {
  /** Messages one account sends per minute, over all its conversations. */
  messagesPerMinute: number;
  /** Messages one conversation takes per minute, from both parties. */
  conversationMessagesPerMinute: number;
  /** Conversations one account starts per hour. */
  conversationsPerHour: number;
}

/** What every operation of the messages API works with. */
export interface MessageServices {
  store: Store;
  /** A document as this process holds it, current with every change it hears: profiles and blocks. */
  documentOf(collection: CollectionName, id: string): Promise<DocumentData | null>;
  counters: LimitCounters;
  limits: MessageLimits;
  log?: (entry: Record<string, unknown>) => void;
}

const RETRY_AFTER: Partial<Record<MessageRefusalName, number>> = {
  tooManyMessages: 60,
  conversationBusy: 60,
  tooManyConversations: 3_600,
};

/** The HTTP error of a refusal of the messages API. */
export function refused(name: MessageRefusalName): HttpError {
  const { status, code, message } = MESSAGE_REFUSALS[name];
  return new HttpError(status, code, message, { retryAfterSeconds: RETRY_AFTER[name] });
}

export const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;

/** Counts one event under `key` and refuses with `name` once the window holds more than `bound`. */
export async function countOrRefuse(
  services: MessageServices,
  key: string,
  windowMs: number,
  bound: number,
  name: MessageRefusalName,
): Promise<void> {
  const { total } = await services.counters.add(key, 1, windowMs);
  if (total > bound) throw refused(name);
}
