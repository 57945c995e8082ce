/*
 * Puts oversized bodies, surplus sockets, borrowed names, full disks and a sign-out to a running
 * server and checks both the answer and what is left behind. One server with small limits (40
 * writes a minute, 3 MiB stored a day, 3 live sockets per address) serves every group except
 * sign-out, which starts its own. Its data is seeded once and not reset, so the tests of account
 * limits use accounts of their own, and sockets and disk-full switches have to be released in
 * `finally` or at the end of a test. A full disk is simulated twice: in the store wrapper for the
 * database and in a mocked `node:fs/promises` for media files.
 */
import { readdirSync } from 'node:fs';
import type * as FsPromises from 'node:fs/promises';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DocumentData } from '../protocol/documents.ts';
import type { FullDiskStore } from './testing/full-disk-store.ts';
import { fullDiskStore } from './testing/full-disk-store.ts';
import type { LiveProbe } from './testing/live-probe.ts';
import { openProbe } from './testing/live-probe.ts';
import type { TestServer } from './testing/test-server.ts';
import { callApi, startTestServer, tokenFor } from './testing/test-server.ts';
import { SAMPLES } from './media/media-samples.ts';
import { pictureFiles } from './media/pipeline/picture-samples.ts';

// Media files reach the disk through node:fs/promises; while `disk.full` is set, a file write stops
// half-way with ENOSPC, as on a full disk.
const disk = vi.hoisted(() => ({ full: false }));
// Vitest lifts this call above the imports, so `disk` has to come from `vi.hoisted` to exist when
// the factory runs.
vi.mock('node:fs/promises', async (importOriginal) => {
  const real = await importOriginal<typeof FsPromises>();
  const open: typeof real.open = async (...args) => {
    const handle = await real.open(...args);
    // The flag is read at every open, so a test can switch the disk to full and back while the
    // server is running.
    if (!disk.full) return handle;
    // The derived object passes everything except `writeFile` and `close` through to the real
    // handle. `close` is called on the real one, so the descriptor of the half-written file is
    // released.
    return Object.assign(Object.create(handle) as typeof handle, {
      async writeFile(data: Buffer) {
        // Half the data really is written, for example 500 of 1,001 bytes, so a partial file
        // exists for the server to clean up.
        await handle.write(data.subarray(0, data.length >> 1));
        throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
      },
      close: () => handle.close(),
    });
  };
  // The replacement goes into the default export too, so both import styles meet the same `open`.
  return { ...real, open, default: { ...real, open } };
});

const MIB = 1024 * 1024;
let server: TestServer;
let store: FullDiskStore;

// A video is stored as sent (less its location boxes), so its size is what the body carried.
const bigVideoDataUrl = `data:video/mp4;base64,${Buffer.concat([SAMPLES.mp4, Buffer.alloc(330_000, 9)]).toString('base64')}`;

/**
 * `namedalice` and `namedadmin` carry another account's uid as their display name, and the two
 * notifications are addressed to exactly those uids. The e-mail address appears in a profile and
 * in a listing, so both places can be checked for it.
 */
const FIXTURE: Array<['users' | 'listings' | 'notifications', string, DocumentData]> = [
  ['users', 'alice', { id: 'alice', name: 'Alice', email: 'alice@test.iq', phone: '0770' }],
  ['users', 'namedalice', { id: 'namedalice', name: 'alice' }],
  ['users', 'namedadmin', { id: 'namedadmin', name: 'app_owner_admin' }],
  ['listings', 'list_a', { id: 'list_a', userId: 'alice', userEmail: 'alice@test.iq', title: 'سيارة' }],
  ['notifications', 'notif_alice', { type: 'like', targetUserId: 'alice', actorUserId: 'bob' }],
  ['notifications', 'notif_owner', { type: 'report', targetUserId: 'app_owner_admin', actorUserId: 'bob' }],
];

