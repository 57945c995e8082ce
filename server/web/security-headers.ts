import type { ServerResponse } from 'node:http';

// No inline script anywhere; styles may be inline because components set style attributes.
// Pictures and videos may also come from the media files' public address, when one is set.
function contentSecurityPolicy(mediaOrigin: string): string {
  const media = mediaOrigin ? ` ${mediaOrigin}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${media}`,
    `media-src 'self' data: blob:${media}`,
    "font-src 'self'",
    "connect-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Sets the headers every answer carries; a route may still replace them with its own. `mediaUrl`
 * is the media files' public address, or empty.
 */
export function createSecurityHeaders(mediaUrl = ''): (res: ServerResponse) => void {
  const policy = contentSecurityPolicy(mediaUrl ? new URL(mediaUrl).origin : '');
  return (res) => {
    res.setHeader('Content-Security-Policy', policy);
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('X-Frame-Options', 'DENY');
    res.setHeader('Referrer-Policy', 'strict-origin-when-cross-origin');
    res.setHeader('Permissions-Policy', 'camera=(self), microphone=(self), geolocation=()');
  };
}
