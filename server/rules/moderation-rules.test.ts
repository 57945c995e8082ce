/*
 * Checks over the HTTP API who may report, ban, disable and delete, and that what the app owner
 * has set stays set for everyone else. Each table row is one request by one user against a freshly
 * reset store; a refused one must also leave its document as it was. Two closing tests cover what
 * the table does not: the exact wording shown to a banned account, and the reports list, which is
 * filtered by reader and not refused.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CollectionName } from '../../protocol/collections.ts';
import type { DocumentData } from '../../protocol/documents.ts';
import type { TestServer } from '../testing/test-server.ts';
import { callApi, resetStore, startTestServer } from '../testing/test-server.ts';

let server: TestServer;

/**
 * The defaults agree with each other, with no likes and a count of 0, so a listing built here
 * passes the likes rule and a refusal comes from the moderation fields a row changes.
 */
const listing = (id: string, userId: string, extra: DocumentData = {}): DocumentData => ({
  id,
  title: `إعلان ${id}`,
  userId,
  userEmail: `${userId}@test.iq`,
  status: 'active',
  likedBy: [],
  likesCount: 0,
  comments: [],
  ...extra,
});

/**
 * Serves both as the stored state of `list_ban` and as the body the owner sends to put these marks
 * on `list_a`.
 */
const BANNED_MARKS = { status: 'disabled', commentsDisabled: true, bannedByAdmin: true };

/**
 * Mallory and the owner carry the same ban marks on purpose: `isBanned` returns false for the
 * owner before it looks at them, so only mallory is stopped. `list_off` is disabled without a
 * ban's mark, while `list_ban` has all three, which separates the rule on `status` from the one
 * that keeps comments closed.
 */
const FIXTURE: Array<[CollectionName, string, DocumentData]> = [
  ['users', 'alice', { id: 'alice', name: 'Alice' }],
  ['users', 'bob', { id: 'bob', name: 'Bob' }],
  ['users', 'mallory', { id: 'mallory', name: 'Mallory', status: 'banned', isBanned: true }],
  ['users', 'owner', { id: 'owner', name: 'Owner', status: 'banned', isBanned: true }],
  ['listings', 'list_a', listing('list_a', 'alice')],
  ['listings', 'list_off', listing('list_off', 'alice', { status: 'disabled' })],
  ['listings', 'list_ban', listing('list_ban', 'alice', BANNED_MARKS)],
  ['reports', 'report_1', { id: 'report_1', listingId: 'list_a', reporterId: 'bob', status: 'pending' }],
];

/**
 * `code` is left out for requests that succeed, and `body` for those that send none.
 */
type Row = {
  name: string;
  as: string | null;
  method: 'GET' | 'PUT' | 'PATCH' | 'DELETE' | 'POST';
  path: string;
  body?: DocumentData;
  status: number;
  code?: string;
};

const ALLOWED = 200;
const denied = { status: 403, code: 'db/permission-denied' };
/**
 * Shares status 403 with `denied` and `banned`, so only the code tells which rule answered. This
 * one is for a listing's own owner who touches what the app owner decided; a stranger trying the
 * same gets `denied`.
 */
const moderated = { status: 403, code: 'db/moderated' };
const banned = { status: 403, code: 'db/banned' };
/**
 * Without an argument the `reporterId` field is absent altogether, which is the case of a report
 * naming nobody.
 */
const report = (reporterId?: string): DocumentData => ({
  id: 'report_2',
  listingId: 'list_a',
  reason: 'OTHER',
  status: 'pending',
  ...(reporterId ? { reporterId } : {}),
});

/**
 * Several rows come in pairs that mark a rule's edge. Alice may retitle `list_off` because
 * `status` is not among the changed fields, but replacing it whole as active is refused. She may
 * close the comments of `list_a`, yet not reopen those of `list_ban`, where `bannedByAdmin` is
 * true. The four generated report rows each alter one field of bob's valid report, so that field
 * alone explains the refusal. Mallory's like would be in order for anyone else: her own uid and a
 * count of 1.
 */
