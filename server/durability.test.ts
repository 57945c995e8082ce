import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = mkdtempSync(join(tmpdir(), 'vr-durable-'));
const children: ChildProcess[] = [];

afterAll(() => {
  for (const child of children)
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  rmSync(root, { recursive: true, force: true });
});

/** Starts `server/main.ts` as its own process and answers its address once it listens. */
async function spawnServer(folder: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: join(root, folder, 'data'),
      DIST_DIR: join(root, folder, 'dist'),
      // One account writes hundreds of listings within seconds here, far past a person's pace.
      WRITES_PER_MINUTE: '100000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /"event":"server\.started","url":"(http:\/\/[^"]+)"/.exec(seen);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code} before listening`)));
  });
  child.stdout?.resume();
  return { url, child };
}

const json = { 'Content-Type': 'application/json' };

describe('durability', () => {
  // SIGKILL stops everything at once; SIGTERM is the graceful stop, which must also end with code 0.
  it.each([
    { signal: 'SIGKILL' as const, exit: { code: null, signal: 'SIGKILL' } },
    { signal: 'SIGTERM' as const, exit: { code: 0, signal: null } },
  ])('keeps every acknowledged write when the process gets $signal mid-stream', async ({ signal, exit }) => {
    const first = await spawnServer(signal);
    const ended = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
      first.child.once('exit', (code, endSignal) => resolve({ code, signal: endSignal })),
    );
    const registered = await fetch(`${first.url}/api/auth/register`, {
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
          const answer = await fetch(`${first.url}/api/db/listings/list_${n}`, {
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
          first.child.kill(signal);
        }
      }
    };
    await Promise.all(Array.from({ length: 8 }, writer));
    expect(await ended).toEqual(exit);
    expect(acknowledged.size).toBeGreaterThanOrEqual(400);

    const second = await spawnServer(signal);
    try {
      const list = await fetch(`${second.url}/api/db/listings`);
      const { documents } = (await list.json()) as { documents: Array<{ id: string; data: { n: number } }> };
      const found = new Map(documents.map((doc) => [doc.id, doc.data.n]));
      const missing = [...acknowledged].filter(([id, n]) => found.get(id) !== n);
      expect(missing).toEqual([]);
      expect((await fetch(`${second.url}/healthz`)).status).toBe(200);
    } finally {
      second.child.kill('SIGTERM');
    }
  });
});