beforeAll(async () => {
  server = await startTestServer({
    // Keeps the wrapper the server itself works on, so `store.setFull` in a test acts on the
    // server's own writes.
    wrapStore: (inner) => (store = fullDiskStore(inner)),
    writesPerMinute: 40,
    storedBytesPerDay: 3 * MIB,
    liveSocketsPerAddress: 3,
  });
  for (const [collection, id, data] of FIXTURE) await server.app.store.put(collection, id, data);
});
afterAll(() => server.close());

/**
 * Sends the headers of a write declaring `declared` bytes and only the first 64 KiB of its body,
 * then waits for the answer: it can only come if the server refused before reading the body.
 */
function partialWrite(
  path: string,
  declared: number,
  as?: string,
): Promise<{ status: number; body: { code?: string } }> {
  const url = new URL(path, server.url);
  return new Promise((resolve, reject) => {
    const req = request(url, {
      method: 'PATCH',
      headers: {
        'Content-Type': 'application/json',
        'Content-Length': declared,
        ...(as ? { Authorization: `Bearer ${tokenFor(as)}` } : {}),
      },
    });
    // The request is never ended, so a server that waited for the declared body would leave this
    // promise pending until the test times out.
    req.on('response', (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      res.on('end', () => {
        resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as { code?: string } });
        // Drops the connection with most of the declared body unsent. An error raised by this
        // changes nothing, since the promise is already resolved.
        req.destroy();
      });
    });
    req.on('error', reject);
    req.write(`{"comments":"${'x'.repeat(64 * 1024)}`);
  });
}

describe('server stall: refused before the body is read', () => {
  // Each case declares the same 60 MiB, and the code depends on who writes where. Bob may like or
  // comment on a listing that is not his, so there he is refused for the size (413) and not for
  // permission (403).
  it.each([
    {
      name: 'an anonymous 60 MB write',
      path: '/api/db/listings/list_a',
      as: undefined,
      status: 401,
      code: 'db/unauthenticated',
    },
    {
      name: 'a write to an unknown collection',
      path: '/api/db/widgets/w1',
      as: 'bob',
      status: 404,
      code: 'db/unknown-collection',
    },
    {
      name: "a write to another account's profile",
      path: '/api/db/users/alice',
      as: 'bob',
      status: 403,
      code: 'db/permission-denied',
    },
    {
      name: "a 60 MB like or comment on another's listing",
      path: '/api/db/listings/list_a',
      as: 'bob',
      status: 413,
      code: 'request/too-large',
    },
  ])('$name answers $code', async ({ path, as, status, code }) => {
    const answer = await partialWrite(path, 60 * MIB, as);
    expect(answer).toMatchObject({ status, body: { code } });
    // A separate request shows the server still answers others after the refusal.
    expect((await callApi(server.url, 'GET', '/healthz')).status).toBe(200);
  });

  // These bodies are sent whole and by the listing's owner, so permission is not what refuses
  // them. The title is 40,960 Arabic letters, two bytes each in UTF-8, and the images are 1.2 MB
  // of plain text with no data URL among them.
  it.each([
    {
      name: 'a text field past its bound',
      body: { title: 'ا'.repeat(40 * 1024) },
      status: 413,
      code: 'request/text-too-long',
    },
    {
      name: 'a large body without inline media',
      body: { images: Array(20).fill('x'.repeat(60_000)) },
      status: 413,
      code: 'request/too-large',
    },
  ])('$name on an own listing answers $code', async ({ body, status, code }) => {
    const answer = await callApi(server.url, 'PATCH', '/api/db/listings/list_a', { as: 'alice', body });
    expect(answer).toMatchObject({ status, body: { code } });
    // Neither refusal may have stored part of the body, so the title is still the seeded one.
    expect((await server.app.store.get('listings', 'list_a'))?.data.title).toBe('سيارة');
  });
});

