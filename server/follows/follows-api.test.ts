/*
 * Drives follow records over HTTP against one server shared by the whole file: who may read and
 * write them, how they are counted and paged, and which notices they cause. Before each test the
 * store goes back to a banned `mallory` and one follow, `bob.alice`, so expected counts include
 * bob. Notices are written after the answer to the write that causes them, so most notice tests
 * poll the store until enough have appeared. The repeat-window test instead builds its own notice
 * writer on the server's store, with a clock it moves by hand, and awaits `settled()`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentData } from '../../protocol/documents.ts';
import { followIdOf } from '../../protocol/follows.ts';
import type { TestServer } from '../testing/test-server.ts';
import { callApi, readCollection, resetStore, startTestServer } from '../testing/test-server.ts';
import { createFollowNotices, FOLLOW_NOTICE_REPEAT_MS, MAX_LISTING_NOTICES } from './follow-notices.ts';

let server: TestServer;

/**
 * `extra` is spread last, so a test can add `notifyListings` or override a field. Without it the
 * flag is absent, which `followCountsOf` reports as `viewerNotifies: false`.
 */
const follow = (followerId: string, followedId: string, extra: DocumentData = {}): DocumentData => ({
  id: followIdOf(followerId, followedId),
  followerId,
  followerName: `name of ${followerId}`,
  followedId,
  createdAt: '2026-01-01T00:00:00.000Z',
  ...extra,
});

/**
 * `user` is the account being counted and `as` the viewer; leaving `as` out asks anonymously, so
 * `viewerFollows` can only be false.
 */
const countsOf = async (user: string, as?: string) =>
  (await callApi(server.url, 'GET', `/api/market/follows?user=${user}`, { as })).body;

