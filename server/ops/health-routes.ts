import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendError, sendJson } from '../http/json.ts';
import type { RouteHandler } from '../http/route.ts';
import type { Store } from '../store/store.ts';
import type { BuildInfo } from './build-info.ts';
import type { Drain } from './drain.ts';
import type { StoreAvailability } from './store-availability.ts';

export interface HealthOptions {
  build: BuildInfo;
  store: Store;
  availability: StoreAvailability;
  drain: Drain;
}

/** Longest wait for the store's version in `/healthz`, which must answer even when the store does not. */
const VERSION_WAIT_MS = 1_000;

/** GET and HEAD only: anything else answers 405 and false. */
export function readOnlyMethod(req: IncomingMessage, res: ServerResponse): boolean {
  if (req.method === 'GET' || req.method === 'HEAD') return true;
  res.setHeader('Allow', 'GET, HEAD');
  sendError(res, 405, 'request/method-not-allowed', 'طريقة الطلب غير مسموحة.');
  return false;
}

function answer(req: IncomingMessage, res: ServerResponse, status: number, body: object): void {
  if (req.method === 'HEAD') {
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end();
  } else sendJson(res, status, body);
}

/**
 * `GET /healthz`: the process is alive (200 while it serves at all, the store answering or not).
 * `GET /readyz`: it should get traffic: 200 while the store answers and no stop has begun, else 503.
 * Both name the build (package version and commit) and the store's version (`version`, as before,
 * and `storeVersion`; null when the store does not answer).
 */
export function healthRoutes(options: HealthOptions): RouteHandler {
  const { build, store, availability, drain } = options;
  const builtAs = { version: build.version, commit: build.commit };

  const storeVersion = async (): Promise<number | null> => {
    if (!availability.available) return null;
    let late: NodeJS.Timeout | undefined;
    try {
      return await Promise.race([
        store.currentVersion(),
        new Promise<null>((resolve) => {
          late = setTimeout(() => resolve(null), VERSION_WAIT_MS);
        }),
      ]);
    } catch {
      availability.lost();
      return null;
    } finally {
      clearTimeout(late);
    }
  };

  return async (req, res, url) => {
    const { pathname } = url;
    if (pathname !== '/healthz' && pathname !== '/readyz') return false;
    if (!readOnlyMethod(req, res)) return true;
    if (pathname === '/healthz') {
      const version = await storeVersion();
      answer(req, res, 200, { status: 'ok', version, storeVersion: version, build: builtAs });
      return true;
    }
    const reachable = drain.draining ? availability.available : await availability.check();
    const version = reachable && !drain.draining ? await storeVersion() : null;
    const ready = reachable && !drain.draining && version !== null;
    const status = drain.draining ? 'draining' : ready ? 'ready' : 'unavailable';
    answer(req, res, ready ? 200 : 503, { status, version, storeVersion: version, build: builtAs });
    return true;
  };
}
