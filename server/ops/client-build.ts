import { spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { SETTINGS_STAMP_FILE, settingsDigest } from '../../build/settings-stamp.ts';

/** What the built client is made from, relative to the repository. */
const SOURCES = ['src', 'protocol', 'public', 'build', 'index.html', 'vite.config.ts', 'package.json'];

/** The newest change time of the files under `path`, tests aside; 0 when there is none. */
function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    if (entry.isFile() && /\.test\.tsx?$/.test(entry.name)) continue;
    newest = Math.max(newest, newestChange(join(path, entry.name)));
  }
  return newest;
}

export type ClientState = 'missing' | 'stale' | 'current';

/** Whether the client in `distDir` is there, and built from the sources and settings of now. */
export function clientState(root: string, distDir: string, env: NodeJS.ProcessEnv): ClientState {
  const index = join(distDir, 'index.html');
  if (!existsSync(index)) return 'missing';
  const stamp = join(distDir, SETTINGS_STAMP_FILE);
  const built = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : '';
  if (built !== settingsDigest(env)) return 'stale';
  const sources = Math.max(...SOURCES.map((source) => newestChange(join(root, source))));
  return statSync(index).mtimeMs >= sources ? 'current' : 'stale';
}

/**
 * Builds the client into `distDir` with Vite (a development dependency), its output on standard
 * error so that standard output stays the server's JSON lines. Resolves once the build succeeded;
 * the build writes its settings stamp itself.
 */
export function buildClient(root: string, distDir: string, env: NodeJS.ProcessEnv): Promise<void> {
  const vite = join(root, 'node_modules', '.bin', 'vite');
  const child = spawn(vite, ['build', '--outDir', distDir, '--emptyOutDir'], {
    cwd: root,
    env,
    stdio: ['ignore', 2, 2],
  });
  // A stop asked for while building ends the build too.
  const forward = (signal: NodeJS.Signals): void => {
    child.kill(signal);
  };
  process.on('SIGTERM', forward);
  process.on('SIGINT', forward);
  return new Promise<void>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      process.off('SIGTERM', forward);
      process.off('SIGINT', forward);
      if (code === 0) resolve();
      else reject(new Error(`the client build failed (${signal ?? `exit ${code}`})`));
    });
  });
}

/** Whether Vite is installed (a production install has no development dependencies). */
export function canBuild(root: string): boolean {
  return existsSync(join(root, 'node_modules', '.bin', 'vite'));
}
