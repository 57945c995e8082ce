/*
 * Drives the access rules over HTTP against a running test server, one table row per attempt: who
 * calls, what they send, and which status and error code must come back. The hooks start one
 * server for the file and put the same fixture back before each row, so a row is judged against
 * the fixture and not against what an earlier row wrote. The test reads the document straight from
 * the store before and after the call, which shows the effect of an answer as well as the answer
 * itself. Bodies and expected codes depend on the exact people, ids and counts in the fixture, so
 * a change there has to be checked against the rows that use it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentData } from '../../protocol/documents.ts';
import type { TestServer } from '../testing/test-server.ts';
import { callApi, resetStore, startTestServer } from '../testing/test-server.ts';

/**
 * Filled in by beforeAll and shared by the hooks and the test. The tables below are built while
 * the module loads, before that hook runs, so they hold relative paths and must not read this
 * variable.
 */
let server: TestServer;

/**
 * Builds a comment whose author name equals the uid and whose time is fixed, so two calls with the
 * same arguments give equal objects. The replies key is left out altogether when no replies are
 * passed: comment('comm_new', 'bob') has five fields, while comm_b in the listing has six.
 */
const comment = (id: string, userId: string, replies?: DocumentData[]): DocumentData => ({
  id,
  userId,
  userName: userId,
  text: `text of ${id}`,
  createdAt: '2026-01-01T00:00:00.000Z',
  ...(replies ? { replies } : {}),
});
/**
 * A reply carries no time and no replies of its own, and its text is simply its id.
 */
const reply = (id: string, userId: string): DocumentData => ({ id, userId, userName: userId, text: id });

/**
 * Alice owns the listing, and the two comments cross the roles the comment rows need. Bob wrote
 * comm_b, with a reply by carol under it; alice wrote comm_a, with a reply by bob under it. So bob
 * can remove rep_b as its author and rep_c as the author of the comment above it, while carol, who
 * owns neither comm_a nor rep_b, is refused there. Keep likesCount equal to the length of likedBy:
 * a new like is sent as two names with the count 2, and the same names with the count 5 must be
 * refused.
 */
const LISTING: DocumentData = {
  id: 'list_a',
  title: 'سيارة',
  userId: 'alice',
  userEmail: 'alice@test.iq',
  status: 'active',
  likedBy: ['carol'],
  likesCount: 1,
  comments: [
    comment('comm_b', 'bob', [reply('rep_c', 'carol')]),
    comment('comm_a', 'alice', [reply('rep_b', 'bob')]),
  ],
};

const FIXTURE: Array<[Parameters<TestServer['app']['store']['put']>[0], string, DocumentData]> = [
  ['users', 'alice', { id: 'alice', name: 'Alice Smith', role: 'REGULAR_USER' }],
  ['users', 'bob', { id: 'bob', name: 'Bob' }],
  ['users', 'mallory', { id: 'mallory', name: 'Mallory', status: 'banned', isBanned: true }],
  // Profile names chosen to look like another account's uid and like the owner's target id.
  ['users', 'namedbob', { id: 'namedbob', name: 'alice' }],
  ['users', 'namedadmin', { id: 'namedadmin', name: 'app_owner_admin' }],
  ['notifications', 'notif_mail', { type: 'like', targetUserEmail: 'Dora@test.iq', actorUserId: 'bob' }],
  [
    'notifications',
    'notif_pw_mail',
    { type: 'like', targetUserEmail: 'pw_erin@test.iq', actorUserId: 'bob' },
  ],
  ['listings', 'list_a', LISTING],
  ['notifications', 'notif_1', { type: 'like', targetUserId: 'alice', actorUserId: 'bob', isRead: false }],
  ['notifications', 'notif_flags', { isRead: true, actionTaken: true }],
  ['notifications', 'notif_owner', { type: 'report', targetUserId: 'app_owner_admin', actorUserId: 'bob' }],
  [
    'notifications',
    'notif_name',
    { type: 'like', targetUserId: 'x', targetUserName: 'alice smith', actorUserId: 'bob' },
  ],
  [
    'partnerships',
    'part_req_1',
    {
      id: 'part_req_1',
      senderId: 'bob',
      recipientId: 'alice',
      user1Id: 'bob',
      user2Id: 'alice',
      senderEmail: 'bob@test.iq',
      status: 'pending',
    },
  ],
  [
    'partnerships',
    'part_acc',
    {
      id: 'part_acc',
      senderId: 'bob',
      recipientId: 'alice',
      user1Id: 'alice',
      user2Id: 'bob',
      status: 'accepted',
    },
  ],
  [
    'partnerships',
    'part_cd',
    {
      id: 'part_cd',
      senderId: 'carol',
      recipientId: 'dora',
      user1Id: 'dora',
      user2Id: 'carol',
      status: 'accepted',
    },
  ],
  ['reports', 'report_1', { id: 'report_1', listingId: 'list_a', reason: 'SPAM', status: 'pending' }],
  // Requests naming their recipient by e-mail only: a verified address and an unverified one.
  [
    'partnerships',
    'part_mail',
    { id: 'part_mail', senderId: 'bob', recipientEmail: 'Dora@test.iq', status: 'pending' },
  ],
  [
    'partnerships',
    'part_pw_mail',
    { id: 'part_pw_mail', senderId: 'bob', recipientEmail: 'pw_erin@test.iq', status: 'pending' },
  ],
];

