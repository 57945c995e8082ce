import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startServerProcess, type ProcessExit, type ServerProcess } from './testing/server-process.ts';
import { readCollection } from './testing/test-server.ts';

const root = mkdtempSync(join(tmpdir(), 'vr-durable-'));
const servers: ServerProcess[] = [];

afterAll(async () => {
  for (const server of servers) await server.kill();
  rmSync(root, { recursive: true, force: true });
});

/** Starts `server/main.ts` as its own process with its data under `folder`. */
async function spawnServer(folder: string): Promise<ServerProcess> {
  const server = await startServerProcess({
    env: {
      DATA_DIR: join(root, folder, 'data'),
      DIST_DIR: join(root, folder, 'dist'),
      // One account writes hundreds of listings within seconds here, far past a person's pace.
      WRITES_PER_MINUTE: '100000',
    },
  });
  servers.push(server);
  return server;
}

const json = { 'Content-Type': 'application/json' };

describe('durability', () => {
  // SIGKILL stops everything at once; SIGTERM is the graceful stop, which must also end with code 0.
  it.each([
    { signal: 'SIGKILL' as const, exit: { code: null, signal: 'SIGKILL' } },
    { signal: 'SIGTERM' as const, exit: { code: 0, signal: null } },
  ])('keeps every acknowledged write when the process gets $signal mid-stream', async ({ signal, exit }) => {
    const server = await spawnServer(signal);
    let ended: Promise<ProcessExit> | null = null;
    const registered = await fetch(`${server.url}/api/auth/register`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ email: 'durable@test.iq', password: 'durable-secret' }),
    });
    const { token, user } = (await registered.json()) as { token: string; user: { uid: string } };
    const headers = { ...json, Authorization: `Bearer ${token}` };

    const acknowledged = new Map<string, number>();
    let next = 0;
    let killed = false;
    // Eight writers in parallel; the kill lands while several writes are in flight.
    const writer = async (): Promise<void> => {
      while (!killed && next < 5000) {
        const n = next++;
        try {
          const answer = await fetch(`${server.url}/api/db/listings/list_${n}`, {
            method: 'PUT',
            headers,
            body: JSON.stringify({ userId: user.uid, title: `إعلان ${n}`, n }),
          });
          if (answer.status === 200) acknowledged.set(`list_${n}`, n);
        } catch {
          return;
        }
        if (acknowledged.size === 400 && !killed) {
          killed = true;
          ended = server.kill(signal);
        }
      }
    };
    await Promise.all(Array.from({ length: 8 }, writer));
    expect(await ended).toEqual(exit);
    expect(acknowledged.size).toBeGreaterThanOrEqual(400);

    // The same settings again, on the same port and data folder.
    await server.restart();
    try {
      const documents = await readCollection(server.url, 'listings');
      const found = new Map(documents.map((doc) => [doc.id, doc.data.n]));
      const missing = [...acknowledged].filter(([id, n]) => found.get(id) !== n);
      expect(missing).toEqual([]);
      expect((await fetch(`${server.url}/healthz`)).status).toBe(200);
    } finally {
      await server.stop();
    }
  });
});
