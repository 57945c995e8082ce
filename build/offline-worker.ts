import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/** The worker's source; built as its own entry at the site root. */
export const WORKER_ENTRY = fileURLToPath(new URL('../src/worker/sw.ts', import.meta.url));
export const WORKER_FILE = 'sw.js';
const PLACEHOLDER = '__VR_BUILD_ID__';

/**
 * Stamps the built worker with a digest of every other file of the release. The file names carry
 * their content hashes, so a release that changes anything ships a different worker, which the
 * browser installs and the open pages reload for.
 */
export function stampOfflineWorker(): Plugin {
  return {
    name: 'virelta-offline-worker',
    apply: 'build',
    generateBundle(_options, bundle) {
      const worker = bundle[WORKER_FILE];
      if (!worker || worker.type !== 'chunk') return;
      const names = Object.keys(bundle)
        .filter((name) => name !== WORKER_FILE)
        .sort();
      const digest = createHash('sha256').update(names.join('\n')).digest('hex').slice(0, 16);
      worker.code = worker.code.replaceAll(PLACEHOLDER, digest);
    },
  };
}
