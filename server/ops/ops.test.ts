/*
 * Checks health answers, metrics and request logs from the outside: test servers are started, sent
 * HTTP and WebSocket traffic, and judged by their answers, scraped metrics text or captured log
 * lines. The health suite shares one server, whose store can be cut off and restored. The other
 * suites start servers inside each test, because they compare counters and log lines with exact
 * values. Effects that may show up after an answer or message are polled for.
 */
import { readFileSync } from 'node:fs';
import { Writable } from 'node:stream';
import parsePrometheusTextFormat from 'parse-prometheus-text-format';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { LIVE_PATH } from '../../protocol/live.ts';
import { DEFAULT_FEED_QUERY } from '../../protocol/market/listing-query.ts';
import { freePort } from '../store/postgres/cluster.ts';
import { createLogger } from '../log.ts';
import { openProbe } from '../testing/live-probe.ts';
import { callApi, startTestServer, tokenFor, type TestServer } from '../testing/test-server.ts';
import { unreachableStore, type UnreachableStore } from '../testing/unreachable-store.ts';

/**
 * Taken from `package.json`, so a version bump needs no change in the assertions.
 */
const PACKAGE_VERSION = (
  JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
    version: string;
  }
).version;

/** A logger at `level` whose lines land in `lines`, parsed. */
function capture(level: 'debug' | 'info' = 'info') {
  // Returned while still empty and filled as the server logs, so a test reads it after its
  // requests.
  const lines: Array<Record<string, unknown>> = [];
  const log = createLogger(
    new Writable({
      write(chunk: Buffer, _encoding, done) {
        // One chunk may hold several lines, and the text after the last newline is empty and
        // skipped. A chunk must end on a whole line, since `JSON.parse` would throw on half of
        // one.
        for (const line of chunk.toString().split('\n')) if (line) lines.push(JSON.parse(line) as never);
        done();
      },
    }),
    level,
  );
  return { lines, log };
}

describe('health and readiness', () => {
  let server: TestServer;
  // Assigned by `wrapStore` while the server starts, so it can be used only once `beforeAll` is
  // done.
  let cable: UnreachableStore;

  beforeAll(async () => {
    server = await startTestServer({
      wrapStore: (store) => {
        cable = unreachableStore(store);
        return cable.store;
      },
    });
  });
  afterAll(() => server.close());

  it.each(['/healthz', '/readyz'])('%s names the build and the store version', async (path) => {
    // A write comes first because the store version is expected to be at least 1 below.
    await callApi(server.url, 'PUT', '/api/db/users/u1', { as: 'u1', body: { name: 'علي' } });
    const answer = await callApi(server.url, 'GET', path);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ status: expect.any(String), build: { version: PACKAGE_VERSION } });
    expect(answer.body?.version).toBeGreaterThanOrEqual(1);
    // Both fields carry the same number; `version` is kept beside the newer name.
    expect(answer.body?.storeVersion).toBe(answer.body?.version);
    // A checkout names its commit; a copy without its git folder (or an image without BUILD_COMMIT) has none.
    const { commit } = answer.body?.build as { commit: string | null };
    if (commit !== null) expect(commit).toMatch(/^[0-9a-f]{40}$/);
    // HEAD must give the status of GET with an empty body.
    const head = await fetch(`${server.url}${path}`, { method: 'HEAD' });
    expect([head.status, await head.text()]).toEqual([200, '']);
  });

  // The `/metrics` row also shows that the caller was let in: that route checks who asks before it
  // checks the method, and a stranger would get 404 instead of 405.
  it.each([
    ['/healthz', 'POST'],
    ['/readyz', 'PUT'],
    ['/readyz', 'DELETE'],
    ['/metrics', 'POST'],
  ])('%s refuses %s with 405', async (path, method) => {
    const answer = await callApi(server.url, method, path);
    expect(answer.status).toBe(405);
    expect(answer.headers.get('allow')).toBe('GET, HEAD');
  });

  it('while the store cannot be reached: not ready, alive, and store requests refused at once with 503', async () => {
    cable.cut();
    try {
      const ready = await callApi(server.url, 'GET', '/readyz');
      // The version is null here because an unreachable store is not asked for it.
      expect([ready.status, ready.body?.status, ready.body?.storeVersion]).toEqual([
        503,
        'unavailable',
        null,
      ]);
      // Liveness must not depend on the store, or a supervisor would restart a healthy process
      // over a database outage.
      expect((await callApi(server.url, 'GET', '/healthz')).status).toBe(200);
      // Covers a single read, a write, a collection read and a market route, so that the refusal
      // is not tied to one kind of request.
      for (const [method, path] of [
        ['GET', '/api/db/users/u1'],
        ['PUT', '/api/db/users/u1'],
        ['GET', '/api/db/listings'],
        ['GET', '/api/market/directory'],
      ]) {
        const answer = await callApi(server.url, method, path, {
          as: 'u1',
          body: method === 'PUT' ? {} : undefined,
        });
        expect([answer.status, answer.body?.code, answer.headers.get('retry-after')]).toEqual([
          503,
          'db/unavailable',
          '5',
        ]);
      }
    } finally {
      // The server is shared by the suite, so the store has to come back even when an assertion
      // above fails.
      cable.restore();
    }
    // The probe finds the store again by itself.
    await expect
      .poll(async () => (await callApi(server.url, 'GET', '/readyz')).status, { timeout: 5000 })
      .toBe(200);
    // Reads the `u1` document stored by the first tests of this suite, as the PUT made during the
    // cut was refused. Run alone, this test would not have it.
    expect((await callApi(server.url, 'GET', '/api/db/users/u1')).status).toBe(200);
  });
});