/** The listing with `change` applied to a copy of its comments. */
const withComments = (change: (comments: DocumentData[]) => DocumentData[]): DocumentData => ({
  comments: change(structuredClone(LISTING.comments) as DocumentData[]),
});

/**
 * One attempt and its expected outcome. The test uses the method and status together to decide
 * what the stored document must look like afterwards, so a row needs no separate field for that.
 */
type Row = {
  name: string;
  /**
   * The test identity sent with the call; null becomes undefined in the test and stands for a
   * visitor who is not signed in. An identity needs no entry among the stored users: carol and
   * owner have none.
   */
  as: string | null;
  method: 'GET' | 'PUT' | 'PATCH' | 'DELETE';
  /**
   * Collection and id joined by one slash, without the /api/db/ prefix. The test splits it on the
   * slash to find the same document in the store, so an id must not contain one.
   */
  path: string;
  /**
   * For a PATCH these are just the fields being changed; for a PUT it is the record to store. The
   * GET and DELETE rows leave it out.
   */
  body?: DocumentData;
  /**
   * Any value other than 200 also tells the test to expect an unchanged document.
   */
  status: number;
  /**
   * Compared when present, so allowed rows leave it out. Refused rows should give it, because a
   * missing permission and a ban both answer 403 and differ in the code alone.
   */
  code?: string;
};

/**
 * The one success status used here, for creating as well as for changing, reading and deleting.
 * The test compares against it to tell an allowed row from a refused one, so a row expecting some
 * other success status would be checked as a refusal.
 */
const ALLOWED = 200;
/**
 * Spread into a row to set status and code together. It is also the expected answer when an
 * anonymous visitor reads a notification, since a read rule gives a plain yes or no and not a
 * reason.
 */
const denied = { status: 403, code: 'db/permission-denied' };
/**
 * judgeWrite looks at the ban before it asks the collection's rule, so mallory gets this code even
 * for writes to her own records. Lifting her own ban is therefore expected to answer db/banned and
 * not db/permission-denied.
 */
const banned = { status: 403, code: 'db/banned' };
/**
 * Expected for writes without a caller. A signed-in caller who lacks the right gets 403 instead,
 * so the two cases stay apart by status as well as by code.
 */
const anonymous = { status: 401, code: 'db/unauthenticated' };

/**
 * Built once while the module loads. The constants and helpers it uses must stand above it,
 * including those partnershipRows reads, because that function is hoisted but the constants inside
 * its rows are not yet set before their own lines. Comment rows send the whole comments array, as
 * a change to one comment has no smaller form here: adding comm_new means sending comm_b, comm_a
 * and the new one. Near misses sit beside the allowed case, such as bob sending likedBy ['bob']
 * with the count 1, where the count agrees but carol's like has vanished.
 */
