import type { DeviceStore } from './types.ts';

/**
 * The device store over a Web Storage area. Private modes, full quotas and disabled storage all throw;
 * every failure is swallowed so that a read counts as absent and a write as skipped.
 */
export function createStorageDeviceStore(getStorage: () => Storage | null): DeviceStore {
  return {
    get(key) {
      try {
        return getStorage()?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        const storage = getStorage();
        if (!storage) return false;
        storage.setItem(key, value);
        return true;
      } catch {
        return false;
      }
    },
    remove(key) {
      try {
        getStorage()?.removeItem(key);
      } catch {
        // A store that cannot remove cannot be helped; the next read treats the entry as it finds it.
      }
    },
  };
}

/** An in-memory device store for tests; `refuse` makes writes fail like a full store. */
export interface MemoryDeviceStore extends DeviceStore {
  entries: Map<string, string>;
  /** Writes for which this answers true fail as a full store fails them. */
  refuse: (key: string, value: string) => boolean;
}

export function createMemoryDeviceStore(initial: Record<string, string> = {}): MemoryDeviceStore {
  const store: MemoryDeviceStore = {
    entries: new Map(Object.entries(initial)),
    refuse: () => false,
    get: (key) => store.entries.get(key) ?? null,
    set(key, value) {
      if (store.refuse(key, value)) return false;
      store.entries.set(key, value);
      return true;
    },
    remove(key) {
      store.entries.delete(key);
    },
  };
  return store;
}
