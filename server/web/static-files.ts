import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { isAppAddress } from '../../src/app/address/app-address.ts';
import type { RouteHandler } from '../http/route.ts';
import type { Encoding } from './compression.ts';
import { chooseEncoding, encode, isCompressible } from './compression.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'text/xml; charset=utf-8',
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
  '.apk': 'application/vnd.android.package-archive',
};

/** Paths under these prefixes belong to the server and never fall back to the app's page. */
const SERVER_PREFIXES = ['/api/', '/media/', '/avatar/'];

interface CachedFile {
  mtimeMs: number;
  /** Weak, since the same file travels in several encodings. */
  etag: string;
  type: string;
  variants: Map<Encoding, Buffer>;
  raw: Buffer;
}

function cacheControl(relative: string): string {
  // Vite puts a content hash in every file name under assets/, so those never change.
  if (relative.startsWith(`assets${sep}`)) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

/**
 * Serves the built client from `root`: files with their type, compressed text, long-lived caching for
 * hashed assets, and index.html for every other GET path so the app can route on the device: with
 * 200 for the app's own addresses and 404 for any other.
 */
export function createStaticFiles(root: string): RouteHandler {
  const cache = new Map<string, CachedFile>();

  const load = async (file: string): Promise<CachedFile | null> => {
    let info;
    try {
      info = await stat(file);
    } catch {
      return null;
    }
    if (!info.isFile()) return null;
    const held = cache.get(file);
    if (held && held.mtimeMs === info.mtimeMs) return held;
    const raw = await readFile(file);
    const entry: CachedFile = {
      mtimeMs: info.mtimeMs,
      etag: `W/"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}"`,
      type: TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      variants: new Map(),
      raw,
    };
    cache.set(file, entry);
    return entry;
  };

  const send = (
    req: IncomingMessage,
    res: ServerResponse,
    entry: CachedFile,
    relative: string,
    status = 200,
  ): void => {
    const found = status === 200;
    const common: Record<string, string> = found
      ? { 'Cache-Control': cacheControl(relative), ETag: entry.etag, Vary: 'Accept-Encoding' }
      : { 'Cache-Control': 'no-store', Vary: 'Accept-Encoding' };
    // Files served with no-cache are revalidated on every use; an unchanged one costs no body.
    if (found && req.headers['if-none-match'] === entry.etag) {
      res.writeHead(304, common);
      res.end();
      return;
    }
    let encoding: Encoding = 'identity';
    if (isCompressible(entry.type) && entry.raw.length > 512) encoding = chooseEncoding(req);
    let body = entry.variants.get(encoding);
    if (!body) {
      body = encode(entry.raw, encoding);
      entry.variants.set(encoding, body);
    }
    const headers: Record<string, string | number> = {
      ...common,
      'Content-Type': entry.type,
      'Content-Length': body.length,
    };
    if (encoding !== 'identity') headers['Content-Encoding'] = encoding;
    res.writeHead(status, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  };

  return async (req, res, url) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    if (SERVER_PREFIXES.some((prefix) => url.pathname.startsWith(prefix))) return false;
    let decoded: string;
    try {
      decoded = decodeURIComponent(url.pathname);
    } catch {
      return false;
    }
    // normalize() folds `..`; anything that still leaves the root, or holds a NUL, is not a file of ours.
    const relative = normalize(decoded).replace(/^[/\\]+/, '');
    const inside = !relative.startsWith('..') && !decoded.includes('\0');
    const file = inside && relative !== '' ? await load(join(root, relative)) : null;
    if (file) {
      send(req, res, file, relative);
      return true;
    }
    // A missing file (a name with an extension) is a 404, never the page: a stale script must not get HTML.
    if (extname(relative) !== '') return false;
    const index = await load(join(root, 'index.html'));
    if (!index) {
      res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end('The client is not built yet: run npm run build.\n');
      return true;
    }
    // An address the app does not know is a 404 for crawlers; the app still starts and opens the market.
    send(req, res, index, 'index.html', isAppAddress(url.pathname) ? 200 : 404);
    return true;
  };
}
