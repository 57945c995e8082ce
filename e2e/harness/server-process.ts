import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServerProcess } from '../../server/testing/server-process.ts';

export interface RunningServer {
  /** The server's address, such as `http://127.0.0.1:40123`. */
  url: string;
  dataDir: string;
  /** Stops the process and removes its data folder. */
  stop(): Promise<void>;
}

/** Starts the real server on an ephemeral 127.0.0.1 port with a fresh data folder. */
export async function startServer(distDir: string, env: Record<string, string> = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vr-e2e-data-'));
  const removeData = () => rmSync(dataDir, { recursive: true, force: true });
  try {
    const server = await startServerProcess({
      env: {
        DATA_DIR: dataDir,
        DIST_DIR: distDir,
        // Every journey's browser comes from 127.0.0.1, so the per-address limits would add up.
        REGISTRATIONS_PER_HOUR: '1000',
        LIVE_SOCKETS_PER_ADDRESS: '1000',
        ...env,
      },
    });
    return { url: server.url, dataDir, stop: () => server.stop().finally(removeData) };
  } catch (error) {
    removeData();
    throw error;
  }
}
