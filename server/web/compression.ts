import type { IncomingMessage } from 'node:http';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip' | 'identity';

/** Media types worth compressing. */
export function isCompressible(type: string): boolean {
  return /^(text\/|application\/(json|javascript|manifest\+json|xml|wasm)|image\/svg\+xml)/.test(type);
}

/** The best encoding the client accepts, brotli first. */
export function chooseEncoding(req: IncomingMessage): Encoding {
  const accepted = String(req.headers['accept-encoding'] ?? '');
  if (/\bbr\b/.test(accepted)) return 'br';
  if (/\bgzip\b/.test(accepted)) return 'gzip';
  return 'identity';
}

/** Brotli quality of bodies compressed once and kept (the static files). */
export const KEPT_BROTLI_QUALITY = 9;
/**
 * Brotli quality of bodies compressed afresh for each answer (a listing's preview page): on the
 * built shell page quality 9 takes about 40 times as long as 5 for under 1 % fewer bytes.
 */
export const PER_ANSWER_BROTLI_QUALITY = 5;

/** The body in the given encoding. */
export function encode(body: Buffer, encoding: Encoding, brotliQuality = KEPT_BROTLI_QUALITY): Buffer {
  if (encoding === 'br') {
    return brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: brotliQuality } });
  }
  if (encoding === 'gzip') return gzipSync(body, { level: 9 });
  return body;
}
