import type { AccountStore } from '../auth/account-store.ts';
import type { Store } from '../store/store.ts';

/** A real store that can be made to fail every write the way SQLite does on a full disk. */
export interface FullDiskStore extends Store {
  /** From now on every write fails with SQLite's `SQLITE_FULL`; `false` frees the disk again. */
  setFull(full: boolean): void;
}

const refuse = (): never => {
  throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
};

/** Wraps `store`; reads and, while the disk has room, writes go to it unchanged. */
export function fullDiskStore(store: Store): FullDiskStore {
  let full = false;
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

/** A real accounts database whose new accounts and sessions can be made to fail as on a full disk. */
export interface FullDiskAccounts extends AccountStore {
  setFull(full: boolean): void;
}

/** Wraps `accounts`; while the disk is full, making an account or a session fails with `SQLITE_FULL`. */
export function fullDiskAccounts(accounts: AccountStore): FullDiskAccounts {
  let full = false;
  return {
    ...accounts,
    createAccount: (account) => (full ? Promise.resolve().then(refuse) : accounts.createAccount(account)),
    createSession: (session) => (full ? Promise.resolve().then(refuse) : accounts.createSession(session)),
    setFull(value) {
      full = value;
    },
  };
}