const ROWS: Row[] = [
  // reports
  {
    name: 'a report in its own name',
    as: 'bob',
    method: 'PUT',
    path: 'reports/report_2',
    body: report('bob'),
    status: ALLOWED,
  },
  {
    name: "a report in someone else's name",
    as: 'bob',
    method: 'PUT',
    path: 'reports/report_2',
    body: report('alice'),
    ...denied,
  },
  ...[
    ['a report filed already resolved', { status: 'resolved' }],
    ['a report filed dismissed', { status: 'dismissed' }],
    ["a report with another user's name as its reporter's", { reporterName: 'Alice' }],
    ["a report with another user's e-mail as its reporter's", { reporterEmail: 'alice@test.iq' }],
  ].map(([name, fields]): Row => ({
    name: name as string,
    as: 'bob',
    method: 'PUT',
    path: 'reports/report_2',
    body: { ...report('bob'), ...(fields as DocumentData) },
    ...denied,
  })),
  {
    name: "a report with the reporter's own name and e-mail",
    as: 'bob',
    method: 'PUT',
    path: 'reports/report_2',
    body: { ...report('bob'), reporterName: 'Bob', reporterEmail: 'Bob@test.iq' },
    status: ALLOWED,
  },
  {
    name: 'a report naming nobody',
    as: 'bob',
    method: 'PUT',
    path: 'reports/report_2',
    body: report(),
    ...denied,
  },
  { name: 'a regular user reads a report', as: 'bob', method: 'GET', path: 'reports/report_1', ...denied },
  {
    name: 'a regular user marks a report handled',
    as: 'bob',
    method: 'PATCH',
    path: 'reports/report_1',
    body: { status: 'done' },
    ...denied,
  },
  {
    name: 'a regular user dismisses a report',
    as: 'alice',
    method: 'DELETE',
    path: 'reports/report_1',
    ...denied,
  },
  {
    name: 'the owner dismisses a report',
    as: 'owner',
    method: 'DELETE',
    path: 'reports/report_1',
    status: ALLOWED,
  },
  // account sanctions
  {
    name: 'a regular user bans another',
    as: 'bob',
    method: 'PATCH',
    path: 'users/alice',
    body: { status: 'banned', isBanned: true, bannedAt: 'x' },
    ...denied,
  },
  {
    name: 'a banned user lifts their ban',
    as: 'mallory',
    method: 'PATCH',
    path: 'users/mallory',
    body: { status: 'active', isBanned: false },
    ...banned,
  },
  { name: 'a regular user deletes an account', as: 'bob', method: 'DELETE', path: 'users/alice', ...denied },
  {
    name: "a regular user deletes another's listing",
    as: 'bob',
    method: 'DELETE',
    path: 'listings/list_a',
    ...denied,
  },
  {
    name: "a regular user disables another's listing",
    as: 'bob',
    method: 'PATCH',
    path: 'listings/list_a',
    body: { status: 'disabled' },
    ...denied,
  },
  {
    name: 'the owner bans an account',
    as: 'owner',
    method: 'PATCH',
    path: 'users/alice',
    body: { status: 'banned', isBanned: true, bannedAt: 'x' },
    status: ALLOWED,
  },
  {
    name: "the owner disables a banned user's listing",
    as: 'owner',
    method: 'PATCH',
    path: 'listings/list_a',
    body: BANNED_MARKS,
    status: ALLOWED,
  },
  {
    name: 'the owner deletes an account',
    as: 'owner',
    method: 'DELETE',
    path: 'users/alice',
    status: ALLOWED,
  },
  {
    name: "the owner deletes a user's listing",
    as: 'owner',
    method: 'DELETE',
    path: 'listings/list_a',
    status: ALLOWED,
  },
  // what the owner set stays set
  {
    name: 'the listing owner un-disables an owner-disabled listing',
    as: 'alice',
    method: 'PATCH',
    path: 'listings/list_off',
    body: { status: 'active' },
    ...moderated,
  },
  {
    name: 'the listing owner rewrites a disabled listing whole as active',
    as: 'alice',
    method: 'PUT',
    path: 'listings/list_off',
    body: listing('list_off', 'alice'),
    ...moderated,
  },
  {
    name: "the listing owner removes the ban's mark",
    as: 'alice',
    method: 'PATCH',
    path: 'listings/list_ban',
    body: { bannedByAdmin: false },
    ...moderated,
  },
  {
    name: "the listing owner reopens a banned listing's comments",
    as: 'alice',
    method: 'PATCH',
    path: 'listings/list_ban',
    body: { commentsDisabled: false },
    ...moderated,
  },
  {
    name: 'the listing owner edits the title of a disabled listing',
    as: 'alice',
    method: 'PATCH',
    path: 'listings/list_off',
    body: { title: 'جديد' },
    status: ALLOWED,
  },
  {
    name: 'the listing owner closes the comments of an active listing',
    as: 'alice',
    method: 'PATCH',
    path: 'listings/list_a',
    body: { commentsDisabled: true },
    status: ALLOWED,
  },
  {
    name: 'the owner makes a disabled listing active again',
    as: 'owner',
    method: 'PATCH',
    path: 'listings/list_off',
    body: { status: 'active' },
    status: ALLOWED,
  },
  // a banned account
  {
    name: 'a banned account posts a listing',
    as: 'mallory',
    method: 'PUT',
    path: 'listings/list_m',
    body: listing('list_m', 'mallory'),
    ...banned,
  },
  {
    name: 'a banned account adds a notification',
    as: 'mallory',
    method: 'POST',
    path: 'notifications',
    body: { type: 'like', actorUserId: 'mallory', targetUserId: 'alice' },
    ...banned,
  },
  {
    name: 'a banned account likes',
    as: 'mallory',
    method: 'PATCH',
    path: 'listings/list_a',
    body: { likedBy: ['mallory'], likesCount: 1 },
    ...banned,
  },
  {
    name: 'the owner with a ban on its own document still posts',
    as: 'owner',
    method: 'PUT',
    path: 'listings/list_o',
    body: listing('list_o', 'owner'),
    status: ALLOWED,
  },
];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// Needed before every row, since several delete or alter the same documents: one removes
// `users/alice`, for example, and another bans her.
beforeEach(() => resetStore(server, ['users', 'listings', 'notifications', 'reports'], FIXTURE));

