import { defineConfig } from 'vite';
import { reactAliases } from './build/aliases.ts';

// The app is written against the React API and shipped through preact/compat.
export default defineConfig({
  resolve: { alias: reactAliases },
  build: {
    outDir: 'dist',
    assetsInlineLimit: 0,
    sourcemap: false,
    target: 'es2020',
    rollupOptions: {
      onwarn(warning, warn) {
        // Icon modules carry a "use client" directive that means nothing to a client-only bundle.
        if (warning.code === 'MODULE_LEVEL_DIRECTIVE') return;
        warn(warning);
      },
    },
  },
  server: {
    proxy: {
      '/api': { target: 'http://127.0.0.1:8080', ws: true },
      '/media': 'http://127.0.0.1:8080',
      '/avatar': 'http://127.0.0.1:8080',
      '/healthz': 'http://127.0.0.1:8080',
    },
  },
});