/** Waits for the notices written after a write's answer, polling the store. */
async function noticesOf(uid: string, type: string, expected: number): Promise<DocumentData[]> {
  // 200 attempts with 25 ms between them give a late notice about five seconds to arrive.
  for (let attempt = 0; attempt < 200; attempt += 1) {
    // Reads as `uid` rather than from the store directly, so a notice its addressee may not read
    // counts as missing.
    const found = (await readCollection(server.url, 'notifications', uid))
      .map((doc) => doc.data as DocumentData)
      .filter((doc) => doc.type === type);
    // Returns on `expected` or more, so a caller that needs an exact number has to check the
    // length itself.
    if (found.length >= expected) return found;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`${uid} has fewer than ${expected} ${type} notices`);
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// The seeded follow gives the GET, PATCH and DELETE rows a record to act on, while `carol.alice`
// starts out absent, so putting it is a new follow.
beforeEach(() =>
  resetStore(
    server,
    ['users', 'listings', 'notifications', 'follows'],
    [
      ['users', 'mallory', { id: 'mallory', name: 'Mallory', isBanned: true, status: 'banned' }],
      ['follows', followIdOf('bob', 'alice'), follow('bob', 'alice')],
    ],
  ),
);

/**
 * `as: null` sends the request without an account. `code` is compared only where a row gives one.
 */
type Row = {
  name: string;
  as: string | null;
  method: 'GET' | 'PUT' | 'PATCH' | 'DELETE';
  id: string;
  body?: DocumentData;
  status: number;
  code?: string;
};

const denied = { status: 403, code: 'db/permission-denied' };

/**
 * Ids are the follower, a dot, then the followed user. The `carol.bob` row sends a body for carol
 * and alice, so the path disagrees with the pair in the record. The store is reset before each
 * row, so no row depends on an earlier one, and the unfollow row does not disturb the others.
 */
const ROWS: Row[] = [
  { name: 'the follower reads it', as: 'bob', method: 'GET', id: 'bob.alice', status: 200 },
  { name: 'the followed user reads it', as: 'alice', method: 'GET', id: 'bob.alice', status: 200 },
  { name: 'a third party may not read it', as: 'carol', method: 'GET', id: 'bob.alice', ...denied },
  { name: 'anonymous may not read it', as: null, method: 'GET', id: 'bob.alice', ...denied },
  {
    name: 'a user follows another',
    as: 'carol',
    method: 'PUT',
    id: 'carol.alice',
    body: follow('carol', 'alice'),
    status: 200,
  },
  {
    name: 'anonymous follows',
    as: null,
    method: 'PUT',
    id: 'carol.alice',
    body: follow('carol', 'alice'),
    status: 401,
    code: 'db/unauthenticated',
  },
  {
    name: 'a banned account follows',
    as: 'mallory',
    method: 'PUT',
    id: 'mallory.alice',
    body: follow('mallory', 'alice'),
    status: 403,
    code: 'db/banned',
  },
  {
    name: 'a user writes a follow in another follower’s name',
    as: 'carol',
    method: 'PUT',
    id: 'dora.alice',
    body: follow('dora', 'alice'),
    ...denied,
  },
  {
    name: 'a user names themselves follower under another pair’s id',
    as: 'carol',
    method: 'PUT',
    id: 'carol.bob',
    body: follow('carol', 'alice'),
    ...denied,
  },
  {
    name: 'a user follows themselves',
    as: 'carol',
    method: 'PUT',
    id: 'carol.carol',
    body: follow('carol', 'carol'),
    ...denied,
  },
  {
    name: 'the followed user rewrites the follow',
    as: 'alice',
    method: 'PATCH',
    id: 'bob.alice',
    body: { notifyListings: true },
    ...denied,
  },
  {
    name: 'the followed user deletes the follow',
    as: 'alice',
    method: 'DELETE',
    id: 'bob.alice',
    ...denied,
  },
  {
    name: 'a third party deletes the follow',
    as: 'carol',
    method: 'DELETE',
    id: 'bob.alice',
    ...denied,
  },
  {
    name: 'the follower asks for new listings',
    as: 'bob',
    method: 'PATCH',
    id: 'bob.alice',
    body: { notifyListings: true },
    status: 200,
  },
  {
    name: 'the follower turns the follow onto another user',
    as: 'bob',
    method: 'PATCH',
    id: 'bob.alice',
    body: { followedId: 'carol' },
    ...denied,
  },
  {
    name: 'the follower sends a flag that is not a flag',
    as: 'bob',
    method: 'PATCH',
    id: 'bob.alice',
    body: { notifyListings: 'yes' },
    status: 400,
  },
  { name: 'the follower unfollows', as: 'bob', method: 'DELETE', id: 'bob.alice', status: 200 },
];

describe('follows: who reads and writes', () => {
  it.each(ROWS)('$name → $status', async (row) => {
    // Taken before the call so a refused write can be compared with it. For an id such as
    // `dora.alice` there is no record yet, and the refusal must not create one.
    const before = await server.app.store.get('follows', row.id);
    const answer = await callApi(server.url, row.method, `/api/db/follows/${row.id}`, {
      as: row.as ?? undefined,
      body: row.body,
    });
    expect(answer.status).toBe(row.status);
    if (row.code) expect(answer.body?.code).toBe(row.code);
    // A refusal has to leave the record exactly as it was, not merely answer with an error; reads
    // and accepted writes are left out of this comparison.
    if (row.method !== 'GET' && row.status !== 200) {
      expect(await server.app.store.get('follows', row.id)).toEqual(before);
    }
  });

  // Listing differs from reading one record: a third party gets an empty list here, where the
  // single GET in the table answers 403.
  it('lists a follow to its two parties only', async () => {
    const ids = async (uid: string) =>
      (await readCollection(server.url, 'follows', uid)).map((doc) => doc.id);
    expect(await ids('bob')).toEqual(['bob.alice']);
    expect(await ids('alice')).toEqual(['bob.alice']);
    expect(await ids('carol')).toEqual([]);
  });
});

describe('follows: counts', () => {
  it('counts who follows a user and whom the user follows, for each page apart', async () => {
    // Together with the seeded `bob.alice`, alice is followed by bob and carol and follows carol,
    // while carol is followed by alice and dora and follows alice. That gives both of them 2
    // followers and 1 following, so the viewer is what tells the two answers apart.
    for (const [follower, followed] of [
      ['carol', 'alice'],
      ['alice', 'carol'],
      ['dora', 'carol'],
    ]) {
      const answer = await callApi(server.url, 'PUT', `/api/db/follows/${follower}.${followed}`, {
        as: follower,
        body: follow(follower, followed),
      });
      expect(answer.status).toBe(200);
    }
    expect(await countsOf('alice', 'carol')).toEqual({
      userId: 'alice',
      followers: 2,
      following: 1,
      viewerFollows: true,
      viewerNotifies: false,
    });
    expect(await countsOf('carol', 'bob')).toMatchObject({
      followers: 2,
      following: 1,
      viewerFollows: false,
    });
    expect(await countsOf('dora')).toMatchObject({ followers: 0, following: 1, viewerFollows: false });
    // A new account nobody follows shows nothing invented.
    expect(await countsOf('erin', 'erin')).toEqual({
      userId: 'erin',
      followers: 0,
      following: 0,
      viewerFollows: false,
      viewerNotifies: false,
    });
  });

  it('goes back down on unfollow and counts a follow written twice once', async () => {
    await callApi(server.url, 'PUT', '/api/db/follows/carol.alice', {
      as: 'carol',
      body: follow('carol', 'alice'),
    });
    // The second PUT lands on the same id and replaces the record, so alice still has 2 followers,
    // bob and carol, and not 3, while the flag carol sees changes to true.
    await callApi(server.url, 'PUT', '/api/db/follows/carol.alice', {
      as: 'carol',
      body: follow('carol', 'alice', { notifyListings: true }),
    });
    expect(await countsOf('alice', 'carol')).toMatchObject({ followers: 2, viewerNotifies: true });
    await callApi(server.url, 'DELETE', '/api/db/follows/carol.alice', { as: 'carol' });
    // Bob's seeded follow is the one that remains.
    expect(await countsOf('alice', 'carol')).toMatchObject({ followers: 1, viewerFollows: false });
    expect(await countsOf('carol')).toMatchObject({ following: 0 });
  });

  // The seeded `bob.alice` names alice as the followed user, so it would show up here if the page
  // were read by the wrong side of the pair.
  it("pages the caller's own follows, not its followers", async () => {
    for (const followed of ['carol', 'dora', 'erin']) {
      await callApi(server.url, 'PUT', `/api/db/follows/alice.${followed}`, {
        as: 'alice',
        body: follow('alice', followed),
      });
    }
    // With three follows and a limit of 2, the page ends at `alice.dora`. `followingPageOf` gives
    // that last id as `next`, and the second request continues after it, which leaves `alice.erin`
    // and a null `next`.
    const first = await callApi(server.url, 'GET', '/api/market/following?limit=2', { as: 'alice' });
    const body = first.body as { documents: Array<{ id: string }>; next: string };
    expect(body.documents.map((doc) => doc.id)).toEqual(['alice.carol', 'alice.dora']);
    const rest = await callApi(server.url, 'GET', `/api/market/following?cursor=${body.next}`, {
      as: 'alice',
    });
    expect(rest.body).toMatchObject({ documents: [{ id: 'alice.erin' }], next: null });
    // The page belongs to the caller, so a request without an account has nobody's follows to
    // list.
    expect((await callApi(server.url, 'GET', '/api/market/following')).status).toBe(401);
  });

  // An empty name, one with a slash and one of 201 characters. A slash needs no escaping in a
  // query string, so it reaches the handler as written.
  it.each(['', 'a/b', 'x'.repeat(201)])('refuses the user %j', async (user) => {
    const answer = await callApi(server.url, 'GET', `/api/market/follows?user=${user}`);
    expect(answer.status).toBe(400);
  });
});

describe('follows: notices', () => {
  it('tells the followed user once, not again on unfollow and follow', async () => {
    const path = '/api/db/follows/carol.alice';
    await callApi(server.url, 'PUT', path, { as: 'carol', body: follow('carol', 'alice') });
    const [notice] = await noticesOf('alice', 'follow', 1);
    expect(notice).toMatchObject({
      targetUserId: 'alice',
      actorUserId: 'carol',
      actorName: 'name of carol',
      message: 'بدأ name of carol بمتابعتك',
      isRead: false,
    });
    await callApi(server.url, 'DELETE', path, { as: 'carol' });
    // The record was deleted, so this PUT is a new follow to `committed`. `tellFollowed` then
    // finds the pair's earlier notice, still younger than the repeat window, and leaves it alone.
    await callApi(server.url, 'PUT', path, { as: 'carol', body: follow('carol', 'alice') });
    // A later follow by somebody else arrives, so the repeat would have been written by now.
    await callApi(server.url, 'PUT', '/api/db/follows/dora.alice', {
      as: 'dora',
      body: follow('dora', 'alice'),
    });
    const notices = await noticesOf('alice', 'follow', 2);
    // Notice ids are hashes, so the actors are sorted instead of relying on the order in which the
    // store lists them.
    expect(notices.map((doc) => doc.actorUserId).sort()).toEqual(['carol', 'dora']);
    // The follower does not read the notice as the followed user's.
    expect(await readCollection(server.url, 'notifications', 'erin')).toEqual([]);
  });

  it('tells again only once the last notice is older than the repeat window', async () => {
    const { store } = server.app;
    let now = Date.parse('2026-03-01T10:00:00.000Z');
    // `committed` is called directly on this instance and no follow is stored, so the test decides
    // both when a follow happens and what time it is.
    const notices = createFollowNotices({ store, market: store.market, now: () => now });
    const record = follow('carol', 'alice');
    const shown = async () =>
      (await store.list('notifications')).filter((doc) => doc.data.type === 'follow').map((doc) => doc.data);
    notices.committed('follows', 'carol.alice', null, record);
    await notices.settled();
    // One millisecond short of the window: 86,399,999 is less than 86,400,000, so the transaction
    // returns undefined and `createdAt` stays at the first day.
    now += FOLLOW_NOTICE_REPEAT_MS - 1;
    notices.committed('follows', 'carol.alice', null, record);
    await notices.settled();
    expect(await shown()).toEqual([expect.objectContaining({ createdAt: '2026-03-01T10:00:00.000Z' })]);
    // Marked as read so that the rewrite shows: a repeated notice replaces the old one under the
    // same id and is unread again.
    await store.merge('notifications', (await store.list('notifications'))[0].id, { isRead: true });
    // Now exactly 24 hours have passed. The comparison is a strict less-than, so the notice is due
    // at this point and not a millisecond later.
    now += 1;
    notices.committed('follows', 'carol.alice', null, record);
    await notices.settled();
    expect(await shown()).toEqual([
      expect.objectContaining({ createdAt: '2026-03-02T10:00:00.000Z', isRead: false }),
    ]);
  });

  it('brings a new listing to the followers who asked for it, and to nobody else', async () => {
    await callApi(server.url, 'PUT', '/api/db/follows/carol.alice', {
      as: 'carol',
      body: follow('carol', 'alice', { notifyListings: true }),
    });
    const listing = {
      id: 'list_new',
      title: 'سيارة للبيع',
      userId: 'alice',
      userName: 'Alice',
      status: 'active',
    };
    const answer = await callApi(server.url, 'PUT', '/api/db/listings/list_new', {
      as: 'alice',
      body: listing,
    });
    expect(answer.status).toBe(200);
    const [notice] = await noticesOf('carol', 'new_listing', 1);
    expect(notice).toMatchObject({ targetUserId: 'carol', actorUserId: 'alice', listingId: 'list_new' });
    expect(notice.message).toBe('نشر Alice إعلاناً جديداً: سيارة للبيع');
    // An edit publishes nothing new; bob follows without asking for listings.
    await callApi(server.url, 'PATCH', '/api/db/listings/list_new', { as: 'alice', body: { price: 5 } });
    await callApi(server.url, 'PUT', '/api/db/listings/list_two', {
      as: 'alice',
      body: { ...listing, id: 'list_two' },
    });
    // One notice for each published listing. The PATCH adds none, because `committed` queues a
    // listing only when there was no document before the write.
    expect(await noticesOf('carol', 'new_listing', 2)).toHaveLength(2);
    expect(
      (await readCollection(server.url, 'notifications', 'bob')).filter((d) => d.data.type === 'new_listing'),
    ).toEqual([]);
  });

  it(`tells at most ${MAX_LISTING_NOTICES} followers of one listing`, async () => {
    const { store } = server.app;
    // Twenty followers beyond the cap, so that stopping at the cap differs from simply running out
    // of followers.
    const many = MAX_LISTING_NOTICES + 20;
    for (let n = 0; n < many; n += 1) {
      // Zero-padded to five digits so that id order, which the pages follow, is also numeric
      // order: `f00002` comes before `f00010`.
      const uid = `f${String(n).padStart(5, '0')}`;
      await store.put('follows', followIdOf(uid, 'alice'), follow(uid, 'alice', { notifyListings: true }));
    }
    const listing = { id: 'list_big', title: 'بيت', userId: 'alice', userName: 'Alice', status: 'active' };
    await callApi(server.url, 'PUT', '/api/db/listings/list_big', { as: 'alice', body: listing });
    // The followers are told in pages of 100, so reaching 5,000 takes 50 rounds; the loop allows
    // about 20 seconds of waiting for them.
    for (let attempt = 0; attempt < 400; attempt += 1) {
      const told = (await store.list('notifications')).filter(
        (doc) => doc.data.type === 'new_listing',
      ).length;
      if (told >= MAX_LISTING_NOTICES) break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // Leaves time for a further page to be written if the cap did not hold; without the pause the
    // exact count below could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const told = (await store.list('notifications')).filter((doc) => doc.data.type === 'new_listing');
    expect(told).toHaveLength(MAX_LISTING_NOTICES);
  }, 60_000);
});
