/*
 * Runs the migration command as a real child process and checks what it leaves in SQLite and
 * PostgreSQL. The first test fills a SQLite database, copies it to PostgreSQL and from there to a
 * new SQLite file, then compares documents, accounts, sessions, sanctions and the change log
 * across all three. The other two check refusals: a target that already holds data, and a document
 * PostgreSQL cannot represent. Each test uses its own folder under one temporary root and creates
 * fresh databases, so they do not affect each other.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { SERVER_TIMESTAMP } from '../../../protocol/documents.ts';
import type { AccountRecord, SessionRecord } from '../../auth/account-store.ts';
import { openPostgresAccountStore } from '../../auth/postgres-account-store.ts';
import { openSqliteAccountStore } from '../../auth/sqlite-account-store.ts';
import { verifySameContent } from '../../cli/migrate-verify.ts';
import { openSqliteStore } from '../sqlite/sqlite-store.ts';
import type { Store } from '../store.ts';
import { openPostgresStore } from './postgres-store.ts';
import { createTestDatabase, postgresUrl } from './test-database.ts';

const root = mkdtempSync(join(tmpdir(), 'vr-migrate-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Used both for the stores opened here and, through CHANGE_HISTORY, for the child process. It is
 * smaller than the 55 writes of `fillDemo`, so the log being migrated no longer reaches back to
 * the first write.
 */
const HISTORY = 40;

/**
 * Between them the two accounts take each nullable field both null and filled, and `emailVerified`
 * both ways. The first also has an `email` whose case differs from its `emailKey`, so a copy that
 * mixed up the two would show.
 */
const ACCOUNTS: AccountRecord[] = [
  {
    uid: 'uid_ali',
    email: 'Ali@Example.com',
    emailKey: 'ali@example.com',
    passwordHash: 'scrypt$16384$8$1$c2FsdA$a2V5',
    emailVerified: false,
    displayName: null,
    photoURL: null,
    createdAt: '2026-01-02T03:04:05.678Z',
  },
  {
    uid: 'uid_noor',
    email: 'noor@example.com',
    emailKey: 'noor@example.com',
    passwordHash: null,
    emailVerified: true,
    displayName: 'نور',
    photoURL: 'https://example.com/noor.jpg',
    createdAt: '2026-02-03T04:05:06.789Z',
  },
];
const SESSION: SessionRecord = {
  tokenHash: 'a'.repeat(64),
  uid: 'uid_ali',
  createdAt: 1_767_000_000_000,
  expiresAt: 1_769_600_000_000,
};

/** A small marketplace: every collection, Arabic text, nested comments, timestamps, edits and deletes. */
async function fillDemo(store: Store): Promise<void> {
  for (let u = 0; u < 6; u += 1) {
    await store.put('users', `user_${u}`, {
      name: `مستخدم ${u}`,
      governorate: 'بغداد',
      role: u === 0 ? 'APP_OWNER' : 'REGULAR_USER',
      joinedAt: SERVER_TIMESTAMP,
    });
  }
  for (let l = 0; l < 12; l += 1) {
    // The number and the suffix both come from `l`, so later steps can rebuild an id: l = 11 gives
    // list_1700000000011_ab11cd, the listing deleted at the end. The half steps in `price` make
    // every odd listing carry a fraction, such as 1500000.5.
    await store.put('listings', `list_${1700000000000 + l}_ab${l}cd`, {
      title: `سيارة تويوتا موديل ${2010 + l}`,
      price: 1500000 + l * 0.5,
      currency: l % 2 ? 'USD' : 'IQD',
      images: [`/media/${'a'.repeat(64)}.jpg`],
      likedBy: [],
      likesCount: 0,
      comments: [
        { id: `comm_${l}`, text: 'كم السعر؟ 🤝', replies: [{ id: `rep_${l}`, text: 'قابل للتفاوض' }] },
      ],
      deal: { active: l % 3 === 0, endsAt: '2026-12-31T23:59:59.000Z' },
      userId: `user_${l % 6}`,
    });
  }
  // Thirty edits over twelve listings: numbers 0 to 5 are edited three times and 6 to 11 twice, so
  // `likesCount` ends at 3 or 2. Spreading the current data first keeps the other fields, as the
  // returned object is what gets stored.
  for (let i = 0; i < 30; i += 1) {
    await store.transact('listings', `list_${1700000000000 + (i % 12)}_ab${i % 12}cd`, (current) => {
      const likedBy = [...((current?.data.likedBy as string[]) ?? []), `user_${i % 6}_${i}`];
      return { ...current?.data, likedBy, likesCount: likedBy.length };
    });
  }
  // No earlier step writes this id, so the merge has to create the document; the expected total of
  // 21 counts it.
  await store.merge('notifications', 'notif_1', { isRead: true, actionTaken: true });
  await store.put('notifications', 'notif_2', {
    type: 'like',
    createdAt: SERVER_TIMESTAMP,
    empty: {},
    none: null,
  });
  await store.put('partnerships', 'part_req_1', { status: 'pending', from: 'user_1', to: 'user_2' });
  await store.put('reports', 'report_1700000000000', { reason: 'CRIME_FRAUD' });
  await store.put('reports', 'report_gone', { reason: 'SPAM' });
  // Leaves a delete in the change log for a document that no longer exists, which a copy of the
  // documents alone would miss.
  await store.delete('reports', 'report_gone');
  await store.delete('listings', `list_1700000000011_ab11cd`);
}

