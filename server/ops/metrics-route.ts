import type { IncomingMessage } from 'node:http';
import { sendError } from '../http/json.ts';
import type { RouteHandler } from '../http/route.ts';
import { readOnlyMethod } from './health-routes.ts';
import type { ServerMetrics } from './metrics.ts';

const LOOPBACK = /^(127\.|::1$|::ffff:127\.)/;

/**
 * Whether a request on the main listener may read the metrics: it comes from this machine and
 * through no proxy. A proxy on the same machine makes every client look local, but it names them
 * in `X-Forwarded-For` or `Forwarded`, so such a request is refused whatever `TRUST_PROXY` says.
 */
export function isLocalCaller(req: IncomingMessage): boolean {
  const peer = req.socket.remoteAddress ?? '';
  return (
    LOOPBACK.test(peer) && req.headers['x-forwarded-for'] === undefined && req.headers.forwarded === undefined
  );
}

/**
 * `GET /metrics` in the Prometheus text format. `allowed` decides who may read it; anybody else gets
 * the same 404 as an unknown address, so the route is not advertised.
 */
export function metricsRoute(
  metrics: ServerMetrics,
  allowed: (req: IncomingMessage) => boolean,
): RouteHandler {
  return async (req, res, url) => {
    if (url.pathname !== '/metrics') return false;
    if (!allowed(req)) {
      sendError(res, 404, 'request/not-found', 'العنوان المطلوب غير موجود.');
      return true;
    }
    if (!readOnlyMethod(req, res)) return true;
    const text = await metrics.registry.metrics();
    res.writeHead(200, {
      'Content-Type': metrics.registry.contentType,
      'Content-Length': Buffer.byteLength(text),
      'Cache-Control': 'no-store',
    });
    res.end(req.method === 'HEAD' ? undefined : text);
    return true;
  };
}
