import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError } from '../http/errors.ts';
import { sendFailure } from '../http/json.ts';
import type { RouteHandler } from '../http/route.ts';
import { MEDIA_PREFIX } from './media-files.ts';
import type { MediaObjects } from './media-objects.ts';
import { MEDIA_TYPES, type MediaType } from './media-types.ts';

// Only names the store itself makes are served, so no address can reach outside the media folder
// or bucket.
const MEDIA_PATH = /^\/media\/([0-9a-f]{64})\.(jpg|png|webp|gif|mp4|webm|mov)$/;

interface ByteRange {
  start: number;
  end: number;
}

/** The single byte range of a `Range` header; null for none, 'unsatisfiable' for one that cannot be met. */
function parseRange(header: string | undefined, size: number): ByteRange | null | 'unsatisfiable' {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return 'unsatisfiable';
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  return start > end || start >= size ? 'unsatisfiable' : { start, end };
}

function notFound(): HttpError {
  return new HttpError(404, 'media/not-found', 'الملف المطلوب غير موجود.');
}

async function serveFile(
  req: IncomingMessage,
  res: ServerResponse,
  objects: MediaObjects,
  type: MediaType,
  hash: string,
) {
  const size = await objects.size(`${hash}.${type.ext}`);
  if (size === null) throw notFound();
  const etag = `"${hash}"`;
  const headers: Record<string, string | number> = {
    'Content-Type': type.contentType,
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'public, max-age=31536000, immutable',
    'Accept-Ranges': 'bytes',
    ETag: etag,
  };
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const range = parseRange(req.headers.range, size);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}` });
    res.end();
    return;
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  const length = size === 0 ? 0 : end - start + 1;
  if (range) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  // Opened before the status is sent, so that a storage failure can still be answered as one.
  const stream =
    req.method === 'HEAD' || length === 0 ? null : await objects.read(`${hash}.${type.ext}`, start, end);
  res.writeHead(range ? 206 : 200, { ...headers, 'Content-Length': length });
  if (!stream) {
    res.end();
    return;
  }
  stream.on('error', () => res.destroy());
  // A client that goes away releases the file or the bucket connection at once.
  res.on('close', () => stream.destroy());
  stream.pipe(res);
}

/** How long a browser keeps a redirect to the public copy, so that a new address takes over soon. */
const REDIRECT_CACHE = 'public, max-age=3600';

/**
 * Serves stored media under `/media/` with their type, nosniff, long caching and byte ranges; with
 * a `publicUrl` (a CDN in front of the bucket), sends clients to the copy there instead.
 */
export function createMediaRoutes(objects: MediaObjects, publicUrl = ''): RouteHandler {
  return async (req, res, url) => {
    if (!url.pathname.startsWith(MEDIA_PREFIX)) return false;
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        throw new HttpError(405, 'request/method-not-allowed', 'طريقة الطلب غير مسموحة.');
      }
      const match = MEDIA_PATH.exec(url.pathname);
      if (!match) throw notFound();
      const [, hash, ext] = match;
      if (publicUrl) {
        res.writeHead(302, { Location: `${publicUrl}/${hash}.${ext}`, 'Cache-Control': REDIRECT_CACHE });
        res.end();
        return true;
      }
      await serveFile(req, res, objects, MEDIA_TYPES[ext as MediaType['ext']], hash);
    } catch (error) {
      sendFailure(res, error);
    }
    return true;
  };
}
