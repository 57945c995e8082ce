/*
 * Tests the demo market builders, the seeding functions and the seed command itself. The builders
 * are checked in memory with a fixed clock. The seeding tests each work in a temporary data
 * folder, removed after the test, and mostly reopen the store to see what was really written. The
 * last two run the command as a separate process and read its printed output, one of them going on
 * to sign in with the printed passwords.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { CATEGORIES } from '../../src/config/categories.ts';
import { GOVERNORATES } from '../../src/config/governorates.ts';
import type { DocumentData } from '../../protocol/documents.ts';
import { ListingFacts } from '../../protocol/market/listing-facts.ts';
import { matchesListingQuery } from '../../protocol/market/listing-rules.ts';
import { seededSequence } from '../../src/app/feed/seeded-sequence.ts';
import type { Listing } from '../../src/listings/listing-record.ts';
import { readConfig } from '../config.ts';
import { openStore } from '../store/open-store.ts';
import { buildDemoMarket } from './demo-market.ts';
import { buildMarketAtSize } from './market-at-size.ts';
import { callApi, startTestServer } from '../testing/test-server.ts';
import { countArgument, seedConfigured, seedStore } from './seed.ts';

/**
 * A fixed moment, so that whether a deal is running does not depend on the day the tests run.
 * `seedConfigured` uses the real clock instead, so its results are compared with a market built at
 * NOW by count only.
 */
const NOW = Date.parse('2026-04-01T12:00:00.000Z');
const dirs: string[] = [];

/**
 * The data folder is a child of the temporary one and does not exist yet, so seeding has to create
 * it. `dirs` remembers the parent for removal.
 */
function tempConfig() {
  const dir = mkdtempSync(join(tmpdir(), 'vr-seed-'));
  dirs.push(dir);
  return readConfig({ DATA_DIR: join(dir, 'data') });
}

afterEach(() => {
  // `splice(0)` empties the shared list while returning its entries, so a later test does not
  // remove the same folders again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('buildDemoMarket', () => {
  const { users, listings } = buildDemoMarket(NOW, () => 0.5);

  it('spreads realistic listings over known categories and governorates, with our own pictures', () => {
    expect(listings.length).toBeGreaterThanOrEqual(30);
    const names = new Set(CATEGORIES.map((c) => c.name));
    // Set equality fails in both directions: for a category without listings and for a listing
    // with an unknown category.
    expect(new Set(listings.map((l) => l.category))).toEqual(names);
    for (const listing of listings) {
      expect(GOVERNORATES).toContain(listing.governorate);
      expect(listing.id).toMatch(/^list_\d+_[0-9a-z]{5}$/);
      expect(listing.images?.length).toBeGreaterThan(0);
      for (const image of listing.images ?? []) expect(image).toMatch(/^\/demo\/[a-z-]+\.(jpg|webp)$/);
      // A listing without `likedBy` makes the right side undefined, so even a count of 0 would
      // fail: the list has to be there.
      expect(listing.likesCount).toBe(listing.likedBy?.length);
      expect(users.some((user) => user.id === listing.userId)).toBe(true);
    }
    expect(new Set(listings.map((l) => l.id)).size).toBe(listings.length);
  });

  it('has running, endless and ended deals and a few disabled listings', () => {
    const deals = listings.filter((l: Listing) => l.isDeal);
    const visitor = { uid: null, isOwner: false };
    // Uses the shared query rule for a visitor who is not signed in, rather than repeating the
    // date logic here.
    const running = listings.filter((l: Listing) =>
      matchesListingQuery(
        new ListingFacts(l.id, l as unknown as DocumentData),
        { kind: 'deals', blocked: [] },
        visitor,
        NOW,
      ),
    );
    expect(running.length).toBeGreaterThanOrEqual(4);
    expect(running.some((l) => l.dealEndDate === undefined)).toBe(true);
    // More deals than running ones means at least one listing marked as a deal is not matched at
    // NOW.
    expect(deals.length).toBeGreaterThan(running.length);
    expect(listings.filter((l) => l.status === 'disabled').length).toBeGreaterThanOrEqual(2);
  });
});

