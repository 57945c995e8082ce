import { setUsdToIqd } from '../protocol/market/listing-price.ts';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { indexNowKeyRoute, robotsRoute, sitemapRoute } from './app-routes.ts';
import { versionFileRoute } from './web/version-file.ts';
import type { AccountStore } from './auth/account-store.ts';
import { createAuth } from './auth/index.ts';
import { SESSIONS_CHANNEL, openPostgresAccountStore } from './auth/postgres-account-store.ts';
import { openSqliteAccountStore } from './auth/sqlite-account-store.ts';
import type { TokenResolver } from './auth/identity.ts';
import { avatarRoutes } from './avatar/index.ts';
import type { ServerConfig } from './config.ts';
import type { CollectionName } from '../protocol/collections.ts';
import type { DocumentData } from '../protocol/documents.ts';
import { createDocumentRoutes } from './docs/document-routes.ts';
import { createFollowNotices } from './follows/follow-notices.ts';
import { createSanctionKeeping } from './docs/sanction-keeping.ts';
import { createSavedSearchAlerts } from './buyer/saved-search-alerts.ts';
import { createLargeBodyAdmission } from './docs/large-body-admission.ts';
import { createMediaUploadRoute } from './docs/media-upload-route.ts';
import { clientAddress } from './http/client-address.ts';
import { errorCodeOf, sendError, sendFailure } from './http/json.ts';
import { STORE_UNAVAILABLE } from './http/store-unavailable.ts';
import { createMemoryCounters } from './limits/limit-counters.ts';
import { openPostgresCounters } from './limits/postgres-counters.ts';
import { createSocketAdmission } from './limits/socket-admission.ts';
import { createUploadSlots } from './limits/upload-slots.ts';
import type { RouteHandler } from './http/route.ts';
import { createLiveHub } from './live/live-hub.ts';
import { attachLiveSocket } from './live/live-socket.ts';
import type { Logger } from './log.ts';
import { createMediaStore, openMediaObjects } from './media/index.ts';
import { readBuildInfo } from './ops/build-info.ts';
import { privateFolder } from './ops/private-files.ts';
import { createDrain } from './ops/drain.ts';
import { healthRoutes } from './ops/health-routes.ts';
import { meteredMedia, meteredStore } from './ops/metered-store.ts';
import { createServerMetrics } from './ops/metrics.ts';
import { isLocalCaller, metricsRoute } from './ops/metrics-route.ts';
import { openApiRoute } from './ops/openapi-route.ts';
import { createRequestRecord, requestIdOf } from './ops/request-record.ts';
import { watchStoreAvailability } from './ops/store-availability.ts';
import { marketRoutes } from './query/http/market-routes.ts';
import { projectForRead } from './rules/read-projection.ts';
import { createDocumentCache } from './store/document-cache.ts';
import { openStore } from './store/open-store.ts';
import type { Store } from './store/store.ts';
import { createMessages } from './messages/index.ts';
import { appPagesRoute } from './web/app-pages-route.ts';
import { followDeletedListings } from './web/deleted-listings.ts';
import { listingSitemapRoutes } from './web/sitemap-routes.ts';
import { createStaticFiles } from './web/static-files.ts';
import { firstPageRoute } from './web/first-page-route.ts';
import { DEFAULT_FEED_QUERY } from '../protocol/market/listing-query.ts';
import { FEED_PAGE_SIZE } from '../protocol/market/first-page.ts';
import { createSecurityHeaders } from './web/security-headers.ts';
import { createStrictTransport } from './web/strict-transport.ts';

export interface AppOptions {
  config: ServerConfig;
  log: Logger;
  /** A store to use instead of the one the settings select; the app closes it all the same. */
  store?: Store;
  /** An accounts database to use instead of the one the settings select; closed by the app too. */
  accountStore?: AccountStore;
  /** Replaces the accounts subsystem's token check, for tests that act as many users. */
  resolveToken?: TokenResolver;
  /** Time between live heartbeats. */
  heartbeatMs?: number;
}

export interface App {
  /** Base address, such as `http://127.0.0.1:43121`. */
  url: string;
  store: Store;
  /** Stops accepting, lets answered and running requests finish, then closes the store. */
  close(): Promise<void>;
}

const MIB = 1024 * 1024;
/** Room for the head of a `data:` URL (`data:video/quicktime;base64,` and parameters). */
const DATA_URL_HEAD_CHARS = 1024;
/** Pending bytes after which a live subscriber counts as too slow. */
const LIVE_BUFFER_LIMIT = 16 * MIB;
/** Documents held for the callers' profiles and the targets of writes. */
const DOCUMENT_CACHE_ENTRIES = 10_000;
/** How long a connection whose request body was left unread may linger after its answer. */
const UNREAD_BODY_LINGER_MS = 200;
/** Paths whose requests need the store (or the accounts beside it) to answer. */
const STORE_PATHS = ['/api/db/', '/api/market/', '/api/auth/'];

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms).unref());

