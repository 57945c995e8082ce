/*
 * Checks the OpenAPI description against the copy kept on disk and against the answers of a
 * running test server. The description is loaded once and indexed by operation id; the `call`
 * helper takes the HTTP method and the documented responses from that index, sends the request and
 * records the answered status in `seen`. The long test depends on its order, because later steps
 * use the tokens, ids and addresses that earlier ones produced. At its end `seen` is compared with
 * the index, so an operation newly added to the description fails the test until some step calls
 * it.
 */
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SwaggerParser from '@apidevtools/swagger-parser';
import { Ajv2020 } from 'ajv/dist/2020.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COLLECTIONS } from '../../protocol/collections.ts';
import { DEFAULT_FEED_QUERY } from '../../protocol/market/listing-query.ts';
import { followIdOf } from '../../protocol/follows.ts';
import { OPENAPI_FILE, currentOpenApi } from '../cli/openapi.ts';
import { startTestServer, type TestServer } from '../testing/test-server.ts';

type Json = { [key: string]: unknown };

/**
 * Holds just what the checks read. Responses are keyed by status as a string, and one without
 * `content` has its status checked but not its body.
 */
interface Operation {
  operationId: string;
  responses: { [status: string]: { content?: { [type: string]: { schema: Json } } } };
}

const document = currentOpenApi() as {
  paths: { [path: string]: { [method: string]: Operation } };
  components: Json;
};

/** Every operation of the description, by its id, with its path and method. */
const operations = new Map<string, { path: string; method: string; operation: Operation }>();
for (const [path, item] of Object.entries(document.paths)) {
  for (const [method, operation] of Object.entries(item)) {
    // A path item may carry `parameters` beside its methods; that is a list shared by them, not an
    // operation. Ids must be unique, since a later duplicate would replace the earlier entry in
    // the map.
    if (method !== 'parameters') operations.set(operation.operationId, { path, method, operation });
  }
}

describe('the OpenAPI description', () => {
  it('is the one kept in docs/openapi.json (`npm run openapi` writes it)', () => {
    // Parsed values are compared, so indentation and key order in the file make no difference.
    expect(JSON.parse(readFileSync(OPENAPI_FILE, 'utf8'))).toEqual(document);
  });

  it('is a valid OpenAPI 3.1 document', async () => {
    // The validator resolves references inside the object it is given. The clone keeps that from
    // changing `document`, which the other tests still need with its references in place.
    const api = await SwaggerParser.validate(structuredClone(document) as never);
    expect((api as { openapi: string }).openapi).toBe('3.1.0');
  });
});

/**
 * The same picture is used in two ways: whole, as an image inside a listing, and as bytes taken
 * from after the comma, for the direct upload.
 */
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

