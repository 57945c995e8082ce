import { HttpError } from '../http/errors.ts';
import type { LimitCounters } from '../limits/limit-counters.ts';

export const MINUTE_MS = 60_000;
export const DAY_MS = 24 * 60 * MINUTE_MS;

const TOO_MANY_WRITES = new HttpError(
  429,
  'db/too-many-writes',
  'عدد كبير من العمليات في وقت قصير، يرجى الانتظار قليلاً ثم المحاولة.',
  { retryAfterSeconds: 60 },
);
const QUOTA_EXCEEDED = new HttpError(
  429,
  'db/quota-exceeded',
  'تجاوز هذا الحساب حد التخزين اليومي، يرجى المحاولة غداً.',
  { retryAfterSeconds: 3600 },
);

/** An account's allowances: writes per minute and bytes stored per day. */
export interface WriteAllowances {
  counters: LimitCounters;
  writesPerMinute: number;
  storedBytesPerDay: number;
}

/**
 * Counts one write of the account and checks it, with the `declared` bytes it is about to store,
 * against both allowances; raises `429 db/too-many-writes` or `429 db/quota-exceeded`.
 */
export async function admitByAllowances(
  allowances: WriteAllowances,
  uid: string,
  declared: number,
): Promise<void> {
  // Asked together: with counters in the database, one round trip instead of two.
  const [writes, stored] = await Promise.all([
    allowances.counters.add(`writes:${uid}`, 1, MINUTE_MS),
    allowances.counters.read(`bytes:${uid}`, DAY_MS),
  ]);
  if (writes.total > allowances.writesPerMinute) throw TOO_MANY_WRITES;
  if (stored.total + declared > allowances.storedBytesPerDay) throw QUOTA_EXCEEDED;
}

/**
 * Counts bytes the account has stored, without holding the answer back: a failing counter must not
 * turn a stored write into an error answer. The count is asked before the answer leaves, so the
 * account's next write through this process is judged with it.
 */
export function countStoredBytes(
  allowances: WriteAllowances,
  uid: string,
  bytes: number,
  log?: (entry: Record<string, unknown>) => void,
): void {
  allowances.counters.add(`bytes:${uid}`, bytes, DAY_MS).catch((error: unknown) => {
    log?.({ level: 'error', event: 'db.counter-failure', error: String(error) });
  });
}
