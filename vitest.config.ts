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