describe('seed command', () => {
  it('fills an empty database that the server settings name, and refuses a second run', async () => {
    const config = tempConfig();
    const first = await seedConfigured(config);
    expect(first.listings).toBe(buildDemoMarket(NOW).listings.length);
    expect(existsSync(join(config.dataDir, 'virelta.db'))).toBe(true);
    await expect(seedConfigured(config)).rejects.toThrow(/already holds \d+ listings/);

    // Opened only after `seedConfigured` closed its own store, so the counts come from what
    // reached the file.
    const store = await openStore({ databaseUrl: '', dataDir: config.dataDir, historyLimit: 100 });
    try {
      expect((await store.list('listings')).length).toBe(first.listings);
      expect((await store.list('users')).length).toBe(first.users);
    } finally {
      await store.close();
    }
  });

  // The store has no listings at this point, so the refusal can only come from the exclusive lock
  // that seeding tries to take, not from the check for existing listings.
  it('refuses an empty database that a running server holds open, and seeds it once the server stopped', async () => {
    const config = tempConfig();
    const server = await openStore({ databaseUrl: '', dataDir: config.dataDir, historyLimit: 100 });
    try {
      await expect(seedConfigured(config)).rejects.toThrow(/open in a running server/);
      expect(await server.list('listings')).toEqual([]);
      // The server's own writes still go through.
      await server.put('users', 'u1', { name: 'مستخدم' });
    } finally {
      await server.close();
    }
    // The user written above does not block seeding, because only existing listings do.
    expect((await seedConfigured(config)).listings).toBe(buildDemoMarket(NOW).listings.length);
  });

  it('writes nothing into a database that already has a listing, and keeps existing user documents', async () => {
    const config = tempConfig();
    const store = await openStore({ databaseUrl: '', dataDir: config.dataDir, historyLimit: 100 });
    try {
      // This id belongs to one of the demo sellers. Seeding must skip that seller, hence one user
      // fewer in the result and the name unchanged.
      await store.put('users', 'demo_seller_ali', { name: 'حساب حقيقي' });
      const result = await seedStore(store, NOW);
      expect((await store.get('users', 'demo_seller_ali'))?.data.name).toBe('حساب حقيقي');
      expect(result.users).toBe(buildDemoMarket(NOW).users.length - 1);

      const version = await store.currentVersion();
      await expect(seedStore(store, NOW)).rejects.toThrow(/already holds/);
      // An unchanged version shows that the refused run wrote nothing in any collection, which a
      // count of listings alone would not.
      expect(await store.currentVersion()).toBe(version);
    } finally {
      await store.close();
    }
  });
});

