import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { REPO_ROOT } from './paths.ts';

/** Everything the built client is made from; a change in any of them makes dist/ stale. */
const SOURCES = ['src', 'public', 'protocol', 'build', 'index.html', 'vite.config.ts', 'package.json'];

const DIST_DIR = join(REPO_ROOT, 'dist');

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

function isDistFresh(): boolean {
  const builtIndex = join(DIST_DIR, 'index.html');
  if (!existsSync(builtIndex)) return false;
  const sourcesAt = Math.max(...SOURCES.map((source) => newestChange(join(REPO_ROOT, source))));
  return statSync(builtIndex).mtimeMs > sourcesAt;
}

function build(outDir: string): void {
  const result = spawnSync(
    join(REPO_ROOT, 'node_modules', '.bin', 'vite'),
    ['build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'],
    { cwd: REPO_ROOT, stdio: 'inherit' },
  );
  if (result.status !== 0) throw new Error(`client build failed with status ${String(result.status)}`);
}

/** Puts a finished build in place of dist/ with two renames, so dist/ is never half written. */
function publish(builtDir: string): void {
  // Beside dist/ on the same disk (renames cannot cross disks), where no tool looks.
  const cache = join(REPO_ROOT, 'node_modules', '.cache');
  mkdirSync(cache, { recursive: true });
  const staging = join(cache, `vr-dist-next-${process.pid}`);
  const previous = join(cache, `vr-dist-old-${process.pid}`);
  try {
    cpSync(builtDir, staging, { recursive: true });
    // The private build folder is the owner's alone; dist/ keeps the usual folder rights.
    chmodSync(staging, 0o755);
    if (existsSync(DIST_DIR)) renameSync(DIST_DIR, previous);
    renameSync(staging, DIST_DIR);
  } catch (error) {
    // Another run published at the same moment; its build is as good as ours.
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== 'ENOENT' && code !== 'EEXIST' && code !== 'ENOTEMPTY') throw error;
  } finally {
    rmSync(staging, { recursive: true, force: true });
    rmSync(previous, { recursive: true, force: true });
  }
}

export interface PreparedClient {
  /** A private copy of the built client for this run's server. */
  dir: string;
  dispose(): void;
}

/**
 * Builds the client into dist/ when it is missing or older than its sources, and answers a private
 * copy of it. Other developers and `npm test` rebuild dist/ at any time; a server that served dist/
 * itself would meet it empty halfway through a journey.
 */
export function prepareClient(): PreparedClient {
  const dir = mkdtempSync(join(tmpdir(), 'vr-e2e-client-'));
  const dispose = () => rmSync(dir, { recursive: true, force: true });
  try {
    if (isDistFresh()) {
      try {
        cpSync(DIST_DIR, dir, { recursive: true });
        if (existsSync(join(dir, 'index.html'))) return { dir, dispose };
      } catch {
        // dist/ changed under the copy: build our own below.
      }
    }
    build(dir);
    publish(dir);
    return { dir, dispose };
  } catch (error) {
    dispose();
    throw error;
  }
}
