import { defineConfig } from 'vitest/config';
import { reactAliases } from './build/aliases.ts';

export default defineConfig({
  resolve: { alias: reactAliases },
  test: {
    projects: [
      {
        resolve: { alias: reactAliases },
        test: {
          name: 'unit',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}', 'protocol/**/*.test.ts'],
          setupFiles: ['./src/test-setup.ts'],
          // The icon set's Node entry is CommonJS and would load a second copy of Preact; its ES build
          // goes through the same preact/compat as the code under test.
          alias: [{ find: /^lucide-react$/, replacement: 'lucide-react/dist/esm/lucide-react.mjs' }],
          server: { deps: { inline: ['lucide-react'] } },
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          // One throwaway PostgreSQL cluster per run, shared by every PostgreSQL test file.
          globalSetup: ['./server/store/postgres/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          testTimeout: 120_000,
          hookTimeout: 240_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
