/*
 * Drives a real server over HTTP as the owner and two ordinary accounts, and reads its document
 * store directly to see what refused writes left behind. The suite runs once for each engine in
 * the table, against one data directory that outlives the restarts. The tests share the server and
 * the three sessions and run in order, so a test that bans mallory lifts the ban before it ends. A
 * restart replaces the server, and the helpers look it up at call time to reach the new one.
 * Yasmin signs up once, so her session has to survive the restarts too.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentData } from '../protocol/documents.ts';
import type { AccountStore } from './auth/account-store.ts';
import { createOwnerAccount } from './auth/owner-account.ts';
import { openPostgresAccountStore } from './auth/postgres-account-store.ts';
import { openSqliteAccountStore } from './auth/sqlite-account-store.ts';
import { createTestDatabase, postgresUrl } from './store/postgres/test-database.ts';
import type { ApiAnswer, TestServer } from './testing/test-server.ts';
import { callApi, startTestServer, TEST_OWNER_EMAIL } from './testing/test-server.ts';

// Sanctions against a real server with real accounts, on both engines: a ban outlives the deletion
// of its `users` document and a restart, a banned account writes nothing that reaches anybody, and
// an owner-disabled listing id stays disabled through its deletion and re-creation.

const OWNER_PASSWORD = 'owner-password-1';
/**
 * Sets both marks that isBannedProfile accepts, although either one alone would count as a ban.
 */
const BAN = { status: 'banned', isBanned: true, bannedAt: '2026-03-01T00:00:00.000Z' };
/**
 * Served as index.html. The listing test compares a whole response with this string, so anything
 * added to the head for a preview would fail it.
 */
const SHELL =
  '<!doctype html><html><head><!-- head entries --><title>Virelta</title><!-- /head entries --></head>' +
  '<body><div id="root"></div></body></html>';

/**
 * What differs between the engines. The suite opens its engine once, in beforeAll, so a database
 * is created only when the tests really run.
 */
interface Engine {
  name: string;
  /** Settings of the engine, and its accounts store to make the owner's account in. */
  open(): Promise<{
    settings: { databaseUrl: string };
    accounts: (dataDir: string) => Promise<AccountStore>;
  }>;
}

/**
 * SQLite is tested on every run; the PostgreSQL entry joins only when a test database address is
 * configured.
 */
const ENGINES: Engine[] = [
  {
    name: 'SQLite',
    open: async () => ({
      settings: { databaseUrl: '' },
      accounts: async (dir) => openSqliteAccountStore(dir),
    }),
  },
  ...(postgresUrl
    ? [
        {
          name: 'PostgreSQL',
          // The server settings and the accounts store share this one url, so the owner made
          // through the store exists for the server. The data directory argument is ignored here.
          open: async () => {
            const url = await createTestDatabase();
            return { settings: { databaseUrl: url }, accounts: () => openPostgresAccountStore(url) };
          },
        },
      ]
    : []),
];

