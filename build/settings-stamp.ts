import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { SITE_SETTING_NAMES } from '../src/app/head/site-settings.ts';

/** Beside the built files: a digest of the settings they were built with. */
export const SETTINGS_STAMP_FILE = '.build-settings';

/** Settings the build writes into the client: the shared ones under the server's names, and every `VITE_*`. */
const BUILD_SETTINGS = [
  ...SITE_SETTING_NAMES.map(([name]) => name),
  'OWNER_EMAIL',
  'GOOGLE_CLIENT_ID',
  'SUPPORT_EMAIL',
  'USD_TO_IQD',
];

/** A digest of the build settings as `env` gives them. */
export function settingsDigest(env: Readonly<Record<string, string | undefined>>): string {
  const names = [...BUILD_SETTINGS, ...Object.keys(env).filter((name) => name.startsWith('VITE_'))];
  const text = [...new Set(names)]
    .sort()
    .map((name) => `${name}=${env[name]?.trim() ?? ''}`)
    .join('\n');
  return createHash('sha256').update(text).digest('hex');
}

/**
 * Writes the digest of the settings of this build beside its files, so that a start can tell a
 * client built with other settings from a current one. `env` is the environment as the build
 * began, before the configuration copied shared settings to their `VITE_*` names.
 */
export function settingsStamp(env: Readonly<Record<string, string | undefined>>): Plugin {
  const digest = settingsDigest(env);
  let outDir = 'dist';
  return {
    name: 'virelta-settings-stamp',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      writeFileSync(join(outDir, SETTINGS_STAMP_FILE), `${digest}\n`);
    },
  };
}
