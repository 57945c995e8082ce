import type { MediaObjects } from '../media/media-objects.ts';
import type { Store } from '../store/store.ts';
import { aroundMethods } from './around-methods.ts';

const WRITES: ReadonlySet<PropertyKey> = new Set(['put', 'merge', 'transact', 'delete']);
const PUT: ReadonlySet<PropertyKey> = new Set(['put']);

/** `store` with the time of each write told to `record` (in seconds, and whether it threw). */
export function meteredStore(store: Store, record: (seconds: number, failed: boolean) => void): Store {
  return aroundMethods(store, WRITES, async (_key, _args, call) => {
    const started = performance.now();
    try {
      const result = await call();
      record((performance.now() - started) / 1000, false);
      return result;
    } catch (error) {
      record((performance.now() - started) / 1000, true);
      throw error;
    }
  });
}

/** `objects` with the bytes of every stored object told to `stored` once it is stored. */
export function meteredMedia(objects: MediaObjects, stored: (bytes: number) => void): MediaObjects {
  return aroundMethods(objects, PUT, async (_key, args, call) => {
    const result = await call();
    const bytes = args[1];
    if (Buffer.isBuffer(bytes)) stored(bytes.length);
    return result;
  });
}
