/*
 * Drives createHttpDb against scripted answers in place of a server, checking both what it sends
 * and what it makes of each reply. scriptedFetch hands out one answer per request in list order,
 * so a test's answers must stand in the order its calls are made. dbWith builds the client around
 * that fetch with a fixed token and timers that don't wait. The first group covers single
 * documents, conditional updates and upload progress; the second covers the paged market reads,
 * whose answers are narrowed before the caller gets them.
 */
import { describe, expect, it } from 'vitest';
import type { DbAnswer, ProgressSender } from './db-requests.ts';
import { createHttpDb } from './http-db.ts';

/**
 * One recorded request. The JSON body is parsed back so that tests compare plain values, and it
 * stays undefined when the request had none.
 */
interface Call {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

/** A fetch that answers from a script and records every call. */
function scriptedFetch(answers: Array<DbAnswer | Error>) {
  const calls: Call[] = [];
  const fetchFunction = (async (url: string, init: RequestInit) => {
    calls.push({
      method: String(init.method),
      url,
      headers: init.headers as Record<string, string>,
      body: init.body === undefined ? undefined : JSON.parse(String(init.body)),
    });
    // Answers are matched by order alone, not by URL, and shift uses up the caller's array as it
    // goes.
    const answer = answers.shift();
    if (!answer) throw new Error('unexpected call');
    // An Error in the script stands for a fetch that failed before any status came back.
    if (answer instanceof Error) throw answer;
    return new Response(JSON.stringify(answer.body), { status: answer.status });
  }) as typeof fetch;
  return { calls, fetchFunction };
}

/**
 * The timers ignore the delay asked for, so the pause after a conflict and the warm-up load of the
 * market reads both come due at once.
 */
const dbWith = (fetchFunction: typeof fetch, sendWithProgress?: ProgressSender) =>
  createHttpDb({
    baseUrl: 'http://server.test',
    getToken: () => 'secret-token',
    onTokenChange: () => () => undefined,
    fetch: fetchFunction,
    sendWithProgress,
    timers: { setTimeout: (callback) => setTimeout(callback, 0), clearTimeout: () => undefined },
    // With 0 here, the first pause after a conflict works out at 0 * min(200, 5 * 2 ** 0) = 0 ms.
    random: () => 0,
  });

describe('HTTP document client', () => {
  it('tells an absent document (null) from a failed read (an error)', async () => {
    const { fetchFunction } = scriptedFetch([
      { status: 404, body: { code: 'db/not-found', message: 'x' } },
      { status: 503, body: null },
      new TypeError('network down'),
    ]);
    const db = dbWith(fetchFunction);
    await expect(db.get('users', 'u1')).resolves.toBeNull();
    // A 503 without a code in its body and a fetch that throws both end as db/unavailable, so a
    // caller can't mistake either for a missing document.
    await expect(db.get('users', 'u1')).rejects.toMatchObject({ code: 'db/unavailable' });
    await expect(db.get('users', 'u1')).rejects.toMatchObject({ code: 'db/unavailable' });
  });

  it("passes on the server's code and message", async () => {
    const { fetchFunction } = scriptedFetch([{ status: 403, body: { code: 'db/banned', message: 'محظور' } }]);
    await expect(dbWith(fetchFunction).merge('listings', 'l1', { a: 1 })).rejects.toMatchObject({
      code: 'db/banned',
      message: 'محظور',
    });
  });

  it('sends the session token and the right method for every write', async () => {
    const ok = { status: 200, body: { id: 'x', version: 1 } };
    const { calls, fetchFunction } = scriptedFetch([
      ok,
      ok,
      { status: 201, body: { id: 'gen1', version: 2 } },
      ok,
    ]);
    const db = dbWith(fetchFunction);
    await db.set('users', 'u1', { a: 1 });
    await db.merge('users', 'u1', { b: db.serverTimestamp() });
    // The id is taken from the answer's body, since the POST address names the collection alone.
    expect(await db.add('reports', { r: 1 })).toBe('gen1');
    await db.remove('users', 'u1');
    expect(calls.map((c) => `${c.method} ${c.url}`)).toEqual([
      'PUT http://server.test/api/db/users/u1',
      'PATCH http://server.test/api/db/users/u1',
      'POST http://server.test/api/db/reports',
      'DELETE http://server.test/api/db/users/u1',
    ]);
    // The timestamp travels as a marker object, not as a time read from the client's clock.
    expect(calls[1].body).toEqual({ b: { __op: 'serverTimestamp' } });
    expect(calls.every((c) => c.headers.Authorization === 'Bearer secret-token')).toBe(true);
  });

  it('re-reads and re-applies an update after a conflict, writing against the version it read', async () => {
    const { calls, fetchFunction } = scriptedFetch([
      { status: 200, body: { id: 'l1', data: { likedBy: ['a'] }, version: 4 } },
      { status: 409, body: { code: 'db/conflict', message: 'x', version: 5 } },
      { status: 200, body: { id: 'l1', data: { likedBy: ['a', 'b'] }, version: 5 } },
      { status: 200, body: { id: 'l1', version: 6 } },
    ]);
    const seen: unknown[] = [];
    const written = await dbWith(fetchFunction).update('listings', 'l1', (current) => {
      seen.push(current?.likedBy);
      const likedBy = [...(current?.likedBy as string[]), 'me'];
      return { likedBy, likesCount: likedBy.length };
    });
    // The change function ran twice, the second time on the list the other writer had left, so 'b'
    // isn't lost.
    expect(seen).toEqual([['a'], ['a', 'b']]);
    expect(written).toEqual({ likedBy: ['a', 'b', 'me'], likesCount: 3 });
    const patches = calls.filter((c) => c.method === 'PATCH');
    // The second number comes from the repeated read, not from the 409 body, though both say 5
    // here.
    expect(patches.map((c) => c.headers['If-Match'])).toEqual(['"4"', '"5"']);
  });

  it('creates through update only if the document is still absent', async () => {
    const { calls, fetchFunction } = scriptedFetch([
      { status: 404, body: { code: 'db/not-found', message: 'x' } },
      { status: 200, body: { id: 'n1', version: 1 } },
    ]);
    await dbWith(fetchFunction).update('notifications', 'n1', () => ({ isRead: true }));
    // A 404 on the read counts as version 0, which makes the write conditional on the document's
    // absence.
    expect(calls[1].headers['If-Match']).toBe('"0"');
  });

  it('reports upload progress through the progress door when asked', async () => {
    // The fetch script is empty, so a merge that went through fetch would be rejected instead of
    // answered.
    const { calls, fetchFunction } = scriptedFetch([]);
    const progress: Array<[number, number]> = [];
    const sender: ProgressSender = async (_url, init, onProgress) => {
      onProgress(init.body.length / 2, init.body.length);
      onProgress(init.body.length, init.body.length);
      return { status: 200, body: { id: 'l1', version: 1 } };
    };
    await dbWith(fetchFunction, sender).merge(
      'listings',
      'l1',
      { images: ['data:...'] },
      {
        onUploadProgress: (sent, total) => progress.push([sent, total]),
      },
    );
    expect(calls).toEqual([]);
    // The last report has sent equal to total, which is how a caller can tell that the upload is
    // complete.
    expect(progress.at(-1)?.[0]).toBe(progress.at(-1)?.[1]);
    expect(progress).toHaveLength(2);
  });

  // The cast gets 'widgets' past the compiler so that the check at run time is what refuses it.
  // 'a/b' would add a segment to the address if it were let through.
  it.each([
    ['an unknown collection', () => dbWith(scriptedFetch([]).fetchFunction).get('widgets' as 'users', 'a')],
    ['a malformed id', () => dbWith(scriptedFetch([]).fetchFunction).merge('users', 'a/b', {})],
  ])('refuses %s without a request', async (_name, call) => {
    await expect(call()).rejects.toMatchObject({ code: 'db/invalid-argument' });
  });
});

describe('HTTP market reads', () => {
  it('reads a directory page by search and by ids, taking every document through its record shape', async () => {
    // The phone is a number, which the user's record shape doesn't accept, so the page below comes
    // back without it.
    const source = {
      id: 'u1',
      user: { name: 'أحمد', phone: 7701 },
      listing: null,
      listingsCount: 3,
    };
    const { calls, fetchFunction } = scriptedFetch([
      { status: 200, body: { sources: [source, { id: 5 }], total: 9, next: 'c1' } },
      { status: 200, body: { sources: [], total: 0, next: null } },
    ]);
    const db = dbWith(fetchFunction);
    const page = await db.directory({ search: 'احمد', limit: 20, cursor: 'c0' });
    // The second source, { id: 5 }, is gone because its id isn't a string, while total stays the
    // server's 9.
    expect(page).toEqual({
      sources: [{ id: 'u1', user: { name: 'أحمد' }, listing: null, listingsCount: 3 }],
      total: 9,
      next: 'c1',
    });
    await db.directory({ ids: ['u1', 'u 2'] });
    // decodeURIComponent restores the comma and the Arabic letters but leaves '+', the form
    // URLSearchParams gives a space, so 'u 2' reads as 'u+2'.
    expect(calls.map((call) => decodeURIComponent(call.url))).toEqual([
      'http://server.test/api/market/directory?search=احمد&limit=20&cursor=c0',
      'http://server.test/api/market/directory?ids=u1,u+2',
    ]);
    expect(calls[0].headers.Authorization).toBe('Bearer secret-token');
  });

  it("reads a listing query's page with the query's parameters, and the owner's figures", async () => {
    const { calls, fetchFunction } = scriptedFetch([
      {
        status: 200,
        body: { documents: [{ id: 'l1', data: { title: 'سيارة', likedBy: 'x' } }], next: 'n1' },
      },
      { status: 200, body: { totalListings: 5, activeListings: 4, disabledListings: 1, totalLikes: 2 } },
      { status: 403, body: { code: 'db/permission-denied', message: 'ممنوع' } },
    ]);
    const db = dbWith(fetchFunction);
    const page = await db.listingPage(
      { kind: 'seller', sellerId: 'u1', sellerEmail: '' },
      { limit: 100, cursor: 'c' },
    );
    // likedBy was a string instead of a list, so the field is dropped and the rest of the listing
    // is kept.
    expect(page).toEqual({ documents: [{ id: 'l1', data: { title: 'سيارة' } }], next: 'n1' });
    expect(calls[0].url).toBe(
      'http://server.test/api/db/listings?kind=seller&seller=u1&sellerEmail=&limit=100&cursor=c',
    );
    // The answer had no pendingReports; a missing figure reads as 0 and doesn't fail the call.
    await expect(db.marketStats()).resolves.toEqual({
      totalListings: 5,
      activeListings: 4,
      disabledListings: 1,
      totalLikes: 2,
      pendingReports: 0,
    });
    await expect(db.marketStats()).rejects.toMatchObject({ code: 'db/permission-denied' });
  });
});
