import type { ChangeRecord, Store } from '../store/store.ts';

/** A real store whose delivery of changes can be made to lose them, as a process that fell behind. */
export interface LossyStore extends Store {
  /** From now on, committed changes are not delivered to this store's listeners. */
  loseChanges(): void;
  /** Delivers again, telling the gap listeners first, as a store does after a hole in its log. */
  reportGap(): void;
}

/** Wraps `store`; everything but the delivery of changes goes to it unchanged. */
export function lossyStore(store: Store): LossyStore {
  const gapListeners = new Set<() => void>();
  let losing = false;
  return {
    ...store,
    onChange(listener: (change: ChangeRecord) => void) {
      return store.onChange((change) => {
        if (!losing) listener(change);
      });
    },
    onGap(listener) {
      gapListeners.add(listener);
      return () => {
        gapListeners.delete(listener);
      };
    },
    loseChanges() {
      losing = true;
    },
    reportGap() {
      losing = false;
      for (const listener of gapListeners) listener();
    },
  };
}