const ROWS: Row[] = [
  // users
  {
    name: 'anonymous merges a profile',
    as: null,
    method: 'PATCH',
    path: 'users/alice',
    body: { name: 'x' },
    ...anonymous,
  },
  {
    name: 'a user merges their own profile',
    as: 'alice',
    method: 'PATCH',
    path: 'users/alice',
    body: { phone: '0770' },
    status: ALLOWED,
  },
  {
    name: 'a user creates their own profile',
    as: 'dora',
    method: 'PATCH',
    path: 'users/dora',
    body: { name: 'Dora' },
    status: ALLOWED,
  },
  {
    name: "a user merges another's profile",
    as: 'alice',
    method: 'PATCH',
    path: 'users/bob',
    body: { name: 'x' },
    ...denied,
  },
  {
    name: 'a user lifts a ban off themselves',
    as: 'mallory',
    method: 'PATCH',
    path: 'users/mallory',
    body: { isBanned: false, status: 'active' },
    ...banned,
  },
  {
    name: 'a user sets bannedAt on themselves',
    as: 'alice',
    method: 'PATCH',
    path: 'users/alice',
    body: { bannedAt: 'x' },
    ...denied,
  },
  {
    name: 'a user claims the owner role',
    as: 'alice',
    method: 'PATCH',
    path: 'users/alice',
    body: { role: 'APP_OWNER' },
    ...denied,
  },
  {
    name: 'the owner stores the owner role on their own profile',
    as: 'owner',
    method: 'PATCH',
    path: 'users/owner',
    body: { role: 'APP_OWNER' },
    status: ALLOWED,
  },
  {
    name: 'the owner gives another account the owner role',
    as: 'owner',
    method: 'PATCH',
    path: 'users/bob',
    body: { role: 'APP_OWNER' },
    ...denied,
  },
  {
    name: 'the owner bans an account',
    as: 'owner',
    method: 'PATCH',
    path: 'users/bob',
    body: { status: 'banned', isBanned: true, bannedAt: '2026-01-01T00:00:00.000Z' },
    status: ALLOWED,
  },
  {
    name: 'the owner bans an owner of listings without a profile',
    as: 'owner',
    method: 'PATCH',
    path: 'users/ghost',
    body: { status: 'banned', isBanned: true },
    status: ALLOWED,
  },
  { name: 'a user deletes their own profile', as: 'alice', method: 'DELETE', path: 'users/alice', ...denied },
  { name: 'the owner deletes an account', as: 'owner', method: 'DELETE', path: 'users/bob', status: ALLOWED },
  // listings
  {
    name: 'anonymous likes',
    as: null,
    method: 'PATCH',
    path: 'listings/list_a',
    body: { likedBy: ['carol', 'x'], likesCount: 2 },
    ...anonymous,
  },
  {
    name: 'a user creates their own listing',
    as: 'bob',
    method: 'PUT',
    path: 'listings/list_b',
    body: { userId: 'bob', title: 't', likedBy: [], likesCount: 0 },
    status: ALLOWED,
  },
  {
    name: 'a user creates a listing in another name',
    as: 'bob',
    method: 'PUT',
    path: 'listings/list_b',
    body: { userId: 'alice', title: 't' },
    ...denied,
  },
  {
    name: 'a banned user creates a listing',
    as: 'mallory',
    method: 'PUT',
    path: 'listings/list_m',
    body: { userId: 'mallory' },
    ...banned,
  },
  {
    name: 'a banned user likes',
    as: 'mallory',
    method: 'PATCH',
    path: 'listings/list_a',
    body: { likedBy: ['carol', 'mallory'], likesCount: 2 },
    ...banned,
  },
  {
    name: 'a user likes',
    as: 'bob',
    method: 'PATCH',
    path: 'listings/list_a',
    body: { likedBy: ['carol', 'bob'], likesCount: 2 },
    status: ALLOWED,
  },
  {
    name: 'a user unlikes',
    as: 'carol',
    method: 'PATCH',
    path: 'listings/list_a',
    body: { likedBy: [], likesCount: 0 },
    status: ALLOWED,
  },
  {
    name: 'a like with a wrong count',
    as: 'bob',
    method: 'PATCH',
    path: 'listings/list_a',
    body: { likedBy: ['carol', 'bob'], likesCount: 5 },
    status: 400,
    code: 'db/invalid-argument',
  },
  {
    name: "a user removes another's like",
    as: 'bob',
    method: 'PATCH',
    path: 'listings/list_a',
    body: { likedBy: ['bob'], likesCount: 1 },
    ...denied,
  },
  {
    name: "a user changes another's title",
    as: 'bob',
    method: 'PATCH',
    path: 'listings/list_a',
    body: { title: 'mine' },
    ...denied,
  },
  {
    name: 'the listing owner changes the title',
    as: 'alice',
    method: 'PATCH',
    path: 'listings/list_a',
    body: { title: 'new' },
    status: ALLOWED,
  },
  {
    name: 'the listing owner hands the listing over',
    as: 'alice',
    method: 'PATCH',
    path: 'listings/list_a',
    body: { userId: 'bob' },
    ...denied,
  },
  {
    name: 'the listing owner marks the listing sold',
    as: 'alice',
    method: 'PATCH',
    path: 'listings/list_a',
    body: { soldAt: '2026-03-10T12:00:00.000Z' },
    status: ALLOWED,
  },
  {
    name: 'the listing owner puts the listing on sale again',
    as: 'alice',
    method: 'PATCH',
    path: 'listings/list_a',
    body: { soldAt: '' },
    status: ALLOWED,
  },
  {
    name: "a user marks another's listing sold",
    as: 'bob',
    method: 'PATCH',
    path: 'listings/list_a',
    body: { soldAt: '2026-03-10T12:00:00.000Z' },
    ...denied,
  },
  {
    name: "a user marks another's listing sold beside their own like",
    as: 'bob',
    method: 'PATCH',
    path: 'listings/list_a',
    body: { soldAt: '2026-03-10T12:00:00.000Z', likedBy: ['carol', 'bob'], likesCount: 2 },
    ...denied,
  },
  {
    name: 'the app owner marks a listing sold',
    as: 'owner',
    method: 'PATCH',
    path: 'listings/list_a',
    body: { soldAt: '2026-03-10T12:00:00.000Z' },
    status: ALLOWED,
  },
  {
    name: 'the app owner disables a listing',
    as: 'owner',
    method: 'PATCH',
    path: 'listings/list_a',
    body: { status: 'disabled', commentsDisabled: true, bannedByAdmin: true },
    status: ALLOWED,
  },
  {
    name: 'the app owner changes the owner fields',
    as: 'owner',
    method: 'PATCH',
    path: 'listings/list_a',
    body: { userEmail: 'x@y.iq' },
    ...denied,
  },
  {
    name: 'a user adds their own comment',
    as: 'bob',
    method: 'PATCH',
    path: 'listings/list_a',
    body: withComments((c) => [...c, comment('comm_new', 'bob')]),
    status: ALLOWED,
  },
  {
    name: 'a user adds a comment in another name',
    as: 'bob',
    method: 'PATCH',
    path: 'listings/list_a',
    body: withComments((c) => [...c, comment('comm_new', 'carol')]),
    ...denied,
  },
  {
    name: 'a user deletes their own comment with its replies',
    as: 'bob',
    method: 'PATCH',
    path: 'listings/list_a',
    body: withComments((c) => c.filter((x) => x.id !== 'comm_b')),
    status: ALLOWED,
  },
  {
    name: "a user deletes another's comment",
    as: 'carol',
    method: 'PATCH',
    path: 'listings/list_a',
    body: withComments((c) => c.filter((x) => x.id !== 'comm_b')),
    ...denied,
  },
  {
    name: "the listing owner deletes anybody's comment",
    as: 'alice',
    method: 'PATCH',
    path: 'listings/list_a',
    body: withComments((c) => c.filter((x) => x.id !== 'comm_b')),
    status: ALLOWED,
  },
  {
    name: "a user edits another's comment",
    as: 'carol',
    method: 'PATCH',
    path: 'listings/list_a',
    body: withComments((c) => c.map((x) => (x.id === 'comm_b' ? { ...x, text: 'changed' } : x))),
    ...denied,
  },
  {
    name: 'a user replies',
    as: 'carol',
    method: 'PATCH',
    path: 'listings/list_a',
    body: withComments((c) =>
      c.map((x) =>
        x.id === 'comm_a'
          ? { ...x, replies: [...(x.replies as DocumentData[]), reply('rep_new', 'carol')] }
          : x,
      ),
    ),
    status: ALLOWED,
  },
  {
    name: 'a user deletes their own reply',
    as: 'bob',
    method: 'PATCH',
    path: 'listings/list_a',
    body: withComments((c) => c.map((x) => (x.id === 'comm_a' ? { ...x, replies: [] } : x))),
    status: ALLOWED,
  },
  {
    name: 'a comment author deletes a reply under their comment',
    as: 'bob',
    method: 'PATCH',
    path: 'listings/list_a',
    body: withComments((c) => c.map((x) => (x.id === 'comm_b' ? { ...x, replies: [] } : x))),
    status: ALLOWED,
  },
  {
    name: "a user deletes another's reply under another's comment",
    as: 'carol',
    method: 'PATCH',
    path: 'listings/list_a',
    body: withComments((c) => c.map((x) => (x.id === 'comm_a' ? { ...x, replies: [] } : x))),
    ...denied,
  },
  {
    name: "a user deletes another's listing",
    as: 'bob',
    method: 'DELETE',
    path: 'listings/list_a',
    ...denied,
  },
  {
    name: 'the listing owner deletes the listing',
    as: 'alice',
    method: 'DELETE',
    path: 'listings/list_a',
    status: ALLOWED,
  },
  {
    name: 'the app owner deletes a listing',
    as: 'owner',
    method: 'DELETE',
    path: 'listings/list_a',
    status: ALLOWED,
  },
  {
    name: 'a user likes a listing that does not exist',
    as: 'bob',
    method: 'PATCH',
    path: 'listings/list_gone',
    body: { likedBy: ['bob'], likesCount: 1 },
    ...denied,
  },
  // notifications
  {
    name: 'anonymous reads a notification',
    as: null,
    method: 'GET',
    path: 'notifications/notif_1',
    ...denied,
  },
  {
    name: 'the addressee reads it',
    as: 'alice',
    method: 'GET',
    path: 'notifications/notif_1',
    status: ALLOWED,
  },
  { name: 'the actor reads it', as: 'bob', method: 'GET', path: 'notifications/notif_1', status: ALLOWED },
  { name: 'a stranger reads it', as: 'carol', method: 'GET', path: 'notifications/notif_1', ...denied },
  {
    name: 'the owner reads what is addressed to the owner',
    as: 'owner',
    method: 'GET',
    path: 'notifications/notif_owner',
    status: ALLOWED,
  },
  {
    name: 'a user reads what is addressed to the owner',
    as: 'alice',
    method: 'GET',
    path: 'notifications/notif_owner',
    ...denied,
  },
  {
    name: 'a user reads what is addressed to their profile name',
    as: 'alice',
    method: 'GET',
    path: 'notifications/notif_name',
    ...denied,
  },
  {
    name: "a user named like another account's uid reads its notification",
    as: 'namedbob',
    method: 'GET',
    path: 'notifications/notif_1',
    ...denied,
  },
  {
    name: "a user named like another account's uid marks its notification read",
    as: 'namedbob',
    method: 'PATCH',
    path: 'notifications/notif_1',
    body: { isRead: true },
    ...denied,
  },
  {
    name: 'a user named app_owner_admin reads what is addressed to the owner',
    as: 'namedadmin',
    method: 'GET',
    path: 'notifications/notif_owner',
    ...denied,
  },
  {
    name: 'a user named app_owner_admin marks the owner’s notification read',
    as: 'namedadmin',
    method: 'PATCH',
    path: 'notifications/notif_owner',
    body: { isRead: true },
    ...denied,
  },
  {
    name: 'a user reads what is addressed to their verified e-mail',
    as: 'dora',
    method: 'GET',
    path: 'notifications/notif_mail',
    status: ALLOWED,
  },
  {
    name: 'a password account reads what is addressed to its unverified e-mail',
    as: 'pw_erin',
    method: 'GET',
    path: 'notifications/notif_pw_mail',
    ...denied,
  },
  {
    name: 'a user creates one as its actor',
    as: 'bob',
    method: 'PUT',
    path: 'notifications/notif_new',
    body: { type: 'like', targetUserId: 'alice', actorUserId: 'bob', isRead: false },
    status: ALLOWED,
  },
  {
    name: 'a user creates one in another name',
    as: 'bob',
    method: 'PUT',
    path: 'notifications/notif_new',
    body: { type: 'like', targetUserId: 'alice', actorUserId: 'alice' },
    ...denied,
  },
  {
    name: 'a banned user creates one',
    as: 'mallory',
    method: 'PUT',
    path: 'notifications/notif_new',
    body: { actorUserId: 'mallory' },
    ...banned,
  },
  {
    name: 'the addressee marks it read',
    as: 'alice',
    method: 'PATCH',
    path: 'notifications/notif_1',
    body: { isRead: true, actionTaken: true },
    status: ALLOWED,
  },
  {
    name: 'the addressee changes another field',
    as: 'alice',
    method: 'PATCH',
    path: 'notifications/notif_1',
    body: { isRead: true, text: 'x' },
    ...denied,
  },
  {
    name: 'a stranger marks it read',
    as: 'carol',
    method: 'PATCH',
    path: 'notifications/notif_1',
    body: { isRead: true },
    ...denied,
  },
  {
    name: 'answering a request under an id that does not exist yet',
    as: 'carol',
    method: 'PATCH',
    path: 'notifications/notif_part_req_9',
    body: { isRead: true, actionTaken: true },
    status: ALLOWED,
  },
  {
    name: 'more than the two flags under a new id',
    as: 'carol',
    method: 'PATCH',
    path: 'notifications/notif_part_req_9',
    body: { isRead: true, targetUserId: 'carol' },
    ...denied,
  },
  {
    name: 'the actor writes a notification over a flags-only document',
    as: 'bob',
    method: 'PUT',
    path: 'notifications/notif_flags',
    body: { type: 'like', targetUserId: 'alice', actorUserId: 'bob' },
    status: ALLOWED,
  },
  {
    name: 'a stranger writes content into a flags-only document',
    as: 'carol',
    method: 'PATCH',
    path: 'notifications/notif_flags',
    body: { text: 'x' },
    ...denied,
  },
  {
    name: 'the addressee deletes it',
    as: 'alice',
    method: 'DELETE',
    path: 'notifications/notif_1',
    ...denied,
  },
  // partnerships: who writes which record over which stored state
  ...partnershipRows(),
  // reports
  {
    name: 'a user files a report',
    as: 'alice',
    method: 'PUT',
    path: 'reports/report_2',
    body: { listingId: 'list_a', reason: 'SPAM', reporterId: 'alice' },
    status: ALLOWED,
  },
  {
    name: 'anonymous files a report',
    as: null,
    method: 'PUT',
    path: 'reports/report_2',
    body: { reason: 'SPAM' },
    ...anonymous,
  },
  {
    name: 'a user rewrites a report',
    as: 'alice',
    method: 'PUT',
    path: 'reports/report_1',
    body: { reason: 'x' },
    ...denied,
  },
  { name: 'a user reads a report', as: 'alice', method: 'GET', path: 'reports/report_1', ...denied },
  { name: 'the owner reads a report', as: 'owner', method: 'GET', path: 'reports/report_1', status: ALLOWED },
  { name: 'a user dismisses a report', as: 'alice', method: 'DELETE', path: 'reports/report_1', ...denied },
  {
    name: 'the owner dismisses a report',
    as: 'owner',
    method: 'DELETE',
    path: 'reports/report_1',
    status: ALLOWED,
  },
];

