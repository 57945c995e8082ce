import { mkdirSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { healthRoute, indexNowKeyRoute, robotsRoute, sitemapRoute } from './app-routes.ts';
import { versionFileRoute } from './web/version-file.ts';
import { createAuth } from './auth/index.ts';
import { SESSIONS_CHANNEL, openPostgresAccountStore } from './auth/postgres-account-store.ts';
import type { TokenResolver } from './auth/identity.ts';
import { avatarRoutes } from './avatar/index.ts';
import type { ServerConfig } from './config.ts';
import { createDocumentRoutes } from './docs/document-routes.ts';
import { clientAddress } from './http/client-address.ts';
import { sendError } from './http/json.ts';
import { createMemoryCounters } from './limits/limit-counters.ts';
import { openPostgresCounters } from './limits/postgres-counters.ts';
import { createSocketAdmission } from './limits/socket-admission.ts';
import type { RouteHandler } from './http/route.ts';
import { createLiveHub } from './live/live-hub.ts';
import { attachLiveSocket } from './live/live-socket.ts';
import { openMirror } from './live/mirror.ts';
import type { Logger } from './log.ts';
import { createMediaStore, openMediaObjects } from './media/index.ts';
import { openStore } from './store/open-store.ts';
import type { Store } from './store/store.ts';
import { appPagesRoute } from './web/app-pages-route.ts';
import { followDeletedListings } from './web/deleted-listings.ts';
import { listingSitemapRoutes } from './web/sitemap-routes.ts';
import { createStaticFiles } from './web/static-files.ts';
import { createSecurityHeaders } from './web/security-headers.ts';

export interface AppOptions {
  config: ServerConfig;
  log: Logger;
  /** A store to use instead of the one the settings select; the app closes it all the same. */
  store?: Store;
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
/** Pending bytes after which a live subscriber counts as too slow. */
const LIVE_BUFFER_LIMIT = 16 * MIB;
/** How long a connection whose request body was left unread may linger after its answer. */
const UNREAD_BODY_LINGER_MS = 200;
/** How long shutdown waits for running requests before cutting connections. */
const SHUTDOWN_GRACE_MS = 10_000;

/** Starts the whole server on the configured host and port (0 picks a free port). */
export async function startApp(options: AppOptions): Promise<App> {
  const { config, log } = options;
  mkdirSync(config.dataDir, { recursive: true });
  // Revocations reach the accounts subsystem and the live hub, both made after the store.
  let signedOutElsewhere: (tokenHash: string | null) => void = () => undefined;
  const store =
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
  // On PostgreSQL, accounts and sessions live in the shared database, so every process knows them.
  // On PostgreSQL the abuse counters are shared, so that N processes allow what one does. Open
  // sockets are counted in this process alone: only the process holding them can give them back.
  const localCounters = createMemoryCounters();
  const sharedCounters = config.databaseUrl ? await openPostgresCounters(config.databaseUrl) : null;
  const counters = sharedCounters ?? localCounters;
  // Sign-outs reach the live hub, which is made after the accounts subsystem.
  let signOut: (token: string) => void = () => undefined;
  const accountStore =
    options.resolveToken || !config.databaseUrl
      ? undefined
      : await openPostgresAccountStore(config.databaseUrl);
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
    objects: openMediaObjects(config, (message) => log({ level: 'error', event: 'media.problem', message })),
    maxBytes: config.maxUploadBytes,
    publicUrl: config.mediaPublicUrl,
  });
  const setSecurityHeaders = createSecurityHeaders(config.mediaPublicUrl);
  const mirror = await openMirror(
    store,
    config.changeHistory,
    (message) => log({ level: 'warn', event: 'mirror.problem', message }),
    config.changeHistoryBytes,
  );
  const hub = createLiveHub({
    mirror,
    resolveToken,
    ownerEmail: config.ownerEmail,
    maxBufferedBytes: LIVE_BUFFER_LIMIT,
    log,
  });
  signOut = (token) => hub.signOut(token);
  signedOutElsewhere = (tokenHash) => {
    auth?.forgetSession(tokenHash);
    // Signals lost while the connection was down: live sockets are checked at the next heartbeat.
    if (tokenHash !== null) hub.signedOutElsewhere(tokenHash);
  };

  const deletedListings = followDeletedListings(store);

  // Base64 makes inline media a third larger; a listing may carry two items at the upload limit.
  const maxListingBodyBytes = Math.ceil((config.maxUploadBytes * 4) / 3) * 2 + MIB;
  const routes: RouteHandler[] = [
    healthRoute(store),
    sitemapRoute(config.siteUrl),
    versionFileRoute(config.distDir, config.androidPackageUrl),
    ...(auth ? [auth.routes] : []),
    createDocumentRoutes({
      store,
      resolveToken,
      // Every write of this process reaches the mirror before it is answered, so a caller's own
      // profile change counts at their next request, and a write's target is checked before its
      // body, without a read of the store; only while the mirror reloads after missed changes is
      // the store asked.
      documentOf: async (collection, id) =>
        (mirror.reloading ? await store.get(collection, id) : mirror.get(collection, id))?.data ?? null,
      ownerEmail: config.ownerEmail,
      storeDataUrl: media.storeDataUrl,
      maxListingBodyBytes,
      maxBodyBytes: MIB,
      log,
      counters,
      writesPerMinute: config.writesPerMinute,
      storedBytesPerDay: config.storedBytesPerDay,
    }),
    media.routes,
    avatarRoutes,
    robotsRoute(config.siteUrl),
    indexNowKeyRoute(config.indexNowKey),
    listingSitemapRoutes({ store, siteUrl: config.siteUrl, urlsPerFile: config.sitemapUrlsPerFile }),
    appPagesRoute({
      distDir: config.distDir,
      settings: { ...config.site, siteUrl: config.siteUrl },
      listingOf: async (id) => (await store.get('listings', id))?.data ?? null,
      wasDeleted: deletedListings.has,
    }),
    createStaticFiles(config.distDir),
  ];

  let closing: Promise<void> | null = null;
  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const started = performance.now();
    // Held here: by the time the answer has finished, the request may have let go of its socket.
    const { socket } = req;
    setSecurityHeaders(res);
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
      // A connection that was busy when shutdown began would otherwise stay open, idle, until its
      // keep-alive time ran out, and hold the stop back.
      if (closing) setImmediate(() => server.closeIdleConnections());
      log({
        event: 'request',
        method: req.method,
        path: url.pathname,
        status: res.statusCode,
        ms: Math.round((performance.now() - started) * 10) / 10,
      });
    });
    try {
      for (const route of routes) {
        if (await route(req, res, url)) return;
      }
      sendError(res, 404, 'request/not-found', 'العنوان المطلوب غير موجود.');
    } catch (error) {
      log({ level: 'error', event: 'request.failure', path: url.pathname, error: String(error) });
      if (!res.headersSent) sendError(res, 500, 'server/internal', 'حدث خطأ غير متوقع في الخادم.');
      else res.destroy();
    }
  };

  const server = createServer({ requestTimeout: 120_000 }, (req, res) => {
    void handle(req, res);
  });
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
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(config.port, config.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const url = `http://${host}:${address.port}`;
  log({
    event: 'server.started',
    url,
    dataDir: config.dataDir,
    engine: config.databaseUrl ? 'postgres' : 'sqlite',
  });

  const shutdown = async (): Promise<void> => {
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    server.closeIdleConnections();
    await live.close();
    hub.close();
    const grace = setTimeout(() => server.closeAllConnections(), SHUTDOWN_GRACE_MS);
    await closed;
    clearTimeout(grace);
    mirror.close();
    deletedListings.close();
    // Closing the store commits any write still queued; every answered write is already durable.
    await store.close();
    await media.close();
    await auth?.close();
    await accountStore?.close();
    await sharedCounters?.close();
    log({ event: 'server.stopped' });
  };

  return {
    url,
    store,
    close: () => (closing ??= shutdown()),
  };
}
