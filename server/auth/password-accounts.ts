/*
 * Checks new credentials and turns them into stored password accounts. The two steps are separate:
 * `createPasswordAccount` validates nothing, so outside input must go through
 * `checkNewCredentials` first.
 */
import {
  MAX_PASSWORD_LENGTH,
  MIN_PASSWORD_LENGTH,
  isValidEmail,
  normalizeEmail,
} from '../../protocol/auth.ts';
import { EmailTakenError, type AccountRecord, type AccountStore } from './account-store.ts';
import { authFailure } from './auth-errors.ts';
import { hashPassword } from './passwords.ts';
import { newAccountId } from './tokens.ts';

/** Checks an address and a password as registration takes them; raises the matching accounts failure. */
export function checkNewCredentials(email: unknown, password: unknown): { email: string; password: string } {
  if (!isValidEmail(email)) throw authFailure('auth/invalid-email');
  if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH)
    throw authFailure('auth/weak-password');
  // Too long has its own code, distinct from the one for too short; a length equal to either limit
  // is accepted.
  if (password.length > MAX_PASSWORD_LENGTH) throw authFailure('auth/invalid-password');
  return { email, password };
}

/** Creates an e-mail and password account; raises `auth/email-already-in-use` when the address is taken. */
export async function createPasswordAccount(
  store: AccountStore,
  input: { email: string; password: string; emailVerified: boolean; now: Date },
): Promise<AccountRecord> {
  const account: AccountRecord = {
    uid: newAccountId(),
    email: input.email,
    emailKey: normalizeEmail(input.email),
    passwordHash: await hashPassword(input.password),
    emailVerified: input.emailVerified,
    displayName: null,
    photoURL: null,
    createdAt: input.now.toISOString(),
  };
  try {
    await store.createAccount(account);
  } catch (error) {
    // Uniqueness is left to the store's insert, with no lookup beforehand that a simultaneous
    // registration could slip past.
    if (error instanceof EmailTakenError) throw authFailure('auth/email-already-in-use');
    throw error;
  }
  return account;
}
