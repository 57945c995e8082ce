import { spawn, type ChildProcess } from 'node:child_process';
import { freePort } from './cluster.ts';

/** A real server process (`server/main.ts`) on its own port of 127.0.0.1, for tests and benchmarks. */
export interface ServerProcess {
  readonly url: string;
  readonly port: number;
  /** Kills the process with SIGKILL: no shutdown, no finishing of running requests. */
  kill(): Promise<void>;
  /** Starts the process again on the same port with the same settings. */
  restart(): Promise<void>;
  /** Stops the process with SIGTERM and waits for it to end. */
  stop(): Promise<void>;
}

export interface ServerProcessOptions {
  /** Settings of the server; PORT and HOST are chosen here. */
  env: Record<string, string>;
  /** Where the process's log lines go; dropped by default. */
  onLog?: (line: string) => void;
}

const exited = (child: ChildProcess): Promise<void> =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((resolve) => child.once('exit', () => resolve()));

async function waitHealthy(url: string, child: ChildProcess): Promise<void> {
  for (let attempt = 0; attempt < 300; attempt += 1) {
    if (child.exitCode !== null) throw new Error(`server process ended with code ${child.exitCode}`);
    try {
      const response = await fetch(`${url}/healthz`);
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('server process did not become healthy');
}

/** Starts `server/main.ts` in a child process and answers once `/healthz` answers 200. */
export async function startServerProcess(options: ServerProcessOptions): Promise<ServerProcess> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  let child: ChildProcess;

  const launch = async (): Promise<void> => {
    child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, ...options.env, PORT: String(port), HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const forward = (chunk: Buffer): void => {
      for (const line of chunk.toString('utf8').split('\n')) if (line) options.onLog?.(line);
    };
    child.stdout?.on('data', forward);
    child.stderr?.on('data', forward);
    await waitHealthy(url, child);
  };

  await launch();
  return {
    url,
    port,
    async kill() {
      child.kill('SIGKILL');
      await exited(child);
    },
    restart: launch,
    async stop() {
      child.kill('SIGTERM');
      await exited(child);
    },
  };
}