describe.each(ENGINES)('sanctions that stick ($name)', (engine) => {
  // Created while the suite is being collected, once per engine, so the two engines do not see
  // each other's files.
  const dataDir = mkdtempSync(join(tmpdir(), 'vr-sanctions-'));
  let settings: { databaseUrl: string };
  let server: TestServer;
  let owner: string;
  let mallory: { uid: string; token: string };
  let yasmin: { uid: string; token: string };

  // Starts on the same settings and data directory each time, so whatever a restarted server knows
  // comes from storage. The page is written after the start because distDir is read from the
  // started server.
  const start = async (): Promise<void> => {
    server = await startTestServer({ ...settings, dataDir, realAccounts: true });
    mkdirSync(server.distDir, { recursive: true });
    writeFileSync(join(server.distDir, 'index.html'), SHELL);
  };
  // Closes the old server first, so that two servers are not open on the same data directory.
  const restart = async (): Promise<void> => {
    await server.close();
    await start();
  };
  const call = (token: string, method: string, path: string, body?: unknown): Promise<ApiAnswer> =>
    callApi(server.url, method, `/api/db/${path}`, {
      body,
      headers: { Authorization: `Bearer ${token}` },
    });
  // Registration already answers with a usable token, so no sign-in follows. The fixed password is
  // the one mallory signs in with after the restart.
  const signUp = async (email: string): Promise<{ uid: string; token: string }> => {
    const made = await callApi(server.url, 'POST', '/api/auth/register', {
      body: { email, password: 'secret-123' },
    });
    const { token, user } = made.body as { token: string; user: { uid: string } };
    return { uid: user.uid, token };
  };
  // Checks the status itself, so using it for mallory also proves that a ban does not block
  // signing in.
  const signIn = async (email: string, password: string): Promise<string> => {
    const answer = await callApi(server.url, 'POST', '/api/auth/login', { body: { email, password } });
    expect(answer.status).toBe(200);
    return String(answer.body?.token);
  };
  // The extra fields are spread last and win over the defaults: listing(uid, { status: 'disabled'
  // }) is disabled, not active.
  const listing = (uid: string, extra: DocumentData = {}): DocumentData => ({
    userId: uid,
    title: 'دراجة',
    status: 'active',
    likedBy: [],
    likesCount: 0,
    comments: [],
    ...extra,
  });

  // Builds a copy without the status, leaving the document passed in as it was.
  const withoutStatus = ({ status: _status, ...rest }: DocumentData): DocumentData => rest;

  // The order matters: the owner's account is made directly in the accounts store, that store is
  // closed, and only then does the server start and the owner sign in.
  beforeAll(async () => {
    const opened = await engine.open();
    settings = opened.settings;
    const accounts = await opened.accounts(dataDir);
    await createOwnerAccount(accounts, {
      email: TEST_OWNER_EMAIL,
      ownerEmail: TEST_OWNER_EMAIL,
      password: OWNER_PASSWORD,
      now: new Date(),
    });
    await accounts.close();
    await start();
    owner = await signIn(TEST_OWNER_EMAIL, OWNER_PASSWORD);
    mallory = await signUp('mallory@test.iq');
    yasmin = await signUp('yasmin@test.iq');
    expect((await call(mallory.token, 'PUT', `users/${mallory.uid}`, { name: 'Mallory' })).status).toBe(200);
    expect((await call(yasmin.token, 'PUT', `users/${yasmin.uid}`, { name: 'Yasmin' })).status).toBe(200);
    // The comment comm_y is sent back unchanged by later rows, so the only new content in those
    // writes is what mallory adds.
    const theirs = listing(yasmin.uid, { comments: [{ id: 'comm_y', userId: yasmin.uid, text: 'مرحبا' }] });
    expect((await call(yasmin.token, 'PUT', 'listings/list_yasmin', theirs)).status).toBe(200);
  });
  afterAll(async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('a ban outlives the deletion of the users document and a restart, until the owner lifts it', async () => {
    expect((await call(owner, 'PATCH', `users/${mallory.uid}`, BAN)).status).toBe(200);
    // With the document deleted, no ban mark is left in the users collection, so the refusals
    // below must rest on what is kept elsewhere.
    expect((await call(owner, 'DELETE', `users/${mallory.uid}`)).status).toBe(200);
    await restart();
    owner = await signIn(TEST_OWNER_EMAIL, OWNER_PASSWORD);
    // Signs in afresh: the sign-in itself works, the writes do not.
    mallory.token = await signIn('mallory@test.iq', 'secret-123');
    // Covers a new listing, a full write of the deleted profile and a merge into it, since the
    // last two could each bring the profile back without its marks.
    const writes: Array<[string, string, DocumentData]> = [
      ['PUT', 'listings/list_mallory', listing(mallory.uid)],
      ['PUT', `users/${mallory.uid}`, { name: 'Mallory again' }],
      ['PATCH', `users/${mallory.uid}`, { bio: 'spam.example' }],
    ];
    for (const [method, path, body] of writes) {
      const answer = await call(mallory.token, method, path, body);
      // The path is part of both compared objects so that a failure names the write that caused
      // it.
      expect({ path, status: answer.status, code: answer.body?.code }).toEqual({
        path,
        status: 403,
        code: 'db/banned',
      });
      expect(answer.body?.message).toBe('تم حظر هذا الحساب من قبل إدارة المنصة.');
    }
    // Neither the refused PUT nor the refused PATCH recreated the profile.
    expect(await server.app.store.get('users', mallory.uid)).toBeNull();

    // Lifted by the owner's explicit write, even though the document was gone.
    expect(
      (await call(owner, 'PATCH', `users/${mallory.uid}`, { isBanned: false, status: 'active' })).status,
    ).toBe(200);
    // Uses the token mallory got while banned: lifting the ban takes effect on the open session,
    // with no new sign-in.
    expect((await call(mallory.token, 'PATCH', `users/${mallory.uid}`, { name: 'Mallory' })).status).toBe(
      200,
    );
  });

  it('a ban made before the accounts side kept bans is taken over when its document is deleted', async () => {
    // As a ban from an older release: the marks only, written straight into the document store.
    await server.app.store.put('users', mallory.uid, { id: mallory.uid, name: 'Mallory', ...BAN });
    // The ban was put into the store without passing through the API, so this deletion is the
    // server's last chance to see the marks and keep the ban.
    expect((await call(owner, 'DELETE', `users/${mallory.uid}`)).status).toBe(200);
    const answer = await call(mallory.token, 'PUT', `users/${mallory.uid}`, { name: 'Mallory' });
    expect(answer.body?.code).toBe('db/banned');
    // One field is enough to lift a ban: for { isBanned: false }, carriesSanction is false and
    // liftsSanction then answers true without any status.
    expect((await call(owner, 'PATCH', `users/${mallory.uid}`, { isBanned: false })).status).toBe(200);
  });

  it('a banned account reaches nobody, and may still read', async () => {
    expect((await call(owner, 'PATCH', `users/${mallory.uid}`, BAN)).status).toBe(200);
    const comment = (id: string) => ({ id, userId: mallory.uid, userName: 'Mallory', text: 'اتصل بي' });
    // Each row is a label, a method, a path and a body. The bodies name mallory truthfully as
    // sender, reporter, actor or author, so a refusal is not owed to a forged identity, and the
    // expected code pins it to the ban.
    const rows: Array<[string, string, string, unknown]> = [
      [
        'a partnership request',
        'PUT',
        'partnerships/part_req_m',
        {
          id: 'part_req_m',
          senderId: mallory.uid,
          recipientId: yasmin.uid,
          user1Id: mallory.uid,
          user2Id: yasmin.uid,
          status: 'pending',
        },
      ],
      [
        'a report',
        'PUT',
        'reports/report_m',
        {
          id: 'report_m',
          listingId: 'list_yasmin',
          reason: 'OTHER',
          reporterId: mallory.uid,
          status: 'pending',
        },
      ],
      [
        'a notification',
        'PUT',
        'notifications/notif_m',
        { id: 'notif_m', type: 'like', targetUserId: yasmin.uid, actorUserId: mallory.uid, isRead: false },
      ],
      [
        "a comment on another's listing",
        'PATCH',
        'listings/list_yasmin',
        { comments: [{ id: 'comm_y', userId: yasmin.uid, text: 'مرحبا' }, comment('comm_m')] },
      ],
      [
        "a reply on another's listing",
        'PATCH',
        'listings/list_yasmin',
        { comments: [{ id: 'comm_y', userId: yasmin.uid, text: 'مرحبا', replies: [comment('rep_m')] }] },
      ],
      ...['name', 'bio', 'avatar', 'cover', 'phone', 'governorate'].map(
        (field): [string, string, string, unknown] => [
          `the profile's ${field}`,
          'PATCH',
          `users/${mallory.uid}`,
          { [field]: 'https://spam.example' },
        ],
      ),
    ];
    for (const [name, method, path, body] of rows) {
      // Each path holds exactly one slash, so the split gives a collection and an id. The cast to
      // 'users' only satisfies the store's parameter type; the real values include listings and
      // reports.
      const [collection, id] = path.split('/') as ['users', string];
      // Null for documents that do not exist yet, such as part_req_m, so the comparison after the
      // call covers both a document created and one altered.
      const before = await server.app.store.get(collection, id);
      const answer = await call(mallory.token, method, path, body);
      expect({ name, status: answer.status, code: answer.body?.code }).toEqual({
        name,
        status: 403,
        code: 'db/banned',
      });
      expect(await server.app.store.get(collection, id)).toEqual(before);
    }
    expect((await call(mallory.token, 'GET', 'listings')).status).toBe(200);
    expect((await call(mallory.token, 'GET', 'listings/list_yasmin')).status).toBe(200);
    expect(
      (await call(owner, 'PATCH', `users/${mallory.uid}`, { isBanned: false, status: 'active' })).status,
    ).toBe(200);
  });

  it('an owner-disabled listing id stays disabled through deletion, re-creation and a restart', async () => {
    // Writes the whole listing under the same id each time, so each re-creation below meets
    // whatever the server remembers about that id.
    const put = (extra: DocumentData) =>
      call(yasmin.token, 'PUT', 'listings/list_bike', listing(yasmin.uid, extra));
    expect((await put({})).status).toBe(200);
    expect((await call(owner, 'PATCH', 'listings/list_bike', { status: 'disabled' })).status).toBe(200);
    // Yasmin may delete her disabled listing, which removes the stored status; the disable must
    // then hold by the id alone.
    expect((await call(yasmin.token, 'DELETE', 'listings/list_bike')).status).toBe(200);
    await restart();
    owner = await signIn(TEST_OWNER_EMAIL, OWNER_PASSWORD);

    const again = await put({ status: 'active' });
    expect({ status: again.status, code: again.body?.code }).toEqual({ status: 403, code: 'db/moderated' });
    // Requires some Arabic script in the message without fixing its wording.
    expect(again.body?.message).toMatch(/[\u0600-\u06ff]/);
    expect(await server.app.store.get('listings', 'list_bike')).toBeNull();
    // Without a status the merge would be active too.
    const merged = await call(
      yasmin.token,
      'PATCH',
      'listings/list_bike',
      withoutStatus(listing(yasmin.uid)),
    );
    // The same code as for the explicit active status, so leaving the status out is no way around
    // the disable.
    expect(merged.body?.code).toBe('db/moderated');
    // Its address shows the site's page, not the listing's preview.
    expect(await (await fetch(`${server.url}/listing/list_bike`)).text()).toBe(SHELL);

    // Made again disabled, it may be; the owner alone enables it.
    expect((await put({ status: 'disabled' })).status).toBe(200);
    expect((await call(owner, 'PATCH', 'listings/list_bike', { status: 'active' })).status).toBe(200);
    // Deleting and re-creating once more shows that the owner's enabling cleared the disable kept
    // for the id, not just the status in the document.
    expect((await call(yasmin.token, 'DELETE', 'listings/list_bike')).status).toBe(200);
    expect((await put({ status: 'active' })).status).toBe(200);
  });
});
