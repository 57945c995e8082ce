import type { AuthAccount, DeviceStore } from '../types.ts';

// The token is the only secret the client holds; it is kept here and nowhere else, and never logged.
const TOKEN_KEY = 'vr_auth_token';
const ACCOUNT_KEY = 'vr_auth_account';

export interface StoredSession {
  token: string;
  account: AuthAccount;
}

function isAccount(value: unknown): value is AuthAccount {
  const account = value as Partial<AuthAccount> | null;
  return (
    typeof account === 'object' &&
    account !== null &&
    typeof account.uid === 'string' &&
    typeof account.email === 'string' &&
    (account.displayName === null || typeof account.displayName === 'string') &&
    (account.photoURL === null || typeof account.photoURL === 'string')
  );
}

/** The session kept on the device, or null when there is none or it is unreadable. */
export function readStoredSession(device: DeviceStore): StoredSession | null {
  const token = device.get(TOKEN_KEY);
  const text = device.get(ACCOUNT_KEY);
  if (!token || !text) return null;
  try {
    const account: unknown = JSON.parse(text);
    return isAccount(account) ? { token, account } : null;
  } catch {
    return null;
  }
}

export function writeStoredSession(device: DeviceStore, session: StoredSession): void {
  device.set(TOKEN_KEY, session.token);
  device.set(ACCOUNT_KEY, JSON.stringify(session.account));
}

export function clearStoredSession(device: DeviceStore): void {
  device.remove(TOKEN_KEY);
  device.remove(ACCOUNT_KEY);
}