describe('a market at size', () => {
  // The seeded sequence makes the same 600 listings on each run, so the checks on coverage below
  // cannot pass or fail by chance.
  const { users, listings } = buildMarketAtSize(600, NOW, seededSequence(7));

  it('spreads listings over every category and governorate, with sellers and our own pictures', () => {
    expect(listings).toHaveLength(600);
    expect(new Set(listings.map((l) => l.category))).toEqual(new Set(CATEGORIES.map((c) => c.name)));
    expect(new Set(listings.map((l) => l.governorate))).toEqual(new Set(GOVERNORATES));
    expect(new Set(listings.map((l) => l.id)).size).toBe(600);
    for (const listing of listings) {
      expect(listing.id).toMatch(/^list_\d+_[0-9a-z]{5}$/);
      expect(listing.images?.length).toBeGreaterThanOrEqual(1);
      expect(listing.images?.length).toBeLessThanOrEqual(3);
      for (const image of listing.images ?? []) expect(image).toMatch(/^\/demo\/[a-z-]+\.(jpg|webp)$/);
      expect(users.some((user) => user.id === listing.userId && user.name === listing.userName)).toBe(true);
    }
    expect(listings.some((l) => l.isDeal)).toBe(true);
  });

  it('writes N listings and their sellers into an empty store', async () => {
    const config = tempConfig();
    // 1,500 listings exceed the write group of 1,000, so `putAll` flushes 1,000 and then the
    // remaining 500; losing the last partial group would show here. At 25 listings a seller, 1,500
    // need 60 sellers.
    expect(await seedConfigured(config, 1_500)).toMatchObject({ users: 60, listings: 1_500 });
    const store = await openStore({ databaseUrl: '', dataDir: config.dataDir, historyLimit: 10 });
    try {
      expect(await store.list('listings')).toHaveLength(1_500);
    } finally {
      await store.close();
    }
  });

  // Without the option the answer is null, which makes seeding use the hand-made market instead of
  // a market of a given size.
  it.each([
    [[], null],
    [['--count', '250'], 250],
    [['--count=7'], 7],
  ])('reads the count of %j', (args, count) => {
    expect(countArgument(args)).toBe(count);
  });

  // `it.each` spreads each row into parameters, so the argument list is wrapped in one more array.
  // "0" passes the digits check but is below 1, "2.5" and "many" fail the digits check, and a bare
  // "100" is not an option.
  it.each([[['--count']], [['--count', '0']], [['--count', '2.5']], [['--count', 'many']], [['100']]])(
    'refuses %j',
    (args) => {
      expect(() => countArgument(args)).toThrow(/Usage/);
    },
  );

  it('runs as a command to its end: writes, closes the database, reports and exits', () => {
    const config = tempConfig();
    // The script path is relative, so the tests must run from the project root. DATA_DIR and
    // DATABASE_URL override the inherited environment, keeping the caller's own database out of
    // the run.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/cli/seed.ts', '--count', '120'], {
      env: { ...process.env, DATA_DIR: config.dataDir, DATABASE_URL: '' },
      encoding: 'utf8',
      timeout: 60_000,
    });
    expect(run.status).toBe(0);
    // 120 listings at 25 a seller make 4.8, rounded up to 5 sellers.
    expect(run.stdout).toContain('Seeded 120 demo listings and 5 demo sellers');
  });

  it('makes two demo accounts of sellers, each with its own generated password, that sign in as them', async () => {
    const config = tempConfig();
    const runs = [1, 2].map(() => {
      // A second run would refuse a database that already has listings, so each starts without the
      // folder. What remains afterwards is the second run's data, which is why the sign-in below
      // uses `second`.
      rmSync(config.dataDir, { recursive: true, force: true });
      return spawnSync(process.execPath, ['--import', 'tsx', 'server/cli/seed.ts'], {
        env: { ...process.env, DATA_DIR: config.dataDir, DATABASE_URL: '' },
        encoding: 'utf8',
        timeout: 60_000,
      });
    });
    // Matches the lines the command prints for accounts: two spaces, the email, two spaces, the
    // password. A change to that format in the seed command has to be made here too.
    const accountsOf = (stdout: string) =>
      [...stdout.matchAll(/^ {2}(\S+@\S+) {2}(\S+)$/gm)].map(([, email, password]) => ({ email, password }));
    const [first, second] = runs.map((run) => accountsOf(run.stdout));
    expect(first).toHaveLength(2);
    // Generated afresh each time: no password is written in the code.
    expect(second.map((account) => account.password)).not.toEqual(first.map((account) => account.password));

    const { users } = buildDemoMarket(NOW);
    const server = await startTestServer({ realAccounts: true, dataDir: config.dataDir });
    try {
      // Accounts are printed in seller order, so the account at an index must sign in as the demo
      // user at the same index.
      for (const [index, account] of second.entries()) {
        const answer = await callApi(server.url, 'POST', '/api/auth/login', { body: account });
        expect(answer.status).toBe(200);
        expect(answer.body?.user).toMatchObject({ uid: users[index].id, email: users[index].email });
      }
    } finally {
      await server.close();
    }
  });
});
