import type { AuthAccount } from '../types.ts';

type AccountListener = (account: AuthAccount | null) => void;
type TokenListener = (token: string | null) => void;

/** The listener lists of an auth client. */
export interface AuthObservers {
  /** Reports the account once soon after the call (unless a change came first), then on every change. */
  observeAccount(listener: AccountListener): () => void;
  /** Reports only changes of the token. */
  observeToken(listener: TokenListener): () => void;
  accountChanged(account: AuthAccount | null): void;
  tokenChanged(token: string | null): void;
}

/**
 * Keeps the sign-in observers of an auth client. The first report is asynchronous, as callers
 * subscribe during start-up and must not be called back before the subscription call returns; it
 * waits for `ready`, the client's own start-up (such as checking a stored session).
 */
export function createAuthObservers(
  currentAccount: () => AuthAccount | null,
  ready: Promise<unknown> = Promise.resolve(),
): AuthObservers {
  const accountListeners = new Map<AccountListener, { reported: boolean }>();
  const tokenListeners = new Set<TokenListener>();

  return {
    observeAccount(listener) {
      // A wrapper per call, so that the same function subscribed twice counts twice.
      const entry = { reported: false };
      const own: AccountListener = (account) => listener(account);
      accountListeners.set(own, entry);
      void ready.then(() => {
        if (!accountListeners.has(own) || entry.reported) return;
        entry.reported = true;
        const account = currentAccount();
        own(account ? { ...account } : null);
      });
      return () => {
        accountListeners.delete(own);
      };
    },
    observeToken(listener) {
      const own: TokenListener = (token) => listener(token);
      tokenListeners.add(own);
      return () => {
        tokenListeners.delete(own);
      };
    },
    accountChanged(account) {
      for (const [listener, entry] of [...accountListeners]) {
        if (!accountListeners.has(listener)) continue;
        entry.reported = true;
        listener(account ? { ...account } : null);
      }
    },
    tokenChanged(token) {
      for (const listener of [...tokenListeners]) if (tokenListeners.has(listener)) listener(token);
    },
  };
}
