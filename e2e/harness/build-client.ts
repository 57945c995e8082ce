import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { REPO_ROOT } from './paths.ts';

/** Everything the built client is made from; a change in any of them makes dist/ stale. */
const SOURCES = ['src', 'public', 'protocol', 'build', 'index.html', 'vite.config.ts', 'package.json'];

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

/** Builds the client into dist/ when it is missing or older than its sources. */
export function ensureClientBuilt(): string {
  const distDir = join(REPO_ROOT, 'dist');
  const builtIndex = join(distDir, 'index.html');
  const builtAt = existsSync(builtIndex) ? statSync(builtIndex).mtimeMs : 0;
  const sourcesAt = Math.max(...SOURCES.map((source) => newestChange(join(REPO_ROOT, source))));
  if (builtAt > sourcesAt) return distDir;
  const result = spawnSync(join(REPO_ROOT, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], {
    cwd: REPO_ROOT,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error(`client build failed with status ${String(result.status)}`);
  return distDir;
}
