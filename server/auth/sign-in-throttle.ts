import type { LimitCounters } from '../limits/limit-counters.ts';

/**
 * Failed sign-ins slow down per client address and e-mail pair: after a few free failures each
 * further try must wait twice as long as the last, up to a ceiling. Nobody is locked out: the
 * rightful owner signing in from another address is not slowed at all.
 */
export interface SignInThrottle {
  /** Milliseconds the pair must still wait before its next try; 0 when it may try now. */
  waitFor(address: string, emailKey: string): Promise<number>;
  failed(address: string, emailKey: string): Promise<void>;
  succeeded(address: string, emailKey: string): Promise<void>;
}

/** Failures of one pair that cost no wait. */
export const FREE_FAILURES = 3;
const FIRST_DELAY_MS = 1000;
export const MAX_DELAY_MS = 5 * 60 * 1000;
/** A pair's failures are forgotten this long after its first one. */
const WINDOW_MS = 60 * 60 * 1000;

/** The wait after `failures` failures of one pair. */
export function delayAfter(failures: number): number {
  if (failures < FREE_FAILURES) return 0;
  return Math.min(FIRST_DELAY_MS * 2 ** (failures - FREE_FAILURES), MAX_DELAY_MS);
}

/** Builds the throttle over the server's limit counters. */
export function createSignInThrottle(counters: LimitCounters, now: () => number): SignInThrottle {
  const keyOf = (address: string, emailKey: string): string => `sign-in:${address}|${emailKey}`;
  return {
    async waitFor(address, emailKey) {
      const { total, lastAt } = await counters.read(keyOf(address, emailKey), WINDOW_MS);
      return Math.max(lastAt + delayAfter(total) - now(), 0);
    },
    async failed(address, emailKey) {
      await counters.add(keyOf(address, emailKey), 1, WINDOW_MS);
    },
    async succeeded(address, emailKey) {
      await counters.clear(keyOf(address, emailKey));
    },
  };
}
