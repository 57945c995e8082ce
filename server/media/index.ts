import { join } from 'node:path';
import sharp from 'sharp';
import type { RouteHandler } from '../http/route.ts';
import { decodeDataUrl } from './data-url.ts';
import { openFolderObjects } from './folder-objects.ts';
import { storeMediaIn, type MediaTarget } from './media-files.ts';
import type { MediaObjects } from './media-objects.ts';
import { createMediaRoutes } from './media-routes.ts';
import { createWorkSlots } from './pipeline/work-slots.ts';
import { openS3Objects } from './s3-objects.ts';

export type { MediaObjects } from './media-objects.ts';

export interface MediaStore {
  /** Stores the content of a `data:` URL (checked by its bytes) once and answers its `/media/...` address. */
  storeDataUrl(dataUrl: string): Promise<string>;
  /** Stores uploaded bytes (checked by themselves) once and answers their `/media/...` address. */
  storeUpload(bytes: Buffer): Promise<string>;
  /** Serves `GET /media/<hash>.<ext>`, with `?w=` for a picture's narrower copies. */
  routes: RouteHandler;
  close(): Promise<void>;
}

export interface MediaStoreOptions {
  objects: MediaObjects;
  maxBytes: number;
  /** Address where clients find the same names (a CDN in front of the bucket); empty: served here. */
  publicUrl?: string;
}

/**
 * Pictures processed at once. Each takes one of libuv's four threads (the file system and the
 * parser share them), so two leave room for the rest; more would not finish sooner anyway.
 */
const PICTURE_SLOTS = 2;
/** Pictures that may wait for a slot, each held in memory; past them an upload answers 503. */
const PICTURES_WAITING = 32;

// libvips keeps recent operations for reuse; uploads are all different, so the cache only holds memory.
sharp.cache(false);

/** The content-addressed media files in `objects`, each at most `maxBytes`. */
export function createMediaStore(options: MediaStoreOptions): MediaStore {
  const target: MediaTarget = {
    objects: options.objects,
    maxBytes: options.maxBytes,
    pictureSlots: createWorkSlots(PICTURE_SLOTS, PICTURES_WAITING),
  };
  const storeUpload = (bytes: Buffer): Promise<string> => storeMediaIn(target, bytes);
  return {
    storeDataUrl: async (dataUrl) => storeUpload(await decodeDataUrl(dataUrl, options.maxBytes)),
    storeUpload,
    routes: createMediaRoutes(options.objects, options.publicUrl),
    close: () => options.objects.close(),
  };
}

export interface MediaSettings {
  dataDir: string;
  /** Empty keeps the media under `dataDir/media`; otherwise the bucket that holds them. */
  mediaS3Bucket: string;
  mediaS3Endpoint: string;
  mediaS3Region: string;
}

/** The media engine the settings select: the S3-compatible bucket when one is named, else the folder. */
export function openMediaObjects(
  settings: MediaSettings,
  onProblem: (message: string) => void,
): MediaObjects {
  if (!settings.mediaS3Bucket) return openFolderObjects(join(settings.dataDir, 'media'));
  return openS3Objects({
    bucket: settings.mediaS3Bucket,
    endpoint: settings.mediaS3Endpoint,
    region: settings.mediaS3Region,
    onProblem,
  });
}
