import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { reactAliases } from './build/aliases.ts';
import { headEntriesPlugin } from './build/head-plugin.ts';
import { readSiteSettings } from './src/app/head/site-settings.ts';
import { stampOfflineWorker, WORKER_ENTRY, WORKER_FILE } from './build/offline-worker.ts';
import { fontPreload } from './build/font-preload.ts';
import { firstScreenChunk } from './build/first-screen-chunk.ts';
import { settingsStamp } from './build/settings-stamp.ts';

// The environment as given, before the shared settings below are copied to their client names.
const givenEnv = { ...process.env };
import { SERVED_START_FILE } from './src/app/head/served-page.ts';

const SERVED_START_ENTRY = fileURLToPath(new URL('./src/app/served-start.ts', import.meta.url));

// Settings that the server and the client share are set once, under the server's names; the
// client's build-time names take precedence when given.
const SHARED_SETTINGS: ReadonlyArray<readonly [server: string, client: string]> = [
  ['SITE_URL', 'VITE_SITE_ADDRESS'],
  ['OWNER_EMAIL', 'VITE_OWNER_EMAIL'],
  ['GOOGLE_CLIENT_ID', 'VITE_GOOGLE_CLIENT_ID'],
  ['SUPPORT_EMAIL', 'VITE_SUPPORT_EMAIL'],
  ['ANDROID_PACKAGE_URL', 'VITE_ANDROID_PACKAGE_URL'],
  ['USD_TO_IQD', 'VITE_USD_TO_IQD'],
];
for (const [server, client] of SHARED_SETTINGS) {
  if (!process.env[client] && process.env[server]) process.env[client] = process.env[server];
}

// The head entries read the settings under the server's names, as the link previews do.
const siteSettings = readSiteSettings({
  ...process.env,
  SITE_URL: process.env.VITE_SITE_ADDRESS,
  ANDROID_PACKAGE_URL: process.env.VITE_ANDROID_PACKAGE_URL,
});

// The page's entry: the module scripts of index.html.
const firstScreen = firstScreenChunk((id) => /index\.html/.test(id));

const serverPort = process.env.PORT || '8080';
const serverAddress = `http://127.0.0.1:${serverPort}`;

// The app is written against the React API and shipped through preact/compat.
export default defineConfig({
  resolve: { alias: reactAliases },
  plugins: [
    headEntriesPlugin(siteSettings),
    stampOfflineWorker(),
    fontPreload(),
    settingsStamp(givenEnv),
    firstScreen.plugin,
  ],
  build: {
    outDir: 'dist',
    assetsInlineLimit: 0,
    sourcemap: false,
    // Terser's passes leave the first screen's script about 0.8 KB (gzipped) smaller than esbuild's.
    minify: 'terser',
    terserOptions: { ecma: 2020, module: true, compress: { passes: 3 } },
    // The browsers the app already needs at run time (`Object.hasOwn`: Chrome and Edge 93, Firefox 92,
    // Safari 15.4): code and styles are not lowered below them. Lowered, every logical property of
    // the right-to-left styles came in four physical copies, and class fields brought a helper.
    target: ['es2022', 'chrome93', 'edge93', 'firefox92', 'safari15.4'],
    cssTarget: ['chrome93', 'edge93', 'firefox92', 'safari15.4'],
    rollupOptions: {
      // The offline worker and the served listing page's starter are entries of their own, at the
      // site root under fixed names.
      input: { index: 'index.html', sw: WORKER_ENTRY, 'served-start': SERVED_START_ENTRY },
      output: {
        codeSplitting: { groups: [firstScreen.group] },
        entryFileNames: (chunk) => {
          if (chunk.name === 'sw') return WORKER_FILE;
          return chunk.name === 'served-start' ? SERVED_START_FILE : 'assets/[name]-[hash].js';
        },
      },
      onwarn(warning, warn) {
        // Icon modules carry a "use client" directive that means nothing to a client-only bundle.
        if (warning.code === 'MODULE_LEVEL_DIRECTIVE') return;
        warn(warning);
      },
    },
  },
  server: {
    proxy: {
      '/api': { target: serverAddress, ws: true },
      '/media': serverAddress,
      '/avatar': serverAddress,
      '/healthz': serverAddress,
    },
  },
});
