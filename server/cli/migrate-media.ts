import { createHash } from 'node:crypto';
import { readFile, readdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { ServerConfig } from '../config.ts';
import { openMediaObjects, type MediaObjects } from '../media/index.ts';
import { MEDIA_TYPES, type MediaType } from '../media/media-types.ts';

/** What a copy of a media folder into a bucket did. */
export interface MediaCopyReport {
  /** Files written to the bucket. */
  copied: number;
  /** Files the bucket already held, byte for byte. */
  present: number;
  /** Other files of the folder (unfinished uploads and the like), not media. */
  skipped: number;
}

// Originals and the narrower copies of pictures (always WebP).
const MEDIA_NAME = /^[0-9a-f]{64}(?:\.(jpg|png|webp|gif|mp4|webm|mov)|-w\d+\.(webp))$/;

const sha256 = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex');

/** The SHA-256 of the object as the bucket answers it, or null when it is absent. */
async function storedHash(objects: MediaObjects, name: string): Promise<string | null> {
  const size = await objects.size(name);
  if (size === null) return null;
  if (size === 0) return sha256(Buffer.alloc(0));
  const hash = createHash('sha256');
  for await (const chunk of await objects.read(name, 0, size - 1)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/**
 * Copies every media file of `dir` into `objects` under the same name, then reads each one back
 * and checks it against the file's own hash. Names are the hash of what was uploaded, not of what
 * the pipeline stored, so a name cannot vouch for its file. An object that is there already is read
 * back first and written only if it differs. Raises when a written object does not read back intact.
 */
export async function copyMediaFolder(dir: string, objects: MediaObjects): Promise<MediaCopyReport> {
  const report: MediaCopyReport = { copied: 0, present: 0, skipped: 0 };
  for (const name of (await readdir(dir)).sort()) {
    const match = MEDIA_NAME.exec(name);
    if (!match) {
      report.skipped += 1;
      continue;
    }
    const bytes = await readFile(join(dir, name));
    const hash = sha256(bytes);
    if ((await storedHash(objects, name)) === hash) {
      report.present += 1;
      continue;
    }
    await objects.put(name, bytes, MEDIA_TYPES[(match[1] ?? match[2]) as MediaType['ext']].contentType);
    if ((await storedHash(objects, name)) !== hash) {
      throw new Error(`${name} did not read back from the bucket as it was written`);
    }
    report.copied += 1;
  }
  return report;
}

/** `npm run migrate -- media-to-s3 [folder]`: the folder defaults to `DATA_DIR/media`. */
export async function migrateMediaToS3(folderArg: string | undefined, config: ServerConfig): Promise<number> {
  if (!config.mediaS3Bucket) {
    console.error('MEDIA_S3_BUCKET is not set: it names the bucket to copy the media files into.');
    return 2;
  }
  const dir = folderArg ? resolve(folderArg) : join(config.dataDir, 'media');
  return withMediaObjects(config, async (objects) => {
    const report = await copyMediaFolder(dir, objects);
    console.log(
      `Copied ${report.copied} media files into bucket ${config.mediaS3Bucket} (${report.present} were there already); ` +
        `verified all ${report.copied + report.present} by their hash. Left out ${report.skipped} files that are not media.`,
    );
    return 0;
  });
}

/**
 * Runs a media command on the engine the settings select and closes it; when the command fails,
 * the storage's own reports of what went wrong are printed before the failure goes on.
 */
export async function withMediaObjects(
  config: ServerConfig,
  command: (objects: MediaObjects) => Promise<number>,
): Promise<number> {
  const problems: string[] = [];
  const objects = openMediaObjects(config, (message) => problems.push(message));
  try {
    return await command(objects);
  } catch (error) {
    for (const problem of problems) console.error(problem);
    throw error;
  } finally {
    await objects.close();
  }
}