describe('moderation rules', () => {
  it.each(ROWS)('$name → $status', async (row) => {
    // A POST path is the bare collection, so `id` is undefined there and the store comparisons are
    // skipped.
    const [collection, id] = row.path.split('/') as [CollectionName, string | undefined];
    const before = id ? await server.app.store.get(collection, id) : null;
    const answer = await callApi(server.url, row.method, `/api/db/${row.path}`, {
      as: row.as ?? undefined,
      body: row.body,
    });
    // Lets a row say `ALLOWED` whatever its method, although a successful POST answers 201.
    expect(answer.status).toBe(row.method === 'POST' && row.status === ALLOWED ? 201 : row.status);
    if (row.code) expect(answer.body?.code).toBe(row.code);
    // Also covers ids that did not exist: after mallory's refused PUT, `list_m` must still be
    // missing.
    if (row.status !== ALLOWED && id) expect(await server.app.store.get(collection, id)).toEqual(before);
  });

  it('names the ban in Arabic when a banned account posts', async () => {
    const answer = await callApi(server.url, 'PUT', '/api/db/listings/list_m', {
      as: 'mallory',
      body: listing('list_m', 'mallory'),
    });
    // Pins the full sentence, where the table checks only status and code for this same write.
    // Changing the wording means changing it here too.
    expect(answer.body?.message).toBe('تم حظر هذا الحساب من قبل إدارة المنصة.');
  });

  // Reading one report by its id is refused with 403 for bob, as a row above shows; the list
  // instead leaves out what he may not read.
  it('gives a regular user no reports in the collection list, and the owner all of them', async () => {
    const asUser = await callApi(server.url, 'GET', '/api/db/reports', { as: 'bob' });
    const asOwner = await callApi(server.url, 'GET', '/api/db/reports', { as: 'owner' });
    // Throws when the answer has no `documents`, so a refusal cannot pass for an empty list.
    const ids = (body: unknown) => (body as { documents: Array<{ id: string }> }).documents.map((d) => d.id);
    expect(ids(asUser.body)).toEqual([]);
    // Exactly one id, as the reset leaves only the fixture's report.
    expect(ids(asOwner.body)).toEqual(['report_1']);
  });
});