/** Rows of the partnership rules: actor, operation and the record stored before, with the answer. */
function partnershipRows(): Row[] {
  // Valid as it stands when bob sends it: the sender is user1Id and the recipient is user2Id. The
  // refused variants written by bob spread it and change one aspect, so the refusal can be traced
  // to that aspect; the request to oneself has to change both recipientId and user2Id to stay
  // consistent.
  const request = {
    senderId: 'bob',
    recipientId: 'carol',
    user1Id: 'bob',
    user2Id: 'carol',
    status: 'pending',
  };
  // Alice's acceptance of the stored part_req_1. The sender and recipient stay as they were in the
  // request, but the user pair is turned round: the request has bob then alice, the accepted
  // record alice then bob. The same body is refused under part_forged, where nothing is stored, so
  // the outcome depends on the record before the write and not on the body alone.
  const acceptance = {
    senderId: 'bob',
    recipientId: 'alice',
    user1Id: 'alice',
    user2Id: 'bob',
    status: 'accepted',
  };
  // Builds a PUT row. The answer is spread last, so its status replaces the 200 set just before
  // it: passing denied gives 403 with its code, and passing ok leaves 200 with no code. Moving the
  // spread above status would turn each refusal into an expected success.
  const put = (
    name: string,
    as: string | null,
    id: string,
    body: DocumentData,
    answer: Partial<Row>,
  ): Row => ({
    name,
    as,
    method: 'PUT',
    path: `partnerships/${id}`,
    body,
    status: ALLOWED,
    ...answer,
  });
  // Has no code, so the test checks the status alone for these rows.
  const ok = { status: ALLOWED };
  // The order of the rows carries no meaning, since the store is reset between them. Writes come
  // through put; reads and deletions are written out because put fixes the method. The stored
  // record decides who is a party: alice may end part_acc, which names her, but not part_cd, which
  // is between carol and dora. For part_mail and part_pw_mail the recipient is known by address
  // alone, so dora and pw_erin test whether a verified address makes a party and an unverified one
  // does not.
  return [
    put('anonymous writes a request', null, 'part_new', request, anonymous),
    put('a sender writes a pending request', 'bob', 'part_new', request, ok),
    put('a request in another sender name', 'carol', 'part_new', request, denied),
    put(
      'a request with a forged sender e-mail',
      'bob',
      'part_new',
      { ...request, senderEmail: 'alice@test.iq' },
      denied,
    ),
    put(
      'a request whose user1Id names another sender',
      'bob',
      'part_new',
      { ...request, user1Id: 'alice' },
      denied,
    ),
    put(
      'a request with a party field never written',
      'bob',
      'part_new',
      { ...request, actorUserId: 'alice' },
      denied,
    ),
    put(
      'a request to oneself',
      'bob',
      'part_new',
      { ...request, recipientId: 'bob', user2Id: 'bob' },
      denied,
    ),
    put(
      'a stranger rewrites a pending request',
      'carol',
      'part_req_1',
      { ...request, senderId: 'carol', user1Id: 'carol', recipientId: 'alice', user2Id: 'alice' },
      denied,
    ),
    put('the recipient accepts', 'alice', 'part_req_1', { ...acceptance, senderEmail: 'bob@test.iq' }, ok),
    put(
      'the sender accepts their own request',
      'bob',
      'part_req_1',
      { senderId: 'bob', recipientId: 'bob', status: 'accepted' },
      denied,
    ),
    put(
      'a stranger accepts a request to someone else',
      'carol',
      'part_req_1',
      { ...acceptance, recipientId: 'carol', user1Id: 'carol' },
      denied,
    ),
    put('a forged accepted record with no pending request', 'alice', 'part_forged', acceptance, denied),
    put(
      'an acceptance naming another requester',
      'alice',
      'part_req_1',
      { ...acceptance, senderId: 'carol', user2Id: 'carol' },
      denied,
    ),
    put(
      "an acceptance changing the requester's e-mail",
      'alice',
      'part_req_1',
      { ...acceptance, senderEmail: 'carol@test.iq' },
      denied,
    ),
    put('the recipient accepts a second copy of the request', 'alice', 'part_acc', acceptance, ok),
    put(
      'the requester turns an accepted record back to pending',
      'bob',
      'part_acc',
      { ...acceptance, status: 'pending', user1Id: 'bob', user2Id: 'alice' },
      denied,
    ),
    put('a record without status', 'alice', 'part_acc', { senderId: 'bob', recipientId: 'alice' }, denied),
    {
      name: 'a party reads it',
      as: 'alice',
      method: 'GET',
      path: 'partnerships/part_req_1',
      status: ALLOWED,
    },
    { name: 'a stranger reads it', as: 'carol', method: 'GET', path: 'partnerships/part_req_1', ...denied },
    {
      name: 'a party named by its verified e-mail reads it',
      as: 'dora',
      method: 'GET',
      path: 'partnerships/part_mail',
      status: ALLOWED,
    },
    {
      name: 'a password account reads a record naming its unverified e-mail',
      as: 'pw_erin',
      method: 'GET',
      path: 'partnerships/part_pw_mail',
      ...denied,
    },
    {
      name: 'a password account deletes a record naming its unverified e-mail',
      as: 'pw_erin',
      method: 'DELETE',
      path: 'partnerships/part_pw_mail',
      ...denied,
    },
    {
      name: 'a party ends a request',
      as: 'bob',
      method: 'DELETE',
      path: 'partnerships/part_req_1',
      status: ALLOWED,
    },
    {
      name: 'the other party ends a partnership',
      as: 'alice',
      method: 'DELETE',
      path: 'partnerships/part_acc',
      status: ALLOWED,
    },
    {
      name: 'a stranger ends a request',
      as: 'carol',
      method: 'DELETE',
      path: 'partnerships/part_req_1',
      ...denied,
    },
    {
      name: "ending someone else's partnership",
      as: 'alice',
      method: 'DELETE',
      path: 'partnerships/part_cd',
      ...denied,
    },
  ];
}

