/*
 * Exercises the access rules and the validation of favourites and saved searches over HTTP,
 * against one server shared by the whole run. Each request names its account with the as option,
 * or leaves it out to act as a visitor. The tests use separate accounts or fresh records, so what
 * one writes does not disturb another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_FAVORITES } from '../../protocol/buyer/favorites.ts';
import { SAVED_SEARCH_EMPTY_MESSAGE } from '../../protocol/buyer/saved-search.ts';
import { DEFAULT_FEED_QUERY } from '../../protocol/market/listing-query.ts';
import type { TestServer } from '../testing/test-server.ts';
import { callApi, startTestServer } from '../testing/test-server.ts';

let server: TestServer;
const api = (method: string, path: string, options?: Parameters<typeof callApi>[3]) =>
  callApi(server.url, method, `/api/db/${path}`, options);

const favorites = (userId: string, listingIds: string[]) => ({ userId, listingIds });
/**
 * Lays the given fields over the default query, so each case spells out only what it asks for.
 */
const search = (userId: string, name: string, query: Record<string, unknown>) => ({
  userId,
  name,
  query: { ...DEFAULT_FEED_QUERY, ...query },
});

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('favourites through the document API', () => {
  it('are read and written by their account alone', async () => {
    expect(
      await api('PUT', 'favorites/alice', { as: 'alice', body: favorites('alice', ['l1', 'l2']) }),
    ).toMatchObject({ status: 200 });
    expect((await api('GET', 'favorites/alice', { as: 'alice' })).body?.data).toMatchObject({
      listingIds: ['l1', 'l2'],
    });
    // Nobody else reads them, not even the app owner, and the collection lists none of them.
    for (const reader of ['bob', 'owner']) {
      // Reading the document by its id is refused outright, whereas listing the collection
      // succeeds and leaves out what the reader may not see.
      expect((await api('GET', 'favorites/alice', { as: reader })).status).toBe(403);
      expect((await api('GET', 'favorites', { as: reader })).body?.documents).toEqual([]);
    }
    expect((await api('GET', 'favorites/alice')).status).toBe(403);
  });

  // The account must match both the document id and the userId in the body. The first two cases
  // break one of these each, and the visitor has no account at all.
  it.each([
    { name: 'another account under its uid', as: 'bob', id: 'alice', body: favorites('bob', ['x']) },
    { name: 'under its own uid naming another', as: 'bob', id: 'bob', body: favorites('alice', ['x']) },
    { name: 'a visitor', as: undefined, id: 'alice', body: favorites('alice', ['x']) },
  ])('refuse a write by $name', async ({ as, id, body }) => {
    const answer = await api('PUT', `favorites/${id}`, { as, body });
    // The cases mix a visitor with signed-in accounts, so either refusal status is accepted.
    expect([401, 403]).toContain(answer.status);
  });

  it('refuse a list past the bound with its Arabic message, and repeated ids', async () => {
    // The ids are all different and just one over the bound, so the length alone can cause the
    // refusal.
    const ids = Array.from({ length: MAX_FAVORITES + 1 }, (_, i) => `listing_${i}`);
    const full = await api('PUT', 'favorites/carol', { as: 'carol', body: favorites('carol', ids) });
    expect(full).toMatchObject({ status: 400, body: { code: 'db/list-too-long' } });
    expect(full.body?.message).toContain(String(MAX_FAVORITES));
    // Two entries are as many as the first test stores successfully, which leaves the repetition
    // as the only reason to refuse.
    const twice = await api('PUT', 'favorites/carol', { as: 'carol', body: favorites('carol', ['a', 'a']) });
    expect(twice).toMatchObject({ status: 400, body: { code: 'db/duplicate-entry' } });
  });
});

describe('saved searches through the document API', () => {
  it('are kept for the account that saved them and read by nobody else', async () => {
    const added = await api('POST', 'savedSearches', {
      as: 'dana',
      body: search('dana', 'سيارات بغداد', { category: 'سيارات', governorate: 'بغداد' }),
    });
    expect(added.status).toBe(201);
    const id = added.body?.id as string;
    expect((await api('GET', `savedSearches/${id}`, { as: 'dana' })).status).toBe(200);
    // The other account's attempts come before the owner's delete, so they are refused while the
    // record still exists.
    expect((await api('GET', `savedSearches/${id}`, { as: 'erin' })).status).toBe(403);
    expect((await api('DELETE', `savedSearches/${id}`, { as: 'erin' })).status).toBe(403);
    expect((await api('PATCH', `savedSearches/${id}`, { as: 'erin', body: { name: 'x' } })).status).toBe(403);
    expect((await api('DELETE', `savedSearches/${id}`, { as: 'dana' })).status).toBe(200);
  });

  // In the first case the search is only spaces and the sort merely orders results, so neither
  // counts as something asked. The later cases break the name or the query itself.
  it.each([
    {
      name: 'nothing set',
      body: search('dana', 'كل شيء', { search: '   ', sort: 'oldest' }),
      message: SAVED_SEARCH_EMPTY_MESSAGE,
    },
    { name: 'no name', body: search('dana', '  ', { search: 'ايفون' }) },
    {
      name: 'a query of another kind',
      body: { userId: 'dana', name: 'x', query: { kind: 'deals', blocked: [] } },
    },
    {
      name: 'a malformed query',
      body: { userId: 'dana', name: 'x', query: { kind: 'feed', tab: 'nowhere' } },
    },
    { name: 'no query', body: { userId: 'dana', name: 'x' } },
  ])('refuse $name', async ({ body, message }) => {
    const answer = await api('POST', 'savedSearches', { as: 'dana', body });
    expect(answer).toMatchObject({ status: 400, body: { code: 'db/invalid-argument' } });
    // Only the first case pins the exact message; for the others the status and code are enough.
    if (message) expect(answer.body?.message).toBe(message);
  });

  // The counterpart of the refused empty search: everything else stays at its default, so the tab
  // is what makes this query acceptable.
  it('accept the deals tab alone as something asked', async () => {
    const answer = await api('POST', 'savedSearches', {
      as: 'dana',
      body: search('dana', 'العروض', { tab: 'deals' }),
    });
    expect(answer.status).toBe(201);
  });
});
