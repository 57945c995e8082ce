import type { ChangeListener, ChangeRecord } from './store.ts';

/** The listeners of one store's committed changes. */
export interface ChangeFeed {
  listen(listener: ChangeListener): () => void;
  /** Hands the change to every listener; a failing listener does not keep it from the others. */
  emit(change: ChangeRecord, textLength?: number): void;
}

/** A feed whose listener failures go to `onListenerError` (by default the console). */
export function createChangeFeed(
  onListenerError: (error: unknown) => void = (error) =>
    console.error('[store] change listener failed', error),
): ChangeFeed {
  const listeners = new Set<ChangeListener>();
  return {
    listen(listener) {
      // A wrapper per registration, so the same function may listen twice and unlisten once.
      const entry: ChangeListener = (change, textLength) => listener(change, textLength);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    emit(change, textLength) {
      for (const listener of listeners) {
        try {
          listener(change, textLength);
        } catch (error) {
          onListenerError(error);
        }
      }
    },
  };
}
