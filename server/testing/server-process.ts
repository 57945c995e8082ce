import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** A real server process (`server/main.ts`) on its own port of 127.0.0.1, for tests and benchmarks. */
export interface ServerProcess {
  readonly url: string;
  readonly port: number;
  /** The running process's id (a new one after a restart), to read its memory from the system. */
  readonly pid: number;
  /**
   * Sends `signal` (by default SIGKILL: no shutdown, no finishing of running requests) and answers
   * how the process ended.
   */
  kill(signal?: NodeJS.Signals): Promise<ProcessExit>;
  /** Starts the process again on the same port with the same settings. */
  restart(): Promise<void>;
  /** Stops the process with SIGTERM and waits for it to end. */
  stop(): Promise<void>;
}

/** How a process ended: its exit code, or the signal that ended it. */
export interface ProcessExit {
  code: number | null;
  signal: NodeJS.Signals | null;
}

export interface ServerProcessOptions {
  /** Settings of the server; PORT and HOST are chosen here. */
  env: Record<string, string>;
  /** Where the process's log lines go; dropped by default. */
  onLog?: (line: string) => void;
}

/** The repository's folder, where `server/main.ts` is found. */
const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));
const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 10_000;

const exited = (child: ChildProcess): Promise<ProcessExit> =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve({ code: child.exitCode, signal: child.signalCode })
    : new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));

/** Answers the port the `server.started` line names, or null for any other line. */
function startedPort(line: string): number | null {
  if (!line.includes('"server.started"')) return null;
  try {
    const { event, url } = JSON.parse(line) as { event?: unknown; url?: unknown };
    return event === 'server.started' && typeof url === 'string' ? Number(new URL(url).port) : null;
  } catch {
    return null;
  }
}

/**
 * Starts `server/main.ts` in a child process and answers once it listens and `/healthz` answers 200.
 * The first start takes a port from the system, so that no other process can take it between a
 * probe and the listen; a restart listens on that same port again.
 */
export async function startServerProcess(options: ServerProcessOptions): Promise<ServerProcess> {
  let port = 0;
  let child: ChildProcess;

  const launch = async (): Promise<void> => {
    const running = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: REPO_ROOT,
      env: { ...process.env, ...options.env, PORT: String(port), HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child = running;
    // The last lines are kept so that a process that ends at start says why.
    const lines: string[] = [];
    let listening: (port: number) => void = () => undefined;
    const listened = new Promise<number>((resolve) => (listening = resolve));
    const forward = (chunk: Buffer): void => {
      for (const line of chunk.toString('utf8').split('\n')) {
        if (!line) continue;
        lines.push(line);
        if (lines.length > 20) lines.shift();
        const started = startedPort(line);
        if (started) listening(started);
        options.onLog?.(line);
      }
    };
    running.stdout?.on('data', forward);
    running.stderr?.on('data', forward);
    // 'close' comes after the last output, so the lines are complete when it ends the wait.
    const ended = new Promise<void>((resolve) => running.once('close', () => resolve())).then(() => {
      throw new Error(`server process ended with code ${running.exitCode}:\n${lines.join('\n')}`);
    });
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('server process did not start listening')), START_TIMEOUT_MS);
    });
    try {
      port = await Promise.race([listened, ended, late]);
      await Promise.race([waitHealthy(`http://127.0.0.1:${port}`), ended, late]);
    } catch (error) {
      running.kill('SIGKILL');
      throw error;
    } finally {
      clearTimeout(timer);
      ended.catch(() => undefined);
    }
  };

  await launch();
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    get pid() {
      return child.pid ?? 0;
    },
    kill(signal = 'SIGKILL') {
      child.kill(signal);
      return exited(child);
    },
    restart: launch,
    async stop() {
      // A process that does not finish its stop in time is ended without one.
      const force = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
      child.kill('SIGTERM');
      await exited(child);
      clearTimeout(force);
    },
  };
}

async function waitHealthy(url: string): Promise<void> {
  for (let attempt = 0; attempt < 600; attempt += 1) {
    try {
      const response = await fetch(`${url}/healthz`);
      if (response.ok) return;
    } catch {
      // Not answering yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('server process did not become healthy');
}
