import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSqliteStore } from '../store/sqlite/sqlite-store.ts';
import { openMirror } from './mirror.ts';

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'vr-mirror-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('mirror', () => {
  it('after a restart still replays what a client missed, from the stored log', async () => {
    const file = join(root, 'db.sqlite');
    const first = openSqliteStore({ file, historyLimit: 50 });
    const seen = await first.put('listings', 'list_a', { n: 1 });
    await first.merge('listings', 'list_a', { n: 2 });
    await first.put('listings', 'list_b', { n: 3 });
    await first.close();

    const store = openSqliteStore({ file, historyLimit: 50 });
    const mirror = await openMirror(store, 50);
    expect(mirror.changesSince(seen)?.map((c) => [c.id, c.data])).toEqual([
      ['list_a', { n: 2 }],
      ['list_b', { n: 3 }],
    ]);
    expect(mirror.documents('listings').map((d) => d.id)).toEqual(['list_a', 'list_b']);
    mirror.close();
    await store.close();
  });

  it('follows the store, keeps bounded history and answers null beyond it', async () => {
    const store = openSqliteStore({ file: join(root, 'db.sqlite'), historyLimit: 1000 });
    const mirror = await openMirror(store, 10);
    const first = await store.put('users', 'u', { n: 0 });
    for (let i = 1; i <= 40; i += 1) await store.merge('users', 'u', { n: i });
    expect(mirror.get('users', 'u')?.data).toEqual({ n: 40 });
    expect(mirror.version).toBe(await store.currentVersion());
    expect(mirror.changesSince(first)).toBeNull();
    expect(mirror.changesSince(mirror.version - 10)?.length).toBe(10);
    expect(mirror.changesSince(mirror.version + 1)).toBeNull();
    mirror.close();
    await store.close();
  });
});