describe('the server against its description', () => {
  let server: TestServer;
  // Strict mode would reject keywords that JSON Schema does not know, such as the `components`
  // added at compile time. With `allErrors` a failure message names every mismatch, not just the
  // first.
  const ajv = new Ajv2020({ strict: false, allErrors: true });
  // Statuses answered by each operation, in call order. `call` fills it and the last checks of the
  // test read it.
  const seen = new Map<string, number[]>();

  beforeAll(async () => {
    server = await startTestServer({ realAccounts: true, registrationsPerHour: 1000 });
    // The folder's path comes from the started server, so the page can only be written after the
    // start. The page requests further down come later still.
    mkdirSync(server.distDir, { recursive: true });
    writeFileSync(
      join(server.distDir, 'index.html'),
      '<!doctype html><html><head><title>Virelta</title></head></html>',
    );
  });
  afterAll(() => server.close());

  /** Calls one documented operation and checks the answer against what the description says of it. */
  async function call(
    operationId: string,
    path: string,
    init: {
      body?: unknown;
      /**
       * Bytes sent as they are, under their own content type. If both `raw` and `body` are given,
       * `raw` decides the content type and what is sent.
       */
      raw?: { type: string; bytes: Buffer };
      token?: string;
      headers?: Record<string, string>;
    } = {},
  ): Promise<{ status: number; body: unknown }> {
    const documented = operations.get(operationId);
    // An id the description does not know stops the test before any request is made, so `seen` can
    // hold documented ids only.
    if (!documented) throw new Error(`no operation ${operationId}`);
    const headers: Record<string, string> = { ...init.headers };
    if (init.token) headers.Authorization = `Bearer ${init.token}`;
    if (init.body !== undefined) headers['Content-Type'] = 'application/json';
    if (init.raw) headers['Content-Type'] = init.raw.type;
    // The method comes from the description, while the caller gives a concrete path with its ids
    // and query filled in. Redirects are not followed, so a redirect status would have to be
    // documented itself.
    const answer = await fetch(`${server.url}${path}`, {
      method: documented.method.toUpperCase(),
      headers,
      body: init.raw
        ? new Uint8Array(init.raw.bytes)
        : init.body === undefined
          ? undefined
          : JSON.stringify(init.body),
      redirect: 'manual',
    });
    // A response body can be read only once, so the text is kept for the failure message as well
    // as for parsing.
    const text = await answer.text();
    // The exact status is looked up: a `default` or `4XX` entry in the description would not count
    // as documenting a 404.
    const response = documented.operation.responses[String(answer.status)];
    expect(
      response,
      `${operationId} answered ${answer.status}, which it does not document: ${text}`,
    ).toBeDefined();
    const schema = response.content?.['application/json']?.schema;
    let body: unknown = text;
    if (schema) {
      expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
      body = JSON.parse(text);
      // References such as `#/components/...` are resolved from the root of the schema being
      // compiled, so the components must be placed in that root.
      const validate = ajv.compile({ ...schema, components: document.components });
      expect(validate(body), `${operationId} ${answer.status}: ${JSON.stringify(validate.errors)}`).toBe(
        true,
      );
    } else if (response.content) {
      // Without a JSON schema only the first documented type is compared, and by containment, so a
      // charset may follow it. Where that type is `application/octet-stream`, the answer may carry
      // any content type.
      const [type] = Object.keys(response.content);
      if (type !== 'application/octet-stream') expect(answer.headers.get('content-type')).toContain(type);
    }
    // Reached only when the checks above have passed.
    seen.set(operationId, [...(seen.get(operationId) ?? []), answer.status]);
    return { status: answer.status, body };
  }

  it('answers every documented operation as documented', async () => {
    const credentials = { email: 'contract@test.iq', password: 'contract-secret' };
    const registered = await call('register', '/api/auth/register', { body: credentials });
    expect(registered.status).toBe(200);
    const { token, user } = registered.body as { token: string; user: { uid: string } };
    const other = (await call('login', '/api/auth/login', { body: credentials })).body as { token: string };
    expect((await call('register', '/api/auth/register', { body: credentials })).status).toBe(409);
    expect(
      (await call('login', '/api/auth/login', { body: { ...credentials, password: 'wrong-one' } })).status,
    ).toBe(401);
    expect((await call('session', '/api/auth/session', { token })).status).toBe(200);
    expect((await call('session', '/api/auth/session', { token: 'not-a-session' })).status).toBe(401);
    // Ends the session made by the login and not the one from registering, because `token` is
    // needed by nearly everything below.
    expect((await call('logout', '/api/auth/logout', { token: other.token })).status).toBe(200);
    // No status is asserted here, so any documented one will do; the list at the end then requires
    // that it was never a success. Other calls without an `expect` work the same way.
    await call('signInWithGoogle', '/api/auth/google', { body: { idToken: 'not-a-token' } });
    expect((await call('googleCallback', '/api/auth/google/callback')).status).toBe(200);

    // Keyed by the names in `COLLECTIONS`. A collection without an entry would be sent with no
    // body at all, as `call` leaves out an undefined one.
    const bodies: Record<string, Json> = {
      users: { name: 'علي' },
      listings: { userId: user.uid, title: 'سيارة للبيع', price: 1000, images: [PNG] },
      notifications: { targetUserId: user.uid, actorUserId: user.uid, type: 'follow', read: false },
      partnerships: {
        senderId: user.uid,
        recipientId: 'someone',
        user1Id: user.uid,
        user2Id: 'someone',
        status: 'pending',
      },
      reports: { reporterId: user.uid, listingId: 'l1', reason: 'spam' },
      // Written by the messages API alone: the document API refuses them.
      conversations: { buyerId: user.uid, sellerId: 'someone' },
      messages: { conversationId: 'c', authorId: user.uid, text: 'x' },
      blocks: { userId: user.uid, blockedIds: ['someone'] },

      favorites: { userId: user.uid, listingIds: ['l1'] },
      savedSearches: {
        userId: user.uid,
        name: 'سيارات',
        query: { ...DEFAULT_FEED_QUERY, search: 'سيارة' },
      },
      follows: { followerId: user.uid, followedId: 'someone', notifyListings: false },
    };
    // A follow stands under the id its pair makes, which no added (server-made) id is; users and
    // favourites live under the account's own uid.
    const idOf = (collection: string): string => {
      if (collection === 'users' || collection === 'blocks' || collection === 'favorites') return user.uid;
      return collection === 'follows' ? followIdOf(user.uid, 'someone') : `${collection}_1`;
    };
    // Set in the listings round and used after the loop. Left empty, it would fail the address
    // pattern there.
    let mediaPath = '';
    for (const collection of COLLECTIONS) {
      // Operation ids join a verb and the capitalised collection name: `savedSearches` becomes
      // `SavedSearches`, giving `putSavedSearches`, `listSavedSearches` and so on.
      const name = collection[0].toUpperCase() + collection.slice(1);
      const id = idOf(collection);
      const base = `/api/db/${collection}`;
      // The write comes first so that the patch and the read have a record to work on, and the
      // delete comes last in the round.
      await call(`put${name}`, `${base}/${id}`, { token, body: bodies[collection] });
      // `If-Match` makes the write conditional on the record's current entity tag; the inner
      // quotes belong to the tag's syntax.
      await call(`put${name}`, `${base}/${id}`, {
        token,
        body: bodies[collection],
        headers: { 'If-Match': '"999"' },
      });
      await call(`put${name}`, `${base}/${id}`, { body: bodies[collection] });
      await call(`patch${name}`, `${base}/${id}`, { token, body: { note: 'x' } });
      await call(`add${name}`, base, { token, body: bodies[collection] });
      await call(`get${name}`, `${base}/${id}`, { token });
      await call(`get${name}`, `${base}/missing`, { token });
      if (collection === 'messages') {
        // Messages are read a page of one conversation at a time, never whole.
        expect((await call(`list${name}`, base, { token })).status).toBe(400);
        expect((await call(`list${name}`, base)).status).toBe(400);
      } else {
        expect((await call(`list${name}`, base, { token })).status).toBe(200);
        // A 200 does not mean that records are shown: reports can be listed here, yet `getReports`
        // is among the operations that never succeed.
        expect((await call(`list${name}`, base)).status).toBe(200);
        // Page by page: the cursor of one page opens the next.
        const first = (await call(`list${name}`, `${base}?limit=1`, { token })).body as {
          next: string | null;
        };
        // `next` is null on the last page, so a collection with too few visible records skips the
        // second request.
        if (first.next !== null) {
          const cursor = encodeURIComponent(first.next);
          expect((await call(`list${name}`, `${base}?limit=1&cursor=${cursor}`, { token })).status).toBe(200);
        }
        expect((await call(`list${name}`, `${base}?limit=0`, { token })).status).toBe(400);
      }
      if (collection === 'listings') {
        for (const listingQuery of [
          'kind=feed&q=%D8%B3%D9%8A%D8%A7%D8%B1%D8%A9&sort=oldest&limit=1',
          'kind=feed&q=%D8%B3%D9%8A%D8%A7%D8%B1%D8%A7%D8%AA&sort=priceHigh&minPrice=10&maxPrice=5000000&priceCurrency=USD&sold=show&limit=1',
          'kind=deals',
          `kind=seller&seller=${user.uid}`,
          'kind=admin&status=active',
        ]) {
          const page = (await call(`list${name}`, `${base}?${listingQuery}`, { token })).body as {
            next: string | null;
          };
          // The second page repeats the whole query and adds the cursor, so filters and sort order
          // stay the same from page to page.
          if (page.next !== null) {
            const cursor = encodeURIComponent(page.next);
            await call(`list${name}`, `${base}?${listingQuery}&cursor=${cursor}`, { token });
          }
        }
        expect((await call(`list${name}`, `${base}?kind=nonsense`)).status).toBe(400);
        const directory = (
          await call('marketDirectory', '/api/market/directory?search=%D8%B9%D9%84%D9%8A&limit=1')
        ).body as { sources: Array<{ id: string }>; next: string | null };
        // The seller is registered only after the loop, so the directory can hold no other account
        // made by this test yet.
        expect(directory.sources.map((source) => source.id)).toEqual([user.uid]);
        await call('marketDirectory', `/api/market/directory?ids=${user.uid},nobody`, { token });
        // A limit that is too large is refused, not lowered to the largest one allowed.
        expect((await call('marketDirectory', '/api/market/directory?limit=1000')).status).toBe(400);
        expect((await call('marketFollows', `/api/market/follows?user=${user.uid}`, { token })).status).toBe(
          200,
        );
        expect((await call('marketFollows', '/api/market/follows')).status).toBe(400);
        expect((await call('marketFollowing', '/api/market/following?limit=1', { token })).status).toBe(200);
        expect((await call('marketFollowing', '/api/market/following')).status).toBe(401);
        const areas = (
          await call('marketAreas', `/api/market/areas?governorate=${encodeURIComponent('بغداد')}`)
        ).body as { areas: string[] };
        expect(Array.isArray(areas.areas)).toBe(true);
        expect((await call('marketAreas', `/api/market/areas?governorate=${'x'.repeat(101)}`)).status).toBe(
          400,
        );
        // Without a session the answer is 401; with the session of an ordinary account it is 403.
        expect((await call('marketStats', '/api/market/stats')).status).toBe(401);
        expect((await call('marketStats', '/api/market/stats', { token })).status).toBe(403);
        // The `index.html` written before the tests has no such id, so finding it shows that the
        // server added content to the page.
        expect((await call('homePage', '/')).body).toContain('id="vr-first-page"');

        // The listing was written with a data URL, but what is read back holds an address in its
        // place. This has to happen before the delete below.
        const listing = (await call(`get${name}`, `${base}/${id}`)).body as { data: { images: string[] } };
        mediaPath = listing.data.images[0];
        expect((await call('listingPage', `/listing/${id}`)).status).toBe(200);
      }
      await call(`delete${name}`, `${base}/${id}`, { token });
      if (collection === 'listings') {
        // A deleted listing answers 410 and an id that never existed 404, so the server must still
        // know of the deletion.
        expect((await call('listingPage', `/listing/${id}`)).status).toBe(410);
        expect((await call('listingPage', '/listing/never_there')).status).toBe(404);
      }
    }

    // A conversation with another account about its listing, through the messages API.
    const seller = (
      await call('register', '/api/auth/register', {
        body: { email: 'seller@test.iq', password: 'contract-secret' },
      })
    ).body as { token: string; user: { uid: string } };
    // The listing belongs to the second account, which makes the first one the buyer in every
    // conversation step below.
    await call('putListings', '/api/db/listings/for_sale', {
      token: seller.token,
      body: { userId: seller.user.uid, title: 'دراجة', price: 50 },
    });
    const conversations = '/api/messages/conversations';
    expect((await call('startConversation', conversations, { body: { listingId: 'for_sale' } })).status).toBe(
      401,
    );
    const started = await call('startConversation', conversations, {
      token,
      body: { listingId: 'for_sale' },
    });
    expect(started.status).toBe(201);
    // Three variations on starting: the same buyer again, the seller on their own listing, and a
    // listing that does not exist.
    await call('startConversation', conversations, { token, body: { listingId: 'for_sale' } });
    await call('startConversation', conversations, { token: seller.token, body: { listingId: 'for_sale' } });
    await call('startConversation', conversations, { token, body: { listingId: 'nothing_here' } });
    const conversation = `${conversations}/${(started.body as { conversation: { id: string } }).conversation.id}`;
    expect((await call('getConversation', conversation, { token: seller.token })).status).toBe(200);
    await call('getConversation', `${conversations}/conv_none`, { token });
    const sent = await call('sendMessage', `${conversation}/messages`, {
      token,
      body: { id: 'msg_contract_0001', text: 'هل ما زالت متوفرة؟' },
    });
    expect(sent.status).toBe(201);
    // An exact repeat, as a client sends when it retries; the client chooses the message id. The
    // last send below reuses that id with a different text.
    await call('sendMessage', `${conversation}/messages`, {
      token,
      body: { id: 'msg_contract_0001', text: 'هل ما زالت متوفرة؟' },
    });
    await call('sendMessage', `${conversation}/messages`, { token, body: { id: 'bad', text: 'x' } });
    await call('sendMessage', `${conversation}/messages`, {
      token,
      body: { id: 'msg_contract_0001', text: 'أخرى' },
    });
    expect(
      (await call('listConversationMessages', `${conversation}/messages?limit=5`, { token })).status,
    ).toBe(200);
    await call('listConversationMessages', `${conversation}/messages?cursor=%5B`, { token });
    // The seller marks the message as read because the buyer sent it.
    expect(
      (
        await call('readConversation', `${conversation}/read`, {
          token: seller.token,
          body: { upTo: 'msg_contract_0001' },
        })
      ).status,
    ).toBe(200);
    await call('readConversation', `${conversation}/read`, { token, body: { upTo: 'nothing' } });
    expect(
      (await call('reportConversation', `${conversation}/report`, { token, body: { reason: 'OTHER' } }))
        .status,
    ).toBe(201);
    await call('reportConversation', `${conversation}/report`, { token, body: { reason: 'NONE' } });

    // Pictures are stored as WebP, whatever they came as.
    expect(mediaPath).toMatch(/^\/media\/[0-9a-f]{64}\.webp$/);
    const png = { type: 'image/png', bytes: Buffer.from(PNG.split(',')[1], 'base64') };
    const uploaded = await call('uploadMedia', '/api/media', { token, raw: png });
    // The same picture must get the same address whether it came inside a listing or as an upload,
    // so both ways have to store it identically.
    expect(uploaded.body).toEqual({ address: mediaPath });
    expect((await call('uploadMedia', '/api/media', { raw: png })).status).toBe(401);
    expect((await call('media', mediaPath)).status).toBe(200);
    expect((await call('media', `/media/${'0'.repeat(64)}.png`)).status).toBe(404);
    expect((await call('avatar', '/avatar/api/?name=%D8%B9%D9%84%D9%8A')).status).toBe(200);
    for (const [operationId, path] of [
      ['alive', '/healthz'],
      ['ready', '/readyz'],
      ['metrics', '/metrics'],
      ['openapi', '/api/openapi.json'],
      ['sitemap', '/sitemap.xml'],
      ['listingSitemaps', '/sitemap-listings.xml'],
      ['listingSitemap', '/sitemap-listings-1.xml'],
      ['infoPage', '/about'],
      ['robots', '/robots.txt'],
      ['indexNowKey', '/virelta-indexnow-key-iraq.txt'],
    ]) {
      expect((await call(operationId, path)).status).toBe(200);
    }
    expect((await call('androidVersion', '/version.json')).status).toBe(404);
    expect((await call('openapi', '/api/openapi.json')).body).toEqual(document);

    // Every operation was called; each answered a success at least once, but for the refusals that
    // an ordinary account gets by design here (no Google client, no Android package, owner-only).
    expect([...seen.keys()].sort()).toEqual([...operations.keys()].sort());
    // For example, `session` answered 200 and 401 and is left out, while `marketStats` answered
    // 401 and 403 and is kept.
    const neverSucceeded = [...seen].filter(([, statuses]) => statuses.every((status) => status >= 300));
    // The match is exact in both directions: an operation on this list that starts to succeed
    // fails the test too, and must then be taken off it.
    expect(neverSucceeded.map(([id]) => id).sort()).toEqual(
      [
        'signInWithGoogle',
        'androidVersion',
        'addUsers',
        'deleteUsers',
        'deleteNotifications',
        'getReports',
        'marketStats',
        'patchReports',
        'deleteReports',
        'putConversations',
        'patchConversations',
        'addConversations',
        'getConversations',
        'putMessages',
        'patchMessages',
        'addMessages',
        'getMessages',
        'listMessages',
        'addBlocks',

        // Favourites live under the account's uid, never under a generated id.
        'addFavorites',
        'addFollows',
      ].sort(),
    );
  });
});
