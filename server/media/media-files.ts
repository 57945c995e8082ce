import { createHash } from 'node:crypto';
import { MEDIA_PREFIX, type PictureWidth } from '../../protocol/media-addresses.ts';
import { yieldToLoop } from './data-url.ts';
import { mediaErrors } from './media-errors.ts';
import type { MediaObjects } from './media-objects.ts';
import { detectMediaType, MEDIA_TYPES, type MediaType } from './media-types.ts';
import { processPicture } from './pipeline/picture-pipeline.ts';
import { stripVideoMetadata } from './pipeline/video-location.ts';
import type { WorkSlots } from './pipeline/work-slots.ts';

export { MEDIA_PREFIX };

const HASH_SLICE_BYTES = 1024 * 1024;
const PICTURE_EXTS = new Set<MediaType['ext']>(['jpg', 'png', 'webp', 'gif']);

/** The SHA-256 of `bytes` in hex, hashed a slice at a time with a yield between slices. */
async function sha256InSlices(bytes: Buffer): Promise<string> {
  const hash = createHash('sha256');
  for (let at = 0; at < bytes.length; at += HASH_SLICE_BYTES) {
    hash.update(bytes.subarray(at, at + HASH_SLICE_BYTES));
    if (at + HASH_SLICE_BYTES < bytes.length) await yieldToLoop();
  }
  return hash.digest('hex');
}

/** The object name of a picture's copy `width` pixels wide. */
export const variantName = (hash: string, width: PictureWidth): string => `${hash}-w${width}.webp`;

/** Where stored media go, and the slots that bound how many pictures are processed at once. */
export interface MediaTarget {
  objects: MediaObjects;
  maxBytes: number;
  pictureSlots: WorkSlots;
}

/**
 * Stores a picture as its pipeline output: the copies first and the original last, so an original
 * that exists always has its copies, and a second upload of the same file does no work at all.
 */
async function storePicture(target: MediaTarget, hash: string, bytes: Buffer): Promise<string> {
  const name = `${hash}.webp`;
  if ((await target.objects.size(name)) !== null) return `${MEDIA_PREFIX}${name}`;
  const processed = await target.pictureSlots.run(() => processPicture(bytes));
  const { contentType } = MEDIA_TYPES.webp;
  for (const variant of processed.variants) {
    await target.objects.put(variantName(hash, variant.width), variant.bytes, contentType);
  }
  await target.objects.put(name, processed.original.bytes, contentType);
  return `${MEDIA_PREFIX}${name}`;
}

async function storeVideo(
  target: MediaTarget,
  hash: string,
  type: MediaType,
  bytes: Buffer,
): Promise<string> {
  const name = `${hash}.${type.ext}`;
  if ((await target.objects.size(name)) !== null) return `${MEDIA_PREFIX}${name}`;
  if (type.ext !== 'webm') stripVideoMetadata(bytes);
  await target.objects.put(name, bytes, type.contentType);
  return `${MEDIA_PREFIX}${name}`;
}

/**
 * Stores an uploaded file, judged by its bytes, and answers its address. Names are the SHA-256 of
 * what was uploaded, so the same file is stored once; pictures go through the picture pipeline and
 * videos lose their location boxes (`bytes` is changed in place). Raises HttpErrors
 * `media/unsupported-type`, `media/too-large`, the pipeline's refusals, and the storage's own
 * failures (`media/storage-unavailable`, a full disk).
 */
export async function storeMediaIn(target: MediaTarget, bytes: Buffer): Promise<string> {
  if (bytes.length > target.maxBytes) throw mediaErrors.tooLarge(target.maxBytes);
  const type = detectMediaType(bytes);
  if (!type) throw mediaErrors.unsupportedType();
  const hash = await sha256InSlices(bytes);
  return PICTURE_EXTS.has(type.ext)
    ? storePicture(target, hash, bytes)
    : storeVideo(target, hash, type, bytes);
}
