import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { COLLECTIONS } from '../../protocol/collections.ts';
import { errorCodeOf } from '../http/json.ts';
import type { Logger } from '../log.ts';
import type { ServerMetrics } from './metrics.ts';
import { isQuietRoute, routeLabel } from './route-label.ts';

/** A request id a balancer or proxy in front may hand on (nginx's `$request_id` is 32 hex digits). */
const GIVEN_ID = /^[A-Za-z0-9._:-]{8,64}$/;

/** The request's id: the one the proxy in front sent in `X-Request-Id` when it looks like one, else a new one. */
export function requestIdOf(req: IncomingMessage): string {
  const given = req.headers['x-request-id'];
  return typeof given === 'string' && GIVEN_ID.test(given) ? given : randomUUID();
}

export interface RequestRecordOptions {
  log: Logger;
  metrics: ServerMetrics;
}

/** What is known of a request when it arrives: its id, path, client address and start time. */
export interface RequestStart {
  id: string;
  path: string;
  /** Taken on arrival: once answered, a request may have let go of its socket. */
  client: string;
  started: number;
}

/** Writes the one log line of an answered request and counts it in the metrics. */
export function createRequestRecord(options: RequestRecordOptions) {
  return (req: IncomingMessage, res: ServerResponse, { id, path, client, started }: RequestStart): void => {
    const seconds = (performance.now() - started) / 1000;
    const route = routeLabel(path, COLLECTIONS);
    const status = res.statusCode;
    const method = req.method ?? 'GET';
    options.metrics.request(route, method, status, seconds);
    const code = errorCodeOf(res);
    if (code !== undefined) options.metrics.refusal(code, status);
    options.log({
      // Files, media and health checks come by the thousand and say little; their failures do.
      level: isQuietRoute(route) && status < 500 ? 'debug' : 'info',
      event: 'request',
      id,
      method,
      path,
      status,
      ...(code === undefined ? {} : { code }),
      ms: Math.round(seconds * 10_000) / 10,
      client,
    });
  };
}
