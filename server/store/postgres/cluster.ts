import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A PostgreSQL cluster of its own in a temporary folder, for tests and benchmarks. */
export interface ThrowawayCluster {
  /** Connection address of the cluster's `postgres` database. */
  url: string;
  port: number;
  /** Address of another database on the same cluster. */
  databaseUrl(name: string): string;
  /** `pg_ctl restart -m fast`: every connection is cut, then the server takes new ones again. */
  restart(): Promise<void>;
  /** Stops the server (fast) and leaves it stopped until `resume`. */
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): void;
}

/** The folder holding initdb and pg_ctl: the PATH first, then Debian's versioned folders; null when absent. */
export function findPostgresBin(): string | null {
  const onPath = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  const found = onPath.status === 0 ? onPath.stdout.trim() : '';
  if (found) return found.slice(0, found.lastIndexOf('/'));
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((name) => existsSync(join(root, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? join(root, versions[0], 'bin') : null;
}

/** A TCP port that was free a moment ago on 127.0.0.1. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

interface PostgresUser {
  uid: number;
  gid: number;
}

// PostgreSQL refuses to run as root, so as root the cluster belongs to the `postgres` account.
function postgresUser(): PostgresUser | null {
  if (process.getuid?.() !== 0) return null;
  const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
  return { uid, gid };
}

function commandAs(user: PostgresUser | null, bin: string, tool: string, args: string[]): [string, string[]] {
  return user ? ['runuser', ['-u', 'postgres', '--', join(bin, tool), ...args]] : [join(bin, tool), args];
}

function runAs(user: PostgresUser | null, bin: string, tool: string, args: string[]): void {
  const [command, argv] = commandAs(user, bin, tool, args);
  const result = spawnSync(command, argv, { encoding: 'utf8', cwd: '/' });
  if (result.status !== 0) {
    throw new Error(`${tool} failed (${result.status}): ${result.stderr || result.stdout}`);
  }
}

/**
 * As `runAs`, without holding up the event loop: the caller's clients keep running meanwhile. No
 * output is taken, since a server that pg_ctl starts would hold a pipe open for as long as it runs.
 */
function runAsLater(user: PostgresUser | null, bin: string, tool: string, args: string[]): Promise<void> {
  const [command, argv] = commandAs(user, bin, tool, args);
  const child = spawn(command, argv, { cwd: '/', stdio: 'ignore' });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${tool} failed (${code})`))));
  });
}

/** The `pg_ctl` arguments that start the cluster in `dir` on `port`. */
function startArgs(dir: string, port: number, options: ClusterOptions): string[] {
  const settings = [
    `-p ${port}`,
    `-k ${dir}`,
    '-c listen_addresses=127.0.0.1',
    '-c max_connections=200',
    ...(options.durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
  ];
  return ['-D', join(dir, 'data'), '-l', join(dir, 'server.log'), '-w', '-o', settings.join(' '), 'start'];
}

export interface ClusterOptions {
  /** Flush every commit to disk as production does (benchmarks); tests skip the flush for speed. */
  durable?: boolean;
}

/**
 * Creates and starts a cluster in a new temporary folder on a free port of 127.0.0.1, with trust
 * authentication for local connections only. Answers null when no PostgreSQL binaries are installed.
 */
export async function startThrowawayCluster(options: ClusterOptions = {}): Promise<ThrowawayCluster | null> {
  const bin = findPostgresBin();
  if (!bin) return null;
  const user = postgresUser();
  const dir = mkdtempSync(join(tmpdir(), 'vr-pg-'));
  if (user) chownSync(dir, user.uid, user.gid);
  const data = join(dir, 'data');
  let port = 0;
  try {
    runAs(user, bin, 'initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--no-sync']);
    // Another program may take the free port before the server binds it; then try another one.
    for (let attempt = 1; port === 0; attempt += 1) {
      const candidate = await freePort();
      try {
        runAs(user, bin, 'pg_ctl', startArgs(dir, candidate, options));
        port = candidate;
      } catch (error) {
        if (attempt === 3) throw error;
      }
    }
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  let stopped = false;
  const databaseUrl = (name: string) => `postgresql://postgres@127.0.0.1:${port}/${name}`;
  return {
    url: databaseUrl('postgres'),
    port,
    databaseUrl,
    // pg_ctl starts the server again with the options it was last started with.
    restart: () =>
      runAsLater(user, bin, 'pg_ctl', [
        '-D',
        data,
        '-l',
        join(dir, 'server.log'),
        '-m',
        'fast',
        '-w',
        'restart',
      ]),
    pause: () => runAsLater(user, bin, 'pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']),
    resume: () => runAsLater(user, bin, 'pg_ctl', startArgs(dir, port, options)),
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        runAs(user, bin, 'pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
