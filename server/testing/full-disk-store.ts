import type { Store } from '../store/store.ts';

/** A real store that can be made to fail every write the way SQLite does on a full disk. */
export interface FullDiskStore extends Store {
  /** From now on every write fails with SQLite's `SQLITE_FULL`; `false` frees the disk again. */
  setFull(full: boolean): void;
}

/** Wraps `store`; reads and, while the disk has room, writes go to it unchanged. */
export function fullDiskStore(store: Store): FullDiskStore {
  let full = false;
  const refuse = (): never => {
    throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
  };
  return {
    ...store,
    put: (...args) => (full ? Promise.resolve().then(refuse) : store.put(...args)),
    merge: (...args) => (full ? Promise.resolve().then(refuse) : store.merge(...args)),
    transact: (...args) => (full ? Promise.resolve().then(refuse) : store.transact(...args)),
    delete: (...args) => (full ? Promise.resolve().then(refuse) : store.delete(...args)),
    setFull(value) {
      full = value;
    },
  };
}
