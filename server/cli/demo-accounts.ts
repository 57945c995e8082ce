import { normalizeEmail } from '../../protocol/auth.ts';
import { EmailTakenError, type AccountStore } from '../auth/account-store.ts';
import { generateOwnerPassword } from '../auth/owner-account.ts';
import { openPostgresAccountStore } from '../auth/postgres-account-store.ts';
import { openSqliteAccountStore } from '../auth/sqlite-account-store.ts';
import { hashPassword } from '../auth/passwords.ts';
import type { ServerConfig } from '../config.ts';

/** A demo seller that gets an account: its user document's id, address and name. */
export interface DemoSeller {
  id: string;
  email: string;
  name: string;
}

/** A demo account made by the seed, with the password made for it, shown once. */
export interface DemoAccount {
  uid: string;
  email: string;
  password: string;
}

/** How many demo sellers get an account: two, so that anything between two people can be tried. */
export const DEMO_ACCOUNTS = 2;

/**
 * Gives demo sellers password accounts under their own uids (so they sign in as the
 * sellers of their listings), each with a newly generated password. An address that already has an
 * account is left as it is and not answered.
 */
export async function createDemoAccounts(
  store: AccountStore,
  sellers: readonly DemoSeller[],
  now: Date,
): Promise<DemoAccount[]> {
  const made: DemoAccount[] = [];
  for (const seller of sellers) {
    const password = generateOwnerPassword();
    try {
      await store.createAccount({
        uid: seller.id,
        email: seller.email,
        emailKey: normalizeEmail(seller.email),
        passwordHash: await hashPassword(password),
        // As any password account's: nobody checked that the address reaches its holder.
        emailVerified: false,
        displayName: seller.name,
        photoURL: null,
        createdAt: now.toISOString(),
      });
    } catch (error) {
      if (error instanceof EmailTakenError) continue;
      throw error;
    }
    made.push({ uid: seller.id, email: seller.email, password });
  }
  return made;
}

/** The accounts store that the settings select, as the server opens it. */
export function openConfiguredAccounts(config: ServerConfig): Promise<AccountStore> {
  return config.databaseUrl
    ? openPostgresAccountStore(config.databaseUrl)
    : Promise.resolve(openSqliteAccountStore(config.dataDir));
}
