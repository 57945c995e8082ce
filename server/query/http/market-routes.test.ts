/*
 * Reads pages and figures over HTTP from one test server, filled once before the tests. The tests
 * send nothing but GET requests, so they can share the data and run in any order. Their expected
 * ids, totals and counts follow from the seeding loop, so a change there has to be carried into
 * them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../../testing/test-server.ts';
import { callApi, startTestServer } from '../../testing/test-server.ts';

let server: TestServer;
/**
 * A larger number is further in the past: `list_00` is the newest listing and `list_11` the
 * oldest.
 */
const at = (minutes: number): string => new Date(Date.now() - minutes * 60_000).toISOString();

beforeAll(async () => {
  server = await startTestServer();
  const { store } = server.app;
  // The remainders shape the data: cars are 0, 3, 6 and 9, the four sellers get three listings
  // each, and number 5 alone is disabled. Padding the ids makes their text order the order of `n`.
  for (let n = 0; n < 12; n += 1) {
    await store.put('listings', `list_${String(n).padStart(2, '0')}`, {
      title: n % 3 === 0 ? `سيارة ${n}` : `شقة ${n}`,
      userId: `seller${n % 4}`,
      userName: `بائع ${n % 4}`,
      userEmail: `seller${n % 4}@test.iq`,
      status: n === 5 ? 'disabled' : 'active',
      likesCount: n,
      likedBy: Array.from({ length: n }, (_, i) => `u${i}`),
      createdAt: at(n),
    });
  }
  // The other three sellers have no user record and are known from their listings alone.
  await store.put('users', 'seller1', { name: 'سعاد', email: 'seller1@test.iq' });
  await store.put('notifications', 'n_alice', { targetUserId: 'alice', actorUserId: 'bob' });
  await store.put('notifications', 'n_carol', { targetUserId: 'carol', actorUserId: 'bob' });
  await store.put('reports', 'report_1', { listingId: 'list_01', reason: 'OTHER', status: 'pending' });
});
afterAll(async () => {
  await server.close();
});

type Page = { documents: Array<{ id: string; data: Record<string, unknown> }>; next: string | null };
const page = async (path: string, as?: string): Promise<Page> => {
  const answer = await callApi(server.url, 'GET', path, { as });
  // The body is given as the message, so an unexpected status shows the server's error.
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return answer.body as unknown as Page;
};

describe('paged document reads', () => {
  it('walks a collection in id order by cursors, never past a page of its limit', async () => {
    const seen: string[] = [];
    // Twelve listings in fives make pages of 5, 5 and 2; the null `next` of the third ends the
    // loop.
    let next: string | null = null;
    do {
      const answer: Page = await page(
        `/api/db/listings?limit=5${next ? `&cursor=${encodeURIComponent(next)}` : ''}`,
      );
      expect(answer.documents.length).toBeLessThanOrEqual(5);
      seen.push(...answer.documents.map((doc) => doc.id));
      next = answer.next;
    } while (next !== null);
    // The disabled `list_05` is among them: this read by id does not filter on status.
    expect(seen).toEqual(Array.from({ length: 12 }, (_, n) => `list_${String(n).padStart(2, '0')}`));
  });

  it('answers a listing query in its order, as the reader may read it', async () => {
    // The search word ends in a different letter than the seeded titles, as the unescaped form in
    // the next request shows, so a match also proves that the two spellings are treated alike.
    const feed = await page(
      '/api/db/listings?kind=feed&q=%D8%B3%D9%8A%D8%A7%D8%B1%D9%87&sort=oldest&limit=2',
    );
    // The matching cars from the oldest are 9, 6, 3 and 0, of which the limit takes two.
    expect(feed.documents.map((doc) => doc.id)).toEqual(['list_09', 'list_06']);
    expect(feed.documents[0].data.userEmail).toBeUndefined();
    // Repeats the search and sort, as the cursor is a place in that order, but not the limit,
    // which may change between pages.
    const rest = await page(
      `/api/db/listings?kind=feed&q=سياره&sort=oldest&cursor=${encodeURIComponent(feed.next ?? '')}`,
    );
    expect(rest.documents.map((doc) => doc.id)).toEqual(['list_03', 'list_00']);
    expect(rest.next).toBeNull();
    const seller = await page('/api/db/listings?kind=seller&seller=seller1', 'owner');
    // Newest first, and the disabled `list_05` is included for the owner.
    expect(seller.documents.map((doc) => doc.id)).toEqual(['list_01', 'list_05', 'list_09']);
    expect(seller.documents[0].data.userEmail).toBe('seller1@test.iq');
    const disabled = await page('/api/db/listings?kind=admin&status=disabled');
    expect(disabled.documents.map((doc) => doc.id)).toEqual(['list_05']);
  });

  it('pages only what the caller may read of a private collection', async () => {
    expect((await page('/api/db/notifications', 'alice')).documents.map((doc) => doc.id)).toEqual([
      'n_alice',
    ]);
    // Without a caller the answer is an empty page with status 200, not a refusal.
    expect((await page('/api/db/notifications')).documents).toEqual([]);
    expect((await page('/api/db/reports', 'alice')).documents).toEqual([]);
    expect((await page('/api/db/reports', 'owner')).documents.map((doc) => doc.id)).toEqual(['report_1']);
  });

  it.each([
    ['a limit of 0', '/api/db/listings?limit=0'],
    ['a limit past the most', '/api/db/listings?limit=501'],
    ['a malformed cursor', '/api/db/users?cursor=..'],
    ['an unknown query kind', '/api/db/listings?kind=all'],
    ['an unknown tab', '/api/db/listings?kind=feed&tab=profile'],
    ['a malformed query cursor', '/api/db/listings?kind=feed&cursor=nope'],
  ])('refuses %s', async (_name, path) => {
    // The limits tried lie just outside the allowed 1 to 500, and every case must be refused with
    // the same code.
    const answer = await callApi(server.url, 'GET', path);
    expect(answer.status).toBe(400);
    expect(answer.body?.code).toBe('db/invalid-query');
  });
});

