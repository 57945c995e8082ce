// The offline worker, served from the site root so that its scope is the whole site.
import { CACHE_NAME, dropOtherCaches, precache, respond, type CacheStorageLike } from './offline-cache.ts';

// Stamped by the build with a digest of the release's files, so that every release is a new worker.
const BUILD_ID = '__VR_BUILD_ID__';

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  request: Request;
  respondWith(answer: Promise<Response>): void;
}
interface MessageEventLike extends Event {
  data: unknown;
}
interface WorkerScope {
  caches: CacheStorageLike;
  location: Location;
  clients: { claim(): Promise<void> };
  registration: { active: unknown };
  /** This worker itself, where the browser tells it. */
  serviceWorker?: unknown;
  skipWaiting(): Promise<void>;
  fetch(request: Request): Promise<Response>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
}

const scope = self as unknown as WorkerScope;

scope.addEventListener('install', (event) => {
  console.info(`[Offline Worker] installing ${CACHE_NAME} (${BUILD_ID})`);
  event.waitUntil(precache(scope.caches));
  void scope.skipWaiting();
});

scope.addEventListener('activate', (event) => {
  event.waitUntil(Promise.all([dropOtherCaches(scope.caches), scope.clients.claim()]));
});

scope.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data?.type === 'SKIP_WAITING') void scope.skipWaiting();
});

scope.addEventListener('fetch', (event) => {
  // Anything but GET goes to the network as if there were no worker.
  if (event.request.method !== 'GET') return;
  event.respondWith(
    respond(event.request, {
      caches: scope.caches,
      fetch: (request) => scope.fetch(request),
      origin: scope.location.origin,
      waitUntil: (work) => event.waitUntil(work),
      isCurrent: () => scope.serviceWorker === undefined || scope.registration.active === scope.serviceWorker,
    }),
  );
});
