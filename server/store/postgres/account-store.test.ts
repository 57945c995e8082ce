/*
 * Runs the account store against a real PostgreSQL database through two handles, which stand in
 * for two server processes. Each test gets a database of its own. One handle mostly writes and the
 * other reads back, so a passing check shows that the state went through the database and not
 * through one handle's memory. The last test opens a document store on the same database as well.
 * The whole suite is skipped when no PostgreSQL address is available.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AccountRecord, AccountStore } from '../../auth/account-store.ts';
import { EmailTakenError } from '../../auth/account-store.ts';
import { openPostgresAccountStore } from '../../auth/postgres-account-store.ts';
import { openPostgresStore } from './postgres-store.ts';
import { createTestDatabase, postgresUrl } from './test-database.ts';

const account = (uid: string, email: string, extra: Partial<AccountRecord> = {}): AccountRecord => ({
  uid,
  email,
  emailKey: email.trim().toLowerCase(),
  passwordHash: 'scrypt$1$salt$hash',
  emailVerified: false,
  displayName: null,
  photoURL: null,
  createdAt: '2026-01-02T03:04:05.678Z',
  ...extra,
});

describe.skipIf(!postgresUrl)('postgres account store', () => {
  let url: string;
  let one: AccountStore;
  let two: AccountStore;

  beforeEach(async () => {
    url = await createTestDatabase();
    [one, two] = await Promise.all([openPostgresAccountStore(url), openPostgresAccountStore(url)]);
  });

  afterEach(async () => {
    await Promise.all([one.close(), two.close()]);
  });

  it('keeps accounts with every field, found by id and by address key, from any process', async () => {
    const google = account('u2', 'Noor@Example.com', {
      passwordHash: null,
      emailVerified: true,
      displayName: 'نور',
      photoURL: 'https://example.com/p.jpg',
    });
    await one.createAccount(account('u1', 'ali@example.com'));
    await one.createAccount(google);
    expect(await two.findAccountById('u2')).toEqual(google);
    // Looked up by the lower-case key, while the record that comes back keeps the address as it
    // was spelled.
    expect(await two.findAccountByEmail('noor@example.com')).toEqual(google);
    expect(await two.findAccountByEmail('nobody@example.com')).toBeNull();
    expect(await two.findAccountById('nobody')).toBeNull();
  });

  it('refuses a second account on one address, even from two processes at once', async () => {
    const results = await Promise.allSettled([
      one.createAccount(account('a', 'Same@Example.com')),
      two.createAccount(account('b', 'same@example.com')),
    ]);
    const refused = results.filter((result) => result.status === 'rejected');
    expect(refused).toHaveLength(1);
    expect((refused[0] as PromiseRejectedResult).reason).toBeInstanceOf(EmailTakenError);
  });

  it('shares sessions: made in one process, found, revoked and expired in another', async () => {
    await one.createAccount(account('u1', 'ali@example.com'));
    const session = {
      tokenHash: 'h1',
      uid: 'u1',
      createdAt: 1_700_000_000_000,
      expiresAt: 1_800_000_000_000,
    };
    await one.createSession(session);
    await one.createSession({ ...session, tokenHash: 'old', expiresAt: 1_700_000_000_001 });
    expect(await two.findSession('h1')).toEqual(session);
    // The cutoff lies between the two expiry times: 'old' ended at 1_700_000_000_001 and goes,
    // 'h1' lasts until 1_800_000_000_000 and stays for the revocation below.
    await two.deleteExpiredSessions(1_750_000_000_000);
    expect(await one.findSession('old')).toBeNull();
    await two.revokeSession('h1');
    // Revoking an unknown token must resolve quietly; a rejection here would fail the test.
    await two.revokeSession('unknown');
    expect(await one.findSession('h1')).toBeNull();
  });

  it('shares sanctions: recorded in one process, standing in another until lifted, kept apart by kind', async () => {
    await one.recordSanction('banned-account', 'u9', '2026-03-01T00:00:00.000Z');
    // Recording the same sanction again must not reject, and the single lift below has to clear
    // both recordings.
    await one.recordSanction('banned-account', 'u9', '2026-03-02T00:00:00.000Z');
    expect(await two.hasSanction('banned-account', 'u9')).toBe(true);
    expect(await two.hasSanction('disabled-listing', 'u9')).toBe(false);
    await two.liftSanction('banned-account', 'u9');
    await two.liftSanction('banned-account', 'never-banned');
    expect(await one.hasSanction('banned-account', 'u9')).toBe(false);
  });

  it('lives beside the document store in one database, each opening upgrading the one schema', async () => {
    const store = await openPostgresStore({ url, historyLimit: 10 });
    await store.put('users', 'u1', { name: 'علي' });
    await one.createAccount(account('u1', 'ali@example.com'));
    expect((await store.get('users', 'u1'))?.data).toEqual({ name: 'علي' });
    await store.close();
  });
});