describe('metrics', () => {
  it('answers local callers in the Prometheus text format: requests, refusals, writes, live sockets, store size', async () => {
    const server = await startTestServer();
    const socket = new WebSocket(`${server.url.replace('http', 'ws')}${LIVE_PATH}`);
    try {
      // The socket must be open before the scrape, which expects exactly one.
      await new Promise((resolve) => socket.once('open', resolve));
      await callApi(server.url, 'PUT', '/api/db/listings/l1', {
        as: 'seller',
        body: { userId: 'seller', title: 'سيارة' },
      });
      await callApi(server.url, 'GET', '/api/db/listings/l1');
      await callApi(server.url, 'GET', '/api/db/listings/missing');
      // Sent without a session, so it is refused with 401 before it reaches the store: it adds a
      // refusal but no store write.
      await callApi(server.url, 'PUT', '/api/db/listings/l2', { body: { title: 'بلا جلسة' } });

      const answer = await fetch(`${server.url}/metrics`);
      expect(answer.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
      const families = new Map(
        parsePrometheusTextFormat(await answer.text()).map((family) => [family.name, family]),
      );
      const samples = (name: string) => families.get(name)?.metrics ?? [];

      // `l1` and `missing` share the route `/api/db/listings/:id`, so the two GETs differ only by
      // status. The parser gives values as strings, hence `'1'`.
      const requests = samples('virelta_http_requests_total');
      expect(requests).toEqual(
        expect.arrayContaining([
          { labels: { route: '/api/db/listings/:id', method: 'PUT', status: '200' }, value: '1' },
          { labels: { route: '/api/db/listings/:id', method: 'GET', status: '200' }, value: '1' },
          { labels: { route: '/api/db/listings/:id', method: 'GET', status: '404' }, value: '1' },
        ]),
      );
      expect(families.get('virelta_http_request_duration_seconds')?.type).toBe('HISTOGRAM');
      expect(samples('virelta_http_refusals_total')).toEqual(
        expect.arrayContaining([
          { labels: { code: 'db/not-found', status: '404' }, value: '1' },
          { labels: { code: 'db/unauthenticated', status: '401' }, value: '1' },
        ]),
      );
      // An exact match: one PUT was stored, and a labelled counter has no `failed` series until
      // the first failure.
      expect(samples('virelta_store_writes_total')).toEqual([{ labels: { outcome: 'ok' }, value: '1' }]);
      expect(samples('virelta_store_write_duration_seconds')[0]?.count).toBe('1');
      expect(samples('virelta_live_sockets')).toEqual([{ value: '1' }]);
      expect(Number(samples('virelta_store_bytes')[0]?.value)).toBeGreaterThan(0);
      expect(samples('virelta_store_available')).toEqual([{ value: '1' }]);
      expect(samples('virelta_build_info')[0]?.labels?.version).toBe(PACKAGE_VERSION);
      // One of prom-client's default process metrics, which shows that they are registered with
      // the prefix.
      expect(families.has('virelta_process_resident_memory_bytes')).toBe(true);
    } finally {
      socket.close();
      await server.close();
    }
  });

  it('counts live sockets, query and private subscriptions, and the change messages delivered to them', async () => {
    const server = await startTestServer();
    const probe = await openProbe(server.url);
    // Keeps just the first sample of each family, which is enough for the metrics read here
    // because they have no labels.
    const read = async () =>
      new Map(
        parsePrometheusTextFormat(await (await fetch(`${server.url}/metrics`)).text()).map((f) => [
          f.name,
          f.metrics[0]?.value,
        ]),
      );
    try {
      // The socket identifies its user first, and `ready` is awaited before the private
      // `notifications` collection is asked for.
      probe.send({ type: 'auth', token: tokenFor('watcher') });
      await probe.next('ready');
      probe.send({ type: 'query', channel: 'feed', query: DEFAULT_FEED_QUERY, limit: 24 });
      await probe.next('window');
      probe.send({ type: 'subscribe', collection: 'notifications' });
      await probe.next('snapshot');
      // A whole subscription to listings is refused and counts for nothing.
      probe.send({ type: 'subscribe', collection: 'listings' });
      expect((await probe.next('error')).code).toBe('live/query-only');
      probe.send({ type: 'watch', collection: 'listings', ids: ['l1'] });
      await probe.next('watched');
      // Two of the four requests count: the feed query and the `notifications` subscription. The
      // refused one and the watch on `l1` add nothing.
      expect((await read()).get('virelta_live_subscriptions')).toBe('2');
      expect((await read()).get('virelta_live_sockets')).toBe('1');

      await callApi(server.url, 'PUT', '/api/db/listings/l1', {
        as: 'seller',
        body: { userId: 'seller', title: 'سيارة' },
      });
      // The listing enters the feed's window and changes the watched document: two messages.
      await probe.next('window-change');
      await probe.next('change');
      // Polled because the client may see a message before the count shows in a scrape.
      await expect.poll(async () => (await read()).get('virelta_live_deliveries_total')).toBe('2');

      // Closing the query takes the gauge from 2 to 1; closing the socket then releases the
      // `notifications` subscription without a message of its own.
      probe.send({ type: 'query-close', channel: 'feed' });
      await expect.poll(async () => (await read()).get('virelta_live_subscriptions')).toBe('1');
      await probe.close();
      await expect.poll(async () => (await read()).get('virelta_live_subscriptions')).toBe('0');
      await expect.poll(async () => (await read()).get('virelta_live_sockets')).toBe('0');
    } finally {
      // On the successful path the probe is already closed, so closing it has to work twice.
      await probe.close();
      await server.close();
    }
  });

  it('is not answered through a proxy, nor on the main port once it has a port of its own', async () => {
    const metricsPort = await freePort();
    // `server` has a separate metrics port, while `local` answers metrics on its main one, so each
    // of the two refusals is tested by itself.
    const server = await startTestServer({ metricsPort });
    const local = await startTestServer();
    try {
      // The connection still comes from this machine; the forwarding header alone turns the answer
      // into 404.
      const proxied = await fetch(`${local.url}/metrics`, { headers: { 'X-Forwarded-For': '203.0.113.9' } });
      expect(proxied.status).toBe(404);
      expect((await fetch(`${server.url}/metrics`)).status).toBe(404);
      const own = await fetch(`http://127.0.0.1:${metricsPort}/metrics`);
      expect(own.status).toBe(200);
      expect(await own.text()).toContain('virelta_http_requests_total');
      // The metrics port serves no API routes.
      expect((await fetch(`http://127.0.0.1:${metricsPort}/api/db/users`)).status).toBe(404);
    } finally {
      await server.close();
      await local.close();
    }
  });
});

describe('request log', () => {
  it('writes one line per request with its id, method, path, status, time and client address', async () => {
    const { lines, log } = capture();
    // With one trusted proxy, the address in `X-Forwarded-For` is logged as the client instead of
    // the socket's own.
    const server = await startTestServer({ log, trustProxy: 1 });
    try {
      // This id has 25 allowed characters, within the 8 to 64 accepted, so it is kept and sent
      // back.
      const given = await fetch(`${server.url}/api/db/users/nobody`, {
        headers: { 'X-Request-Id': 'balancer-0123456789abcdef', 'X-Forwarded-For': '198.51.100.7' },
      });
      expect(given.headers.get('x-request-id')).toBe('balancer-0123456789abcdef');
      // Nine characters are long enough, but `<` and `>` are not allowed, so a random UUID takes
      // its place: 32 hex digits and 4 hyphens.
      const made = await fetch(`${server.url}/api/db/users/nobody`, {
        headers: { 'X-Request-Id': 'not<an>id' },
      });
      const id = made.headers.get('x-request-id');
      expect(id).toMatch(/^[0-9a-f-]{36}$/);
      const requests = lines.filter((line) => line.event === 'request');
      // Exactly two lines, in the order sent. The second request had no forwarding header, so its
      // client is the socket's address.
      expect(requests).toEqual([
        expect.objectContaining({
          level: 'info',
          id: 'balancer-0123456789abcdef',
          method: 'GET',
          path: '/api/db/users/nobody',
          status: 404,
          code: 'db/not-found',
          client: '198.51.100.7',
          ms: expect.any(Number),
          time: expect.any(String),
        }),
        expect.objectContaining({ id, client: '127.0.0.1' }),
      ]);
    } finally {
      await server.close();
    }
  });

  it('keeps health checks and files at debug, which LOG_LEVEL=debug writes', async () => {
    const atInfo = capture('info');
    const atDebug = capture('debug');
    // Both servers get the same requests and differ only in log level, so a path missing from the
    // first list but present in the second was logged at debug.
    const servers = [await startTestServer({ log: atInfo.log }), await startTestServer({ log: atDebug.log })];
    try {
      for (const server of servers) {
        for (const path of ['/healthz', '/readyz', '/assets/app-123.js', '/favicon.ico', '/'])
          await fetch(`${server.url}${path}`);
      }
      // Other events, such as those of startup, are left out, so the lists hold requests alone.
      const paths = (lines: Array<Record<string, unknown>>) =>
        lines.filter((line) => line.event === 'request').map((line) => [line.path, line.level]);
      // The page itself is a page view; everything else is quiet.
      expect(paths(atInfo.lines)).toEqual([['/', 'info']]);
      expect(paths(atDebug.lines)).toEqual([
        ['/healthz', 'debug'],
        ['/readyz', 'debug'],
        ['/assets/app-123.js', 'debug'],
        ['/favicon.ico', 'debug'],
        ['/', 'info'],
      ]);
    } finally {
      for (const server of servers) await server.close();
    }
  });

  it('logs a failing request with the stack of its error', async () => {
    const { lines, log } = capture();
    const server = await startTestServer({
      log,
      // Only `get` is replaced; the other methods copied by the spread keep working, so the
      // failure comes from the read itself.
      wrapStore: (store) => ({
        ...store,
        get: () => Promise.reject(new Error('disk on fire')),
      }),
    });
    try {
      // An unexpected error answers 500, unlike an unreachable store, which answers 503 above.
      expect((await callApi(server.url, 'GET', '/api/db/users/u1')).status).toBe(500);
      // The error is looked up under its own event, apart from the `request` line, which carries
      // no stack.
      const failure = lines.find((line) => line.event === 'db.failure');
      expect(failure?.level).toBe('error');
      expect(failure?.error).toMatchObject({ type: 'Error', message: 'disk on fire' });
      // Wants the message followed by at least one stack frame, so logging the message alone would
      // not pass.
      expect((failure?.error as { stack: string }).stack).toMatch(/disk on fire\n\s+at /);
    } finally {
      await server.close();
    }
  });
});
