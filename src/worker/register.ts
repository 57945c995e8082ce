// The small script at the end of the shell page that registers the offline worker.
import { registerOfflineWorker, type WorkerContainerLike } from '../platform/worker-registration.ts';

// Builds only: the development server has no worker to register.
if (import.meta.env.MODE === 'production') {
  registerOfflineWorker({
    container:
      'serviceWorker' in navigator ? (navigator.serviceWorker as unknown as WorkerContainerLike) : null,
    afterLoad: (callback) => {
      if (document.readyState === 'complete') callback();
      else window.addEventListener('load', callback, { once: true });
    },
    reload: () => window.location.reload(),
  });
}