// Runs once for the file, before the first reset, which needs the running server.
beforeAll(async () => {
  // Awaited inside braces so that the hook returns nothing; Vitest would treat a function returned
  // from beforeAll as a cleanup step.
  server = await startTestServer();
});
// The result of close is returned, so if it is a promise Vitest waits for it before finishing the
// file.
afterAll(() => server.close());

// The list names the five collections the rows touch. A row for another collection, such as blocks
// or favorites, needs that collection added here, or its writes could remain for later rows.
// Without the reset, the row in which alice deletes list_a would leave nothing for the rows after
// it to work on.
beforeEach(() =>
  resetStore(server, ['users', 'listings', 'notifications', 'partnerships', 'reports'], FIXTURE),
);

// Each row becomes a test of its own, so one failing rule does not hide the results of the others.
describe('access rules', () => {
  // Vitest fills $name and $status from the row object, so a title reads like "a user likes →
  // 200". Names should stay distinct enough to find the row from a failure report.
  it.each(ROWS)('$name → $status', async (row) => {
    // For 'users/alice' this gives 'users' and 'alice'. The cast only satisfies the compiler: a
    // misspelt collection in a row is not caught here.
    const [collection, id] = row.path.split('/') as [
      Parameters<TestServer['app']['store']['get']>[0],
      string,
    ];
    // Read from the store directly and not through the API, so the caller's own read permission
    // plays no part. It must come before the call, as it is the baseline for the checks at the
    // end; when the row creates a document there is nothing stored yet.
    const before = await server.app.store.get(collection, id);
    // The call goes through the real HTTP route, so identification of the caller and the mapping
    // of a refusal to a status are tested along with the rule.
    const answer = await callApi(server.url, row.method, `/api/db/${row.path}`, {
      as: row.as ?? undefined,
      body: row.body,
    });
    // Checked before the stored state, so a wrong decision shows up as a status mismatch first.
    expect(answer.status).toBe(row.status);
    // The optional chaining turns an answer without a body into a failed comparison instead of a
    // thrown TypeError.
    if (row.code) expect(answer.body?.code).toBe(row.code);
    // Three outcomes are told apart from here. A refusal or any GET must leave the document equal
    // to the earlier read, which for a refused create means still absent. An allowed DELETE must
    // leave null. An allowed PUT or PATCH must raise the version; a missing earlier document
    // counts as version 0, so a newly created one needs a version above 0. The write's contents
    // are not compared, just the version.
    const after = await server.app.store.get(collection, id);
    // A refused write leaves the document exactly as it was.
    if (row.status !== ALLOWED || row.method === 'GET') expect(after).toEqual(before);
    else if (row.method === 'DELETE') expect(after).toBeNull();
    else expect(after?.version).toBeGreaterThan(before?.version ?? 0);
  });
});