describe('sockets', () => {
  it('holds a client address to its socket allowance and admits again once one closes', async () => {
    // Three probes from one address use up `liveSocketsPerAddress`, so the fourth is turned away
    // with 429 during its handshake.
    const open = [await openProbe(server.url), await openProbe(server.url), await openProbe(server.url)];
    await expect(openProbe(server.url)).rejects.toThrow(/429/);
    await open[0].close();
    // The server may notice the close a little after the client does, so opening is retried. The
    // new probe is awaited before `splice` runs, so a failed attempt leaves the array as it was.
    await vi.waitFor(async () => open.splice(0, 1, await openProbe(server.url)));
    for (const probe of open) await probe.close();
  });

  /** Asks to open a live socket with these handshake headers, answering the status. */
  const handshake = (headers: Record<string, string>): Promise<number> =>
    new Promise((resolve, reject) => {
      const req = request(new URL('/api/live', server.url), {
        headers: { Connection: 'Upgrade', Upgrade: 'websocket', ...headers },
      });
      req.on('response', (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      // Reached only if the server accepts the handshake. The socket is destroyed at once so that
      // it does not keep a place, and the status then fails the caller's check for 400.
      req.on('upgrade', (res, socket) => {
        socket.destroy();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end();
    });

  it.each<{ name: string; headers: Record<string, string> }>([
    { name: 'without a key', headers: { 'Sec-WebSocket-Version': '13' } },
    {
      name: 'of an unknown protocol version',
      headers: { 'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==', 'Sec-WebSocket-Version': '7' },
    },
  ])('gives back the allowance of a handshake refused $name', async ({ headers }) => {
    // Four refusals are one more than the allowance of three, so places that were not given back
    // would run out here or in the probes that follow.
    for (let n = 0; n < 4; n += 1) expect(await handshake(headers)).toBe(400);
    // The sockets of the test before may still be closing on the server's side.
    const open: LiveProbe[] = [];
    // `open` lives outside the callback, so a retry goes on from the probes already held instead
    // of opening three more.
    await vi.waitFor(async () => {
      while (open.length < 3) open.push(await openProbe(server.url));
    });
    // Exactly three fit: the refused handshakes used up no places, and they did not hand back more
    // than they took either.
    await expect(openProbe(server.url)).rejects.toThrow(/429/);
    for (const probe of open) await probe.close();
  });
});

// A notification belongs to the account whose uid it names. A display name is free text, so
// matching on it would let an account read another's notifications by renaming itself.
describe("reading someone else's notifications", () => {
  it.each([
    { name: "named like another account's uid", as: 'namedalice', hidden: 'notif_alice' },
    { name: 'named like app_owner_admin', as: 'namedadmin', hidden: 'notif_owner' },
  ])('a caller $name gets nothing of theirs and cannot mark it read', async ({ as, hidden }) => {
    const list = await callApi(server.url, 'GET', '/api/db/notifications', { as });
    expect((list.body?.documents as Array<{ id: string }>).map((doc) => doc.id)).not.toContain(hidden);
    const mark = await callApi(server.url, 'PATCH', `/api/db/notifications/${hidden}`, {
      as,
      body: { isRead: true },
    });
    expect(mark).toMatchObject({ status: 403, body: { code: 'db/permission-denied' } });
  });
});

describe('personal data', () => {
  type Docs = Array<{ id: string; data: DocumentData }>;
  // An answer without `documents` becomes an empty list, so the lookups below find no alice and
  // the expectations fail instead of the read throwing.
  const read = async (path: string, as?: string): Promise<Docs> =>
    ((await callApi(server.url, 'GET', `/api/db/${path}`, { as })).body?.documents ?? []) as Docs;

  // Alice does not get her own address from these reads either; among these four readers it goes
  // to the app owner alone.
  it.each([
    { reader: 'an anonymous reader', as: undefined, sees: false },
    { reader: 'another account', as: 'bob', sees: false },
    { reader: 'the account itself', as: 'alice', sees: false },
    { reader: 'the app owner', as: 'owner', sees: true },
  ])('$reader gets e-mail addresses: $sees', async ({ as, sees }) => {
    const users = await read('users', as);
    const listings = await read('listings', as);
    const alice = users.find((doc) => doc.id === 'alice')?.data;
    // Name and phone are there for every reader in the table, which shows that the address is
    // taken out of the document and not the document out of the list.
    expect(alice).toMatchObject({ name: 'Alice', phone: '0770' });
    expect(alice?.email).toBe(sees ? 'alice@test.iq' : undefined);
    expect(listings.find((doc) => doc.id === 'list_a')?.data.userEmail).toBe(
      sees ? 'alice@test.iq' : undefined,
    );
    // Reading one document is a separate route from listing, so it is checked for the same form.
    const one = await callApi(server.url, 'GET', '/api/db/users/alice', { as });
    expect((one.body?.data as DocumentData).email).toBe(sees ? 'alice@test.iq' : undefined);
  });

  it('hands live readers the same forms, in windows, watched documents and changes', async () => {
    const anonymous = await openProbe(server.url);
    const owner = await openProbe(server.url);
    try {
      owner.send({ type: 'auth', token: tokenFor('owner') });
      // Waits until the server has accepted the token; the query and watch sent next are then
      // answered as the owner's. The anonymous probe sends no token at all.
      await owner.next('ready');
      const query = { kind: 'seller', sellerId: 'alice', sellerEmail: '' };
      for (const probe of [anonymous, owner]) {
        probe.send({ type: 'query', channel: 'mine', query: query as never, limit: 10 });
        probe.send({ type: 'watch', collection: 'listings', ids: ['list_a'] });
      }
      const [publicWindow, ownerWindow] = [await anonymous.next('window'), await owner.next('window')];
      // Searches the whole message as text, so the address is found in whatever field it might
      // appear.
      expect(JSON.stringify(publicWindow)).not.toContain('alice@test.iq');
      expect(JSON.stringify(ownerWindow)).toContain('alice@test.iq');
      expect(JSON.stringify(await anonymous.next('watched'))).not.toContain('alice@test.iq');
      expect(JSON.stringify(await owner.next('watched'))).toContain('alice@test.iq');
      // One edit reaches each probe twice, as a change to its window and as a change to the
      // watched document. Only the price is patched, yet the owner's messages carry `userEmail`,
      // so a change holds more than the edited field and needs the same filtering as a first read.
      await callApi(server.url, 'PATCH', '/api/db/listings/list_a', { as: 'alice', body: { price: 5 } });
      expect((await anonymous.next('window-change')).data).not.toHaveProperty('userEmail');
      expect((await owner.next('window-change')).data).toMatchObject({ userEmail: 'alice@test.iq' });
      expect((await anonymous.next('change')).data).not.toHaveProperty('userEmail');
      expect((await owner.next('change')).data).toMatchObject({ userEmail: 'alice@test.iq' });
    } finally {
      // These two sockets count against the address's allowance of three, so they are closed even
      // when an expectation fails.
      await anonymous.close();
      await owner.close();
    }
  });
});

describe('limits per account', () => {
  it('refuses writes past the allowance of a minute with db/too-many-writes', async () => {
    const answers = [];
    for (let n = 0; n < 45; n += 1) {
      answers.push(await callApi(server.url, 'PATCH', '/api/db/users/writer', { as: 'writer', body: { n } }));
    }
    // The check is `total > writesPerMinute`: the 40th write passes because 40 is not above 40,
    // and the 41st to 45th are refused.
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(40);
    expect(answers.at(-1)).toMatchObject({ status: 429, body: { code: 'db/too-many-writes' } });
    // Comes from `retryAfterSeconds` of the refusal; the quota refusal carries 3600 instead.
    expect(answers.at(-1)?.headers.get('retry-after')).toBe('60');
  });

  it('refuses bodies past the bytes stored in a day with db/quota-exceeded', async () => {
    const body = { bio: 'x'.repeat(60 * 1024) };
    const answers = [];
    for (let n = 0; n < 3; n += 1) {
      answers.push(
        await callApi(server.url, 'PATCH', `/api/db/listings/list_big${n}`, {
          as: 'hoarder',
          body: { ...body, userId: 'hoarder', images: Array(6).fill(bigVideoDataUrl) },
        }),
      );
    }
    // Each body is about 2.6 MB against an allowance of 3 MiB: the first is stored, the next refused.
    expect(answers.map((answer) => answer.body?.code ?? answer.status)).toEqual([
      200,
      'db/quota-exceeded',
      'db/quota-exceeded',
    ]);
  });
});

describe('disk full', () => {
  it('answers db/storage-full when the database cannot grow', async () => {
    // Makes the store wrapper act as full; the media files have their own switch, `disk.full`. It
    // is turned off in `finally` because later tests write to the same store.
    store.setFull(true);
    try {
      const answer = await callApi(server.url, 'PATCH', '/api/db/users/dora', {
        as: 'dora',
        body: { name: 'Dora' },
      });
      expect(answer).toMatchObject({ status: 507, body: { code: 'db/storage-full' } });
      expect(answer.body?.message).toMatch(/ممتلئة/);
    } finally {
      store.setFull(false);
    }
  });

  it('answers db/storage-full for an upload and leaves no file behind', async () => {
    const media = join(server.dataDir, 'media');
    const files = (): string[] => readdirSync(media).sort();
    // Earlier tests store media on this server too, so the folder is compared with its state
    // before the upload and not with an empty one.
    const before = files();
    const jpegDataUrl = `data:image/jpeg;base64,${(await pictureFiles()).jpg.toString('base64')}`;
    // Set only after the sample picture has been built, so the shortage falls on the upload and
    // not on the test's own preparation.
    disk.full = true;
    try {
      const answer = await callApi(server.url, 'PUT', '/api/db/listings/list_full', {
        as: 'dora',
        body: { userId: 'dora', title: 'صورة', images: [jpegDataUrl] },
      });
      expect(answer).toMatchObject({ status: 507, body: { code: 'db/storage-full' } });
    } finally {
      disk.full = false;
    }
    // The mocked write leaves half a file on disk, so equal listings mean that the server removed
    // it.
    expect(files()).toEqual(before);
    // The listing must not be stored either, or it would point to a picture that was never
    // completely written.
    expect(await server.app.store.get('listings', 'list_full')).toBeNull();
  });
});

describe('sign-out', () => {
  it("narrows that session's live sockets at once, long before the next heartbeat", async () => {
    // Real accounts are needed for a token that logout can end. The heartbeat of 60 seconds is far
    // longer than the waits here, so what the socket receives after logout cannot come from a
    // heartbeat.
    const own = await startTestServer({ realAccounts: true, heartbeatMs: 60_000 });
    try {
      const made = await callApi(own.url, 'POST', '/api/auth/register', {
        body: { email: 'sara@test.iq', password: 'secret1' },
      });
      const { token, user } = made.body as { token: string; user: { uid: string } };
      await own.app.store.put('notifications', 'notif_sara', { targetUserId: user.uid, actorUserId: 'bob' });
      const live = await openProbe(own.url);
      try {
        live.send({ type: 'auth', token });
        await live.next('ready');
        live.send({ type: 'subscribe', collection: 'notifications' });
        // Shows that the socket did receive the notification while signed in, which gives the
        // delete after sign-out its meaning.
        expect((await live.next('snapshot')).documents.map((doc) => doc.id)).toEqual(['notif_sara']);
        await callApi(own.url, 'POST', '/api/auth/logout', { headers: { Authorization: `Bearer ${token}` } });
        expect(await live.next('error')).toMatchObject({ code: 'auth/invalid-token' });
        // The client is told to drop what it may no longer see, and `ready` with a null uid shows
        // that the socket stays open as an anonymous one instead of being closed.
        expect(await live.next('batch')).toMatchObject({ deletes: ['notif_sara'] });
        expect(await live.next('ready')).toEqual({ type: 'ready', uid: null });
        // Addressed to the same account but stored after the sign-out, so the still open socket
        // must not receive it.
        await own.app.store.put('notifications', 'notif_sara2', {
          targetUserId: user.uid,
          actorUserId: 'bob',
        });
        expect(JSON.stringify(await live.quiet(200))).not.toContain('notif_sara2');
      } finally {
        // The socket is closed before its server, and both happen even if an expectation above
        // fails.
        await live.close();
      }
    } finally {
      await own.close();
    }
  });
});