/**
 * Runs the command to its end and returns its exit code with both output streams joined, so a test
 * can look for a message without knowing which stream carried it. `file` is the source for
 * sqlite-to-pg and the target for pg-to-sqlite. The script path is relative, so the tests must run
 * from the project root.
 */
function migrate(direction: string, file: string, url: string): { status: number | null; out: string } {
  const result = spawnSync(process.execPath, ['--import', 'tsx', 'server/cli/migrate.ts', direction, file], {
    encoding: 'utf8',
    env: { ...process.env, DATABASE_URL: url, CHANGE_HISTORY: String(HISTORY) },
  });
  return { status: result.status, out: `${result.stdout}${result.stderr}` };
}

describe.skipIf(!postgresUrl)('migration between the SQLite and PostgreSQL engines', () => {
  it('round-trips a demo database with every document, version and the resumable log identical', async () => {
    const original = join(root, 'original', 'virelta.db');
    const demo = openSqliteStore({ file: original, historyLimit: HISTORY });
    await fillDemo(demo);
    const version = await demo.currentVersion();
    // The store is closed before the child process opens the same file.
    await demo.close();
    const accounts = openSqliteAccountStore(dirname(original));
    for (const account of ACCOUNTS) await accounts.createAccount(account);
    await accounts.createSession(SESSION);
    // A ban whose users document is gone, and a disable whose listing is gone: both must travel.
    await accounts.recordSanction('banned-account', 'uid_gone', '2026-01-03T00:00:00.000Z');
    await accounts.recordSanction('disabled-listing', 'list_gone', '2026-01-04T00:00:00.000Z');
    await accounts.close();

    const url = await createTestDatabase();
    const there = migrate('sqlite-to-pg', original, url);
    // The 21 documents are 6 users, 11 of the 12 listings, 2 notifications, 1 partnership and 1
    // report; one listing and one report were deleted.
    expect(there.out).toContain(
      `at version ${version}, 2 accounts, 1 sessions and 2 sanctions; verified 21 documents and every account identical`,
    );
    expect(there.status).toBe(0);

    const back = join(root, 'back', 'virelta.db');
    const again = migrate('pg-to-sqlite', back, url);
    expect(again.status).toBe(0);

    // Users keep their uid, password and session on both sides.
    const shared = await openPostgresAccountStore(url);
    const returned = openSqliteAccountStore(dirname(back));
    try {
      for (const store of [shared, returned]) {
        expect(await store.findAccountByEmail('noor@example.com')).toEqual(ACCOUNTS[1]);
        expect(await store.findAccountById('uid_ali')).toEqual(ACCOUNTS[0]);
        expect(await store.findSession(SESSION.tokenHash)).toEqual(SESSION);
        expect(await store.hasSanction('banned-account', 'uid_gone')).toBe(true);
        expect(await store.hasSanction('disabled-listing', 'list_gone')).toBe(true);
        // The id exists, but under the other kind of sanction, so this fails if a copy kept ids
        // without their kind.
        expect(await store.hasSanction('banned-account', 'list_gone')).toBe(false);
      }
    } finally {
      await Promise.all([shared.close(), returned.close()]);
    }

    const first = openSqliteStore({ file: original, historyLimit: HISTORY });
    const copy = openSqliteStore({ file: back, historyLimit: HISTORY });
    const pgStore = await openPostgresStore({ url, historyLimit: HISTORY });
    try {
      expect(await verifySameContent(first, copy)).toBe(21);
      expect(await verifySameContent(first, pgStore)).toBe(21);
      // A live client resuming from a recent version gets the same replay from every copy.
      const resume = await first.changesSince(version - 10);
      expect(resume).toHaveLength(10);
      expect(await pgStore.changesSince(version - 10)).toEqual(resume);
      expect(await copy.changesSince(version - 10)).toEqual(resume);
      // Going back 41 versions needs one change more than the 40 kept, so the answer is null
      // rather than a replay with a gap.
      expect(await pgStore.changesSince(version - HISTORY - 1)).toBeNull();
      // Both copies continue the numbering instead of reusing versions.
      expect(await pgStore.put('users', 'after', {})).toBe(version + 1);
      // These writes come last because they make the copies differ from the original.
      expect(await copy.put('users', 'after', {})).toBe(version + 1);
    } finally {
      await Promise.all([first.close(), copy.close(), pgStore.close()]);
    }
  });

  it('refuses to copy into a PostgreSQL database or a file that already holds data, changing neither', async () => {
    const source = join(root, 'refuse', 'virelta.db');
    const store = openSqliteStore({ file: source, historyLimit: HISTORY });
    await store.put('users', 'u', { name: 'سارة' });
    await store.close();

    const url = await createTestDatabase();
    const occupied = await openPostgresStore({ url, historyLimit: HISTORY });
    await occupied.put('users', 'someone', { kept: true });
    const into = migrate('sqlite-to-pg', source, url);
    expect(into.status).toBe(1);
    expect(into.out).toContain('already holds documents or accounts');
    // Read through the store that was open during the attempt: only its own document is there, and
    // nothing of the source's `u`.
    expect((await occupied.list('users')).map((doc) => doc.id)).toEqual(['someone']);
    await occupied.close();

    const withAccounts = await createTestDatabase();
    const accountsOnly = await openPostgresAccountStore(withAccounts);
    // This database holds an account but no documents, so the refusal must look at accounts too.
    // Version 0 afterwards shows that no document was written.
    await accountsOnly.createAccount(ACCOUNTS[0]);
    await accountsOnly.close();
    expect(migrate('sqlite-to-pg', source, withAccounts).out).toContain(
      'already holds documents or accounts',
    );
    const untouched = await openPostgresStore({ url: withAccounts, historyLimit: HISTORY });
    expect(await untouched.currentVersion()).toBe(0);
    await untouched.close();

    // The target here is the source file of this test, which exists; its single user must still be
    // there afterwards.
    const over = migrate('pg-to-sqlite', source, url);
    expect(over.status).toBe(1);
    expect(over.out).toContain('exists already');
    const unchanged = openSqliteStore({ file: source, historyLimit: HISTORY });
    expect((await unchanged.list('users')).map((doc) => doc.id)).toEqual(['u']);
    await unchanged.close();
  });

  it('names a document that PostgreSQL cannot hold and copies nothing', async () => {
    const source = join(root, 'nul', 'virelta.db');
    const store = openSqliteStore({ file: source, historyLimit: HISTORY });
    await store.put('users', 'fine', { name: 'ok' });
    // PostgreSQL text and jsonb cannot contain the NUL character, while SQLite stores this title.
    // The valid user beside it shows that one bad document stops the whole copy: the target stays
    // at version 0.
    await store.put('listings', 'list_nul', { title: 'a\u0000b' });
    await store.close();
    const url = await createTestDatabase();
    const result = migrate('sqlite-to-pg', source, url);
    expect(result.status).toBe(1);
    expect(result.out).toContain('listings/list_nul cannot be stored in PostgreSQL');
    const target = await openPostgresStore({ url, historyLimit: HISTORY });
    expect(await target.currentVersion()).toBe(0);
    await target.close();
  });
});
