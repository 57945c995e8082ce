import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError } from '../http/errors.ts';
import { sendFailure } from '../http/json.ts';
import type { RouteHandler } from '../http/route.ts';
import { askedWidth, type PictureWidth } from '../../protocol/media-addresses.ts';
import { MEDIA_PREFIX, variantName } from './media-files.ts';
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

/** One stored object as it is served. */
interface Served {
  name: string;
  contentType: string;
  etag: string;
  cacheControl: string;
}

const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * A width asked of a picture that has no copy of it is answered with the original: for a picture
 * narrower than the width for good, for one stored before the pipeline until the migration makes
 * its copies, so that answer is kept a day rather than a year.
 */
const STAND_IN = 'public, max-age=86400';

const PICTURE_EXTS = new Set<MediaType['ext']>(['jpg', 'png', 'webp', 'gif']);

/** What answers a request for `hash.ext`, narrowed to `width` when a copy of that width is stored. */
async function chooseObject(
  objects: MediaObjects,
  hash: string,
  ext: MediaType['ext'],
  width: PictureWidth | null,
): Promise<Served> {
  const original = { name: `${hash}.${ext}`, contentType: MEDIA_TYPES[ext].contentType, etag: `"${hash}"` };
  if (width === null) return { ...original, cacheControl: IMMUTABLE };
  const name = variantName(hash, width);
  if ((await objects.size(name)) === null) return { ...original, cacheControl: STAND_IN };
  return {
    name,
    contentType: MEDIA_TYPES.webp.contentType,
    etag: `"${hash}-w${width}"`,
    cacheControl: IMMUTABLE,
  };
}

async function serveObject(req: IncomingMessage, res: ServerResponse, objects: MediaObjects, served: Served) {
  const size = await objects.size(served.name);
  if (size === null) throw notFound();
  const { etag } = served;
  const headers: Record<string, string | number> = {
    'Content-Type': served.contentType,
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': served.cacheControl,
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
  const stream = req.method === 'HEAD' || length === 0 ? null : await objects.read(served.name, start, end);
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
 * Serves stored media under `/media/` with their type, nosniff, long caching and byte ranges, and a
 * picture's narrower copy for `?w=` with one of the kept widths; with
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
      const [, hash, extension] = match;
      const ext = extension as MediaType['ext'];
      // Only known widths of pictures are looked for: no width ever makes the server draw a picture.
      const width = PICTURE_EXTS.has(ext) ? askedWidth(url.searchParams) : null;
      const served = await chooseObject(objects, hash, ext, width);
      if (publicUrl) {
        res.writeHead(302, { Location: `${publicUrl}/${served.name}`, 'Cache-Control': REDIRECT_CACHE });
        res.end();
        return true;
      }
      await serveObject(req, res, objects, served);
    } catch (error) {
      sendFailure(res, error);
    }
    return true;
  };
}
