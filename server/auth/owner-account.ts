import { randomBytes } from 'node:crypto';
import { normalizeEmail } from '../../protocol/auth.ts';
import type { AccountRecord, AccountStore } from './account-store.ts';
import { checkNewCredentials, createPasswordAccount } from './password-accounts.ts';

/** A strong password for the operator to write down: 24 URL-safe characters (144 random bits). */
export function generateOwnerPassword(): string {
  return randomBytes(18).toString('base64url');
}

/**
 * Creates the owner's account, the only way that address gets an e-mail and password account.
 * Raises an HttpError with an `auth/...` code when the address or password is refused.
 */
export async function createOwnerAccount(
  store: AccountStore,
  input: { email: string; ownerEmail: string; password: string; now: Date },
): Promise<AccountRecord> {
  const { email, password } = checkNewCredentials(input.email, input.password);
  if (normalizeEmail(email) !== normalizeEmail(input.ownerEmail)) {
    throw new Error(`The address is not the owner address (OWNER_EMAIL is ${input.ownerEmail}).`);
  }
  return createPasswordAccount(store, { email, password, emailVerified: true, now: input.now });
}