describe('market reads', () => {
  it('pages the directory by search, the e-mail only for the owner', async () => {
    const all = await callApi(server.url, 'GET', '/api/market/directory?limit=3');
    // Four sellers; the people named only in notifications are not counted.
    expect(all.body?.total).toBe(4);
    const sources = all.body?.sources as Array<{
      id: string;
      user: Record<string, unknown> | null;
      listingsCount: number;
    }>;
    // All four sellers have three listings, so the count does not decide this order. The three of
    // `seller1` include the disabled one.
    expect(sources.map((source) => [source.id, source.listingsCount])).toEqual([
      ['seller1', 3],
      ['seller0', 3],
      ['seller2', 3],
    ]);
    expect(sources[0].user?.email).toBeUndefined();
    const more = await callApi(
      server.url,
      'GET',
      `/api/market/directory?limit=3&cursor=${encodeURIComponent(String(all.body?.next))}`,
    );
    // One entry is left of four after a page of three.
    expect((more.body?.sources as Array<{ id: string }>).map((source) => source.id)).toEqual(['seller3']);
    expect(more.body?.next).toBeNull();
    const byMail = await callApi(server.url, 'GET', '/api/market/directory?search=seller1%40test', {
      as: 'owner',
    });
    expect(byMail.body?.total).toBe(1);
    // The same search without a caller finds nothing: a hidden address must not be confirmed by
    // searching for it.
    const hidden = await callApi(server.url, 'GET', '/api/market/directory?search=seller1%40test');
    expect(hidden.body?.total).toBe(0);
    const byIds = await callApi(server.url, 'GET', '/api/market/directory?ids=seller3,nobody,seller1');
    // Sources come in the order the ids were asked for, and the unknown `nobody` is left out
    // without an error.
    expect((byIds.body?.sources as Array<{ id: string }>).map((source) => source.id)).toEqual([
      'seller3',
      'seller1',
    ]);
    // One more than `ids` may name at once.
    const tooMany = Array.from({ length: 101 }, (_, n) => `u${n}`).join(',');
    expect((await callApi(server.url, 'GET', `/api/market/directory?ids=${tooMany}`)).status).toBe(400);
  });

  it("gives the owner's figures to the owner alone", async () => {
    // No caller gives 401, a known caller who is not the owner 403.
    expect((await callApi(server.url, 'GET', '/api/market/stats')).status).toBe(401);
    expect((await callApi(server.url, 'GET', '/api/market/stats', { as: 'alice' })).status).toBe(403);
    const stats = await callApi(server.url, 'GET', '/api/market/stats', { as: 'owner' });
    // Likes are 0 + 1 + ... + 11 = 66, so the 5 of the disabled listing count as well.
    expect(stats.body).toEqual({
      totalListings: 12,
      activeListings: 11,
      disabledListings: 1,
      totalLikes: 66,
      pendingReports: 1,
    });
  });
});
