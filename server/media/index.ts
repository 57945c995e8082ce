import type { RouteHandler } from '../http/route.ts';
import { storeDataUrlIn } from './media-files.ts';
import { createMediaRoutes } from './media-routes.ts';

export interface MediaStore {
  /** Stores the content of a `data:` URL (checked by its bytes) once and answers its `/media/...` address. */
  storeDataUrl(dataUrl: string): Promise<string>;
  /** Serves `GET /media/<hash>.<ext>`. */
  routes: RouteHandler;
}

/** The content-addressed media files under `dir`, each at most `maxBytes`. */
export function createMediaStore(options: { dir: string; maxBytes: number }): MediaStore {
  return {
    storeDataUrl: (dataUrl) => storeDataUrlIn(options.dir, options.maxBytes, dataUrl),
    routes: createMediaRoutes(options.dir),
  };
}
