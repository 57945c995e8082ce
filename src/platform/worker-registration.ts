/** What registration needs of a worker; the browser's ServiceWorker fits it. */
export interface WorkerLike {
  state: string;
  postMessage(message: unknown): void;
  addEventListener(type: 'statechange', listener: () => void): void;
}

export interface RegistrationLike {
  scope: string;
  waiting: WorkerLike | null;
  installing: WorkerLike | null;
  addEventListener(type: 'updatefound', listener: () => void): void;
}

export interface WorkerContainerLike {
  controller: unknown;
  register(scriptUrl: string): Promise<RegistrationLike>;
}

export interface RegistrationPage {
  /** The page's worker container, or null where the platform has none. */
  container: WorkerContainerLike | null;
  /** Runs the callback once the page's load event has fired. */
  afterLoad(callback: () => void): void;
  reload(): void;
}

export const WORKER_SCRIPT = '/sw.js';

/**
 * Registers the offline worker once the page has loaded. A worker already waiting is told to take
 * over; whenever a new worker finishes installing while an older one controls the page, the page
 * reloads so that it runs the new release.
 */
export function registerOfflineWorker(page: RegistrationPage): void {
  const { container } = page;
  if (!container) return;
  page.afterLoad(() => {
    container.register(WORKER_SCRIPT).then(
      (registration) => {
        console.info('[Service Worker] registered with scope:', registration.scope);
        registration.waiting?.postMessage({ type: 'SKIP_WAITING' });
        registration.addEventListener('updatefound', () => {
          const installing = registration.installing;
          installing?.addEventListener('statechange', () => {
            if (installing.state === 'installed' && container.controller) page.reload();
          });
        });
      },
      (error: unknown) => console.warn('[Service Worker] registration failed:', error),
    );
  });
}
