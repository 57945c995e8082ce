import type { LimitCounters } from '../limits/limit-counters.ts';

/**
 * Failed sign-ins slow down two ways. Per client address and e-mail pair: after a few free failures
 * each further try must wait twice as long as the last, up to a ceiling of minutes. Per account,
 * whatever the address: more failures are free, and the wait is held to a minute, so that many
 * addresses together gain few guesses at one account while its holder, signing in anywhere during
 * such an attack, waits at most that minute. Nobody is locked out.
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
/** Failures at one account, from any address, that cost no wait. */
export const ACCOUNT_FREE_FAILURES = 10;
/** The longest the account's own rule makes anybody wait. */
export const ACCOUNT_MAX_DELAY_MS = 60 * 1000;
/** A pair's or an account's failures are forgotten this long after its first one. */
const WINDOW_MS = 60 * 60 * 1000;

/** The wait after `failures` failures, of which `free` cost none, doubling up to `ceiling`. */
export function delayAfter(failures: number, free = FREE_FAILURES, ceiling = MAX_DELAY_MS): number {
  if (failures < free) return 0;
  return Math.min(FIRST_DELAY_MS * 2 ** (failures - free), ceiling);
}

/** Builds the throttle over the server's limit counters. */
export function createSignInThrottle(counters: LimitCounters, now: () => number): SignInThrottle {
  const pairKey = (address: string, emailKey: string): string => `sign-in:${address}|${emailKey}`;
  const accountKey = (emailKey: string): string => `sign-in-account:${emailKey}`;
  return {
    async waitFor(address, emailKey) {
      const [pair, account] = await Promise.all([
        counters.read(pairKey(address, emailKey), WINDOW_MS),
        counters.read(accountKey(emailKey), WINDOW_MS),
      ]);
      const pairReady = pair.lastAt + delayAfter(pair.total);
      const accountReady =
        account.lastAt + delayAfter(account.total, ACCOUNT_FREE_FAILURES, ACCOUNT_MAX_DELAY_MS);
      return Math.max(pairReady - now(), accountReady - now(), 0);
    },
    async failed(address, emailKey) {
      await Promise.all([
        counters.add(pairKey(address, emailKey), 1, WINDOW_MS),
        counters.add(accountKey(emailKey), 1, WINDOW_MS),
      ]);
    },
    // The account's count stays: a success of its holder must not give an attacker free guesses again.
    async succeeded(address, emailKey) {
      await counters.clear(pairKey(address, emailKey));
    },
  };
}
