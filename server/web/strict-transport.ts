import type { IncomingMessage, ServerResponse } from 'node:http';
import { cameOverHttps } from '../http/client-address.ts';

/** A year: browsers keep to HTTPS for the site this long after each answer that says so. */
export const STRICT_TRANSPORT = 'max-age=31536000';

/**
 * Sets `Strict-Transport-Security` on answers to requests that came over HTTPS (directly, or as a
 * trusted proxy reports), and on every answer for the site's own host when the site address
 * (`siteUrl`) is https. Browsers ignore the header on plain HTTP, so a local or test address is never
 * pinned; other hosts under the site's domain are left to their own answers.
 */
export function createStrictTransport(
  siteUrl: string,
  trustProxy: number,
): (req: IncomingMessage, res: ServerResponse) => void {
  const site = siteUrl ? new URL(siteUrl) : null;
  const secureSiteHost = site?.protocol === 'https:' ? site.host.toLowerCase() : null;
  return (req, res) => {
    const forSecureSite = secureSiteHost !== null && req.headers.host?.toLowerCase() === secureSiteHost;
    if (forSecureSite || cameOverHttps(req, trustProxy)) {
      res.setHeader('Strict-Transport-Security', STRICT_TRANSPORT);
    }
  };
}
