import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** What was built: the package's version and, when known, the commit it was built from. */
export interface BuildInfo {
  version: string;
  commit: string | null;
}

const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));
const COMMIT_PATTERN = /^[0-9a-f]{7,64}$/;

function readText(file: string): string | null {
  try {
    return readFileSync(file, 'utf8').trim();
  } catch {
    return null;
  }
}

/** The git folder of a checkout: `.git` itself, or the folder a worktree's `.git` file names. */
function gitFolder(root: string): string | null {
  const dotGit = join(root, '.git');
  if (!existsSync(dotGit)) return null;
  if (statSync(dotGit).isDirectory()) return dotGit;
  const pointer = /^gitdir:\s*(.+)$/m.exec(readText(dotGit) ?? '');
  return pointer ? resolve(root, pointer[1]) : null;
}

/** The commit the checkout at `root` stands on, read from git's files (no git process), or null. */
export function checkoutCommit(root: string): string | null {
  const git = gitFolder(root);
  if (!git) return null;
  const head = readText(join(git, 'HEAD')) ?? '';
  if (COMMIT_PATTERN.test(head)) return head;
  const ref = /^ref:\s*(\S+)$/.exec(head)?.[1];
  if (!ref) return null;
  // A worktree keeps its HEAD; its branches live in the common folder.
  const common = resolve(git, readText(join(git, 'commondir')) ?? '.');
  for (const folder of [git, common]) {
    const loose = readText(join(folder, ref));
    if (loose && COMMIT_PATTERN.test(loose)) return loose;
  }
  const packed = readText(join(common, 'packed-refs')) ?? '';
  for (const line of packed.split('\n')) {
    const [commit, name] = line.split(' ');
    if (name === ref && COMMIT_PATTERN.test(commit)) return commit;
  }
  return null;
}

/**
 * Read once at start: the version from package.json, the commit from `BUILD_COMMIT` (set by the
 * image build, which has no git folder) or else from the checkout.
 */
export function readBuildInfo(env: NodeJS.ProcessEnv = process.env, root: string = REPO_ROOT): BuildInfo {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version?: unknown };
  const given = env.BUILD_COMMIT?.trim().toLowerCase() ?? '';
  return {
    version: typeof pkg.version === 'string' ? pkg.version : '0.0.0',
    commit: COMMIT_PATTERN.test(given) ? given : checkoutCommit(root),
  };
}
