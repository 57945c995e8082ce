import { HttpError } from '../http/errors.ts';
import { sendFailure } from '../http/json.ts';
import type { RouteHandler } from '../http/route.ts';
import { readAvatarRequest, renderAvatarSvg } from './avatar-svg.ts';

const AVATAR_PATHS = new Set(['/avatar/api/', '/avatar/api']);
const MAX_CACHED = 1000;

// The same few names are drawn over and over (every card of a seller), so drawings are kept.
const drawn = new Map<string, string>();

function drawingFor(query: URLSearchParams): string {
  const request = readAvatarRequest(query);
  const key = JSON.stringify(request);
  let svg = drawn.get(key);
  if (svg === undefined) {
    svg = renderAvatarSvg(request);
    if (drawn.size >= MAX_CACHED) drawn.clear();
    drawn.set(key, svg);
  }
  return svg;
}

/** Answers `GET /avatar/api/?name=...&background=RRGGBB&color=RRGGBB&size=N` with an SVG of the initials. */
export const avatarRoutes: RouteHandler = async (req, res, url) => {
  if (!url.pathname.startsWith('/avatar/')) return false;
  try {
    if (!AVATAR_PATHS.has(url.pathname))
      throw new HttpError(404, 'request/not-found', 'العنوان المطلوب غير موجود.');
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      throw new HttpError(405, 'request/method-not-allowed', 'طريقة الطلب غير مسموحة.');
    }
    const svg = drawingFor(url.searchParams);
    res.writeHead(200, {
      'Content-Type': 'image/svg+xml; charset=utf-8',
      'Content-Length': Buffer.byteLength(svg),
      'Cache-Control': 'public, max-age=86400',
      'X-Content-Type-Options': 'nosniff',
      // The picture needs nothing from anywhere; opened on its own it may run nothing either.
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    });
    res.end(req.method === 'HEAD' ? undefined : svg);
  } catch (error) {
    sendFailure(res, error);
  }
  return true;
};
