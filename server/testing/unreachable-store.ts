import { aroundMethods } from '../ops/around-methods.ts';
import type { Store } from '../store/store.ts';

/** A real store that can be cut off, as a database whose server went away, and given back. */
export interface UnreachableStore {
  store: Store;
  cut(): void;
  restore(): void;
}

const CALLS: ReadonlySet<PropertyKey> = new Set([
  'get',
  'list',
  'put',
  'merge',
  'transact',
  'delete',
  'changesSince',
  'currentVersion',
]);

/** Wraps `store`: while cut, every call fails as `pg` fails when the database refuses connections. */
export function unreachableStore(store: Store): UnreachableStore {
  let cut = false;
  return {
    store: aroundMethods(store, CALLS, (_key, _args, call) =>
      cut
        ? Promise.reject(
            Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' }),
          )
        : call(),
    ),
    cut: () => {
      cut = true;
    },
    restore: () => {
      cut = false;
    },
  };
}
