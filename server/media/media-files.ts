import { createHash, randomBytes } from 'node:crypto';
import { mkdir, open, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { decodeDataUrl, yieldToLoop } from './data-url.ts';
import { mediaErrors } from './media-errors.ts';
import { detectMediaType } from './media-types.ts';

/** Public address prefix of stored media. */
export const MEDIA_PREFIX = '/media/';

async function exists(path: string): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch {
    return false;
  }
}

/**
 * Writes a file durably and atomically: a reader sees all of it or nothing, and a failed write (a
 * full disk) leaves no file behind, not even an empty one.
 */
async function writeDurably(dir: string, name: string, bytes: Buffer): Promise<void> {
  const temporary = join(dir, `.upload-${randomBytes(8).toString('hex')}`);
  try {
    const handle = await open(temporary, 'wx');
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temporary, join(dir, name));
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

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
 * Raises HttpErrors `media/invalid-data-url`, `media/unsupported-type` or `media/too-large`.
 */
export async function storeDataUrlIn(dir: string, maxBytes: number, dataUrl: string): Promise<string> {
  const bytes = await decodeDataUrl(dataUrl, maxBytes);
  if (bytes.length > maxBytes) throw mediaErrors.tooLarge(maxBytes);
  const type = detectMediaType(bytes);
  if (!type) throw mediaErrors.unsupportedType();
  const name = `${await sha256InSlices(bytes)}.${type.ext}`;
  await mkdir(dir, { recursive: true });
  if (!(await exists(join(dir, name)))) await writeDurably(dir, name, bytes);
  return `${MEDIA_PREFIX}${name}`;
}