/** Listens on `host:port`; rejects when the address is taken. */
function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

/** Starts the whole server on the configured host and port (0 picks a free port). */
export async function startApp(options: AppOptions): Promise<App> {
  const { config, log } = options;
  // The price rules of every market read in this process compare at the configured rate.
  setUsdToIqd(config.usdToIqd);
  const build = readBuildInfo();
  const server = createServer({ requestTimeout: 120_000 }, (req, res) => {
    void handle(req, res);
  });
  const drain = createDrain(server);
  // Databases, accounts and backups live here: readable by the server's own user alone.
  privateFolder(config.dataDir);
  // Revocations reach the accounts subsystem and the live hub, both made after the store.
  let signedOutElsewhere: (tokenHash: string | null) => void = () => undefined;
  const openedStore =
    options.store ??
    (await openStore({
      databaseUrl: config.databaseUrl,
      dataDir: config.dataDir,
      historyLimit: config.changeHistory,
      historyBytes: config.changeHistoryBytes,
      onProblem: (message) => log({ level: 'warn', event: 'store.problem', message }),
      // A session revoked through any process reaches this one on the store's signal connection.
      signals: [
        {
          channel: SESSIONS_CHANNEL,
          onSignal: (tokenHash) => signedOutElsewhere(tokenHash),
          onMissed: () => signedOutElsewhere(null),
        },
      ],
    }));
  const availability = watchStoreAvailability({
    probe: () => openedStore.currentVersion(),
    onChange: (available) =>
      log(available ? { event: 'store.back' } : { level: 'error', event: 'store.lost' }),
  });
  let liveSockets = (): number => 0;
  const metrics = createServerMetrics({
    build,
    liveSockets: () => liveSockets(),
    storeBytes: async () => (await openedStore.sizeBytes?.()) ?? null,
    storeAvailable: () => availability.available,
    draining: () => drain.draining,
  });
  const store = meteredStore(openedStore, metrics.write);
  // On PostgreSQL, accounts and sessions live in the shared database, so every process knows them.
  // On PostgreSQL the abuse counters are shared, so that N processes allow what one does. Open
  // sockets are counted in this process alone: only the process holding them can give them back.
  const localCounters = createMemoryCounters();
  const sharedCounters = config.databaseUrl ? await openPostgresCounters(config.databaseUrl) : null;
  const counters = sharedCounters ?? localCounters;
  // Sign-outs reach the live hub, which is made after the accounts subsystem.
  let signOut: (token: string) => void = () => undefined;
  // The accounts database also keeps the owner's sanctions, which every write is judged by, so it is
  // open even when a test stands in for the sign-in.
  const accountStore =
    options.accountStore ??
    (config.databaseUrl
      ? await openPostgresAccountStore(config.databaseUrl)
      : openSqliteAccountStore(config.dataDir));
  const auth = options.resolveToken
    ? null
    : await createAuth({
        accountStore,
        dataDir: config.dataDir,
        ownerEmail: config.ownerEmail,
        googleClientId: config.googleClientId || undefined,
        googleJwksUrl: config.googleJwksUrl || undefined,
        googleUserinfoUrl: config.googleUserinfoUrl || undefined,
        googleTokeninfoUrl: config.googleTokeninfoUrl || undefined,
        counters,
        registrationsPerHour: config.registrationsPerHour,
        trustProxy: config.trustProxy,
        onSignOut: (token) => signOut(token),
        log,
      });
  const resolveToken = options.resolveToken ?? auth?.resolveToken ?? (async () => null);
  const media = createMediaStore({
    objects: meteredMedia(
      openMediaObjects(config, (message) => log({ level: 'error', event: 'media.problem', message })),
      metrics.mediaStored,
    ),
    maxBytes: config.maxUploadBytes,
    publicUrl: config.mediaPublicUrl,
  });
  const setSecurityHeaders = createSecurityHeaders(config.mediaPublicUrl);
  const setStrictTransport = createStrictTransport(config.siteUrl, config.trustProxy);
  // The documents read last (callers' profiles, targets of writes), kept current from the changes.
  const documents = createDocumentCache(store, DOCUMENT_CACHE_ENTRIES);
  const documentOf = async (collection: CollectionName, id: string): Promise<DocumentData | null> =>
    documents.documentOf(collection, id);
  const hub = await createLiveHub({
    store,
    documentOf,
    resolveToken,
    ownerEmail: config.ownerEmail,
    maxBufferedBytes: LIVE_BUFFER_LIMIT,
    log,
    recorder: metrics.live,
  });
  liveSockets = () => hub.size;
  signOut = (token) => hub.signOut(token);
  signedOutElsewhere = (tokenHash) => {
    auth?.forgetSession(tokenHash);
    // Signals lost while the connection was down: live sockets are checked at the next heartbeat.
    if (tokenHash !== null) hub.signedOutElsewhere(tokenHash);
  };

  const deletedListings = followDeletedListings(store);

  // Base64 makes inline media a third larger; a listing may carry two items at the upload limit.
  const maxDataUrlChars = Math.ceil((config.maxUploadBytes * 4) / 3) + DATA_URL_HEAD_CHARS;
  const maxListingBodyBytes = maxDataUrlChars * 2 + MIB;
  const admitLargeBody = createLargeBodyAdmission(
    createUploadSlots(config.uploadsPerAccount, config.uploadsPerAddress),
    (req) => clientAddress(req, config.trustProxy),
  );
  const sanctions = createSanctionKeeping(accountStore, Date.now);
  const messages = createMessages(
    {
      store,
      documentOf,
      counters,
      limits: {
        messagesPerMinute: config.messagesPerMinute,
        conversationMessagesPerMinute: config.conversationMessagesPerMinute,
        conversationsPerHour: config.conversationsPerHour,
      },
      log,
    },
    { resolveToken, documentOf, ownerEmail: config.ownerEmail, sanctions },
  );

  const savedSearchAlerts = await createSavedSearchAlerts({ store, documentOf, log });
  const followNotices = createFollowNotices({ store, market: store.market, log });
  const routes: RouteHandler[] = [
    openApiRoute(build.version),
    sitemapRoute(config.siteUrl),
    versionFileRoute(config.distDir, config.androidPackageUrl),
    ...(auth ? [auth.routes] : []),
    createDocumentRoutes({
      store,
      resolveToken,
      // Every write of this process reaches the cache before it is answered, so a caller's own
      // profile change counts at their next request; a write's target is checked before its body.
      documentOf,
      ownerEmail: config.ownerEmail,
      sanctions,
      storeDataUrl: media.storeDataUrl,
      maxListingBodyBytes,
      maxBodyBytes: MIB,
      log,
      counters,
      writesPerMinute: config.writesPerMinute,
      storedBytesPerDay: config.storedBytesPerDay,
      admitLargeBody,
      maxDataUrlChars,
      onListingCreated: savedSearchAlerts.listingPublished,
      followNotices,
    }),
    createMediaUploadRoute({
      resolveToken,
      sanctions,
      documentOf,
      ownerEmail: config.ownerEmail,
      storeUpload: media.storeUpload,
      maxBytes: config.maxUploadBytes,
      admitLargeBody,
      counters,
      writesPerMinute: config.writesPerMinute,
      storedBytesPerDay: config.storedBytesPerDay,
      log,
    }),
    marketRoutes({ market: store.market, resolveToken }),
    messages.routes,
    media.routes,
    avatarRoutes,
    robotsRoute(config.siteUrl),
    indexNowKeyRoute(config.indexNowKey),
    listingSitemapRoutes({ store, siteUrl: config.siteUrl, urlsPerFile: config.sitemapUrlsPerFile }),
    appPagesRoute({
      distDir: config.distDir,
      settings: { ...config.site, siteUrl: config.siteUrl },
      listingOf: async (id) => {
        const listing = await store.get('listings', id);
        return listing ? projectForRead('listings', listing.data, 'public') : null;
      },
      wasDeleted: deletedListings.has,
    }),
    ...(config.shellFirstPage
      ? [
          firstPageRoute({
            distDir: config.distDir,
            firstPage: async () => {
              const page = await store.market.listings(
                DEFAULT_FEED_QUERY,
                { uid: null, isOwner: false },
                Date.now(),
                { after: null, limit: FEED_PAGE_SIZE, withTotal: true },
              );
              return {
                documents: page.documents.map((doc) => ({
                  id: doc.id,
                  data: projectForRead('listings', doc.data, 'public'),
                })),
                total: page.total ?? page.documents.length,
                more: page.more,
              };
            },
          }),
        ]
      : []),
    createStaticFiles(config.distDir),
  ];

  const health = healthRoutes({ build, store, availability, drain });
  // With a metrics port of its own, the main port does not answer them at all.
  const metricsHere = metricsRoute(metrics, (req) => config.metricsPort === 0 && isLocalCaller(req));
  const record = createRequestRecord({ log, metrics });

  let closing: Promise<void> | null = null;
  let listenerClosed = false;
  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const started = performance.now();
    // Held here: by the time the answer has finished, the request may have let go of its socket.
    const { socket } = req;
    const id = requestIdOf(req);
    const client = clientAddress(req, config.trustProxy);
    res.setHeader('X-Request-Id', id);
    setSecurityHeaders(res);
    setStrictTransport(req, res);
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://server.invalid');
    } catch {
      sendError(res, 400, 'request/bad-address', 'عنوان الطلب غير صالح.');
      return;
    }
    res.on('finish', () => {
      // An answer given before the body was read (a refusal) ends the connection instead of reading
      // the rest of a body nobody wants; the short wait lets the answer reach the client first.
      if (!req.complete) {
        socket.end();
        setTimeout(() => socket.destroy(), UNREAD_BODY_LINGER_MS).unref();
      }
      // A connection that was busy when the listener closed would otherwise stay open, idle, until
      // its keep-alive time ran out, and hold the stop back.
      if (listenerClosed) setImmediate(() => server.closeIdleConnections());
      // A database connection lost under this request: the next ones are refused at once until it is back.
      if (errorCodeOf(res) === STORE_UNAVAILABLE.code) availability.lost();
      record(req, res, { id, path: url.pathname, client, started });
    });
    // From the stop on, no connection is kept for another request: its client opens a new one,
    // which a balancer sends to another process.
    if (drain.draining) res.shouldKeepAlive = false;
    try {
      if ((await health(req, res, url)) || (await metricsHere(req, res, url))) return;
      if (!drain.admit(req, res)) return;
      if (!availability.available && STORE_PATHS.some((prefix) => url.pathname.startsWith(prefix))) {
        sendFailure(res, STORE_UNAVAILABLE);
        return;
      }
      for (const route of routes) {
        if (await route(req, res, url)) return;
      }
      sendError(res, 404, 'request/not-found', 'العنوان المطلوب غير موجود.');
    } catch (error) {
      log({ level: 'error', event: 'request.failure', id, path: url.pathname, error });
      if (!res.headersSent) sendFailure(res, error);
      else res.destroy();
    }
  };

  const admitSocket = createSocketAdmission(localCounters, config.liveSocketsPerAddress);
  const live = attachLiveSocket(server, {
    hub,
    heartbeatMs: options.heartbeatMs ?? 25_000,
    admission: {
      admit: async (req) => {
        const address = clientAddress(req, config.trustProxy);
        return (await admitSocket.admit(address)) ? address : null;
      },
      release: admitSocket.release,
    },
  });
  await listen(server, config.port, config.host);
  // The metrics listener answers them to whoever reaches its address, and nothing else.
  const metricsOnOwnPort = metricsRoute(metrics, () => true);
  const metricsServer =
    config.metricsPort === 0
      ? null
      : createServer((req, res) => {
          void metricsOnOwnPort(req, res, new URL(req.url ?? '/', 'http://server.invalid')).then(
            (handled) => {
              if (!handled) sendError(res, 404, 'request/not-found', 'العنوان المطلوب غير موجود.');
            },
          );
        });
  if (metricsServer) await listen(metricsServer, config.metricsPort, config.metricsHost);
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const url = `http://${host}:${address.port}`;
  log({
    event: 'server.started',
    url,
    dataDir: config.dataDir,
    engine: config.databaseUrl ? 'postgres' : 'sqlite',
    version: build.version,
    commit: build.commit,
  });

  // Readiness turns 503 and new requests are refused at once; live sockets are told the server is
  // going away (1001), so their clients reconnect, to another process behind a balancer; running
  // requests get the grace to finish, then the listener and every connection close.
  const shutdown = async (): Promise<void> => {
    drain.begin();
    log({ event: 'server.draining', running: drain.running, graceMs: config.shutdownGraceMs });
    // A client that never finishes the closing handshake is not waited for past the grace either.
    const socketsClosed = Promise.race([live.close(), delay(config.shutdownGraceMs)]);
    const finished = await drain.settled(config.shutdownGraceMs);
    if (!finished) log({ level: 'warn', event: 'server.grace-ended', running: drain.running });
    listenerClosed = true;
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    server.closeIdleConnections();
    if (!finished) server.closeAllConnections();
    // Connections that still carry an answer are cut after a last short wait.
    const cut = setTimeout(() => server.closeAllConnections(), UNREAD_BODY_LINGER_MS);
    await Promise.all([closed, socketsClosed]);
    clearTimeout(cut);
    hub.close();
    messages.stop();
    metricsServer?.closeAllConnections();
    await new Promise<void>((resolve) => (metricsServer ? metricsServer.close(() => resolve()) : resolve()));
    availability.close();
    documents.close();
    deletedListings.close();
    // Alerts found before the stop are written before the store closes.
    savedSearchAlerts.close();
    await savedSearchAlerts.settled();
    // Notices of follows and new listings still being written finish within the grace.
    await Promise.race([followNotices.settled(), delay(config.shutdownGraceMs)]);
    // Closing the store commits any write still queued; every answered write is already durable.
    await store.close();
    await media.close();
    await auth?.close();
    await accountStore.close();
    await sharedCounters?.close();
    log({ event: 'server.stopped' });
  };

  return {
    url,
    store,
    close: () => (closing ??= shutdown()),
  };
}
