import type { IncomingMessage } from 'node:http';
import type { TLSSocket } from 'node:tls';

/**
 * The address of the client behind `trustedHops` proxies. Each trusted proxy appends the address it
 * heard from to `X-Forwarded-For`, so the client is that many entries from the end of the list that
 * ends with the socket's peer; entries further left were written by the client and are not believed.
 */
export function clientAddress(req: IncomingMessage, trustedHops: number): string {
  const peer = req.socket.remoteAddress ?? 'unknown';
  if (trustedHops <= 0) return peer;
  const chain = [...forwardedList(req, 'x-forwarded-for'), peer];
  return chain[Math.max(chain.length - 1 - trustedHops, 0)];
}

/**
 * The request came over HTTPS: on a TLS socket, or, behind `trustedHops` proxies, as the proxy that
 * faced the client reports in `X-Forwarded-Proto`. Proxies set or append that header, so the entry is
 * found as for `X-Forwarded-For`; one the client wrote further left is not believed.
 */
export function cameOverHttps(req: IncomingMessage, trustedHops: number): boolean {
  if ((req.socket as Partial<TLSSocket>).encrypted === true) return true;
  if (trustedHops <= 0) return false;
  const listed = forwardedList(req, 'x-forwarded-proto');
  return listed[Math.max(listed.length - trustedHops, 0)]?.toLowerCase() === 'https';
}

/** The comma-separated entries of a forwarding header, in order, over all its lines. */
function forwardedList(req: IncomingMessage, name: 'x-forwarded-for' | 'x-forwarded-proto'): string[] {
  const header = req.headers[name];
  return (Array.isArray(header) ? header.join(',') : (header ?? ''))
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}
