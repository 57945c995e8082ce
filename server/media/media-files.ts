import { createHash } from 'node:crypto';
import { decodeDataUrl, yieldToLoop } from './data-url.ts';
import { mediaErrors } from './media-errors.ts';
import type { MediaObjects } from './media-objects.ts';
import { detectMediaType } from './media-types.ts';

/** Public address prefix of stored media. */
export const MEDIA_PREFIX = '/media/';

const HASH_SLICE_BYTES = 1024 * 1024;

/** The SHA-256 of `bytes` in hex, hashed a slice at a time with a yield between slices. */
async function sha256InSlices(bytes: Buffer): Promise<string> {
  const hash = createHash('sha256');
  for (let at = 0; at < bytes.length; at += HASH_SLICE_BYTES) {
    hash.update(bytes.subarray(at, at + HASH_SLICE_BYTES));
    if (at + HASH_SLICE_BYTES < bytes.length) await yieldToLoop();
  }
  return hash.digest('hex');
}

/**
 * Stores the content of a `data:` URL once under its SHA-256 name and answers its address.
 * Raises HttpErrors `media/invalid-data-url`, `media/unsupported-type` or `media/too-large`, and
 * the storage's own failures (`media/storage-unavailable`, a full disk).
 */
export async function storeDataUrlIn(
  objects: MediaObjects,
  maxBytes: number,
  dataUrl: string,
): Promise<string> {
  const bytes = await decodeDataUrl(dataUrl, maxBytes);
  if (bytes.length > maxBytes) throw mediaErrors.tooLarge(maxBytes);
  const type = detectMediaType(bytes);
  if (!type) throw mediaErrors.unsupportedType();
  const name = `${await sha256InSlices(bytes)}.${type.ext}`;
  if ((await objects.size(name)) === null) await objects.put(name, bytes, type.contentType);
  return `${MEDIA_PREFIX}${name}`;
}
