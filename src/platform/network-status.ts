/** Whether the device believes it has a network, and news of every change. */
export interface NetworkStatus {
  isOnline(): boolean;
  /** Calls the listener with the new state at every change; answers the function that stops it. */
  listen(listener: (online: boolean) => void): () => void;
}

/** The browser's own idea of the network: `navigator.onLine` and the online and offline events. */
export function createWindowNetworkStatus(win: Window): NetworkStatus {
  return {
    isOnline: () => win.navigator.onLine !== false,
    listen(listener) {
      const online = () => listener(true);
      const offline = () => listener(false);
      win.addEventListener('online', online);
      win.addEventListener('offline', offline);
      return () => {
        win.removeEventListener('online', online);
        win.removeEventListener('offline', offline);
      };
    },
  };
}

/** A network that tests switch by hand. */
export interface ManualNetworkStatus extends NetworkStatus {
  set(online: boolean): void;
}

export function createManualNetworkStatus(online = true): ManualNetworkStatus {
  let current = online;
  const listeners = new Set<(online: boolean) => void>();
  return {
    isOnline: () => current,
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      if (next === current) return;
      current = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
}
