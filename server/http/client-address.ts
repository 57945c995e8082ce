import type { IncomingMessage } from 'node:http';

/**
 * The address of the client behind `trustedHops` proxies. Each trusted proxy appends the address it
 * heard from to `X-Forwarded-For`, so the client is that many entries from the end of the list that
 * ends with the socket's peer; entries further left were written by the client and are not believed.
 */
export function clientAddress(req: IncomingMessage, trustedHops: number): string {
  const peer = req.socket.remoteAddress ?? 'unknown';
  if (trustedHops <= 0) return peer;
  const header = req.headers['x-forwarded-for'];
  const listed = (Array.isArray(header) ? header.join(',') : (header ?? ''))
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  const chain = [...listed, peer];
  return chain[Math.max(chain.length - 1 - trustedHops, 0)];
}
