import { join } from 'node:path';
import type { RouteHandler } from '../http/route.ts';
import { openFolderObjects } from './folder-objects.ts';
import { storeDataUrlIn } from './media-files.ts';
import type { MediaObjects } from './media-objects.ts';
import { createMediaRoutes } from './media-routes.ts';
import { openS3Objects } from './s3-objects.ts';

export type { MediaObjects } from './media-objects.ts';

export interface MediaStore {
  /** Stores the content of a `data:` URL (checked by its bytes) once and answers its `/media/...` address. */
  storeDataUrl(dataUrl: string): Promise<string>;
  /** Serves `GET /media/<hash>.<ext>`. */
  routes: RouteHandler;
  close(): Promise<void>;
}

export interface MediaStoreOptions {
  objects: MediaObjects;
  maxBytes: number;
  /** Address where clients find the same names (a CDN in front of the bucket); empty: served here. */
  publicUrl?: string;
}

/** The content-addressed media files in `objects`, each at most `maxBytes`. */
export function createMediaStore(options: MediaStoreOptions): MediaStore {
  const { objects, maxBytes } = options;
  return {
    storeDataUrl: (dataUrl) => storeDataUrlIn(objects, maxBytes, dataUrl),
    routes: createMediaRoutes(objects, options.publicUrl),
    close: () => objects.close(),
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
