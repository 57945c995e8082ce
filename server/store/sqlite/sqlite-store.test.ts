import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { describeStoreContract } from '../contract.ts';
import { openSqliteStore } from './sqlite-store.ts';

const root = mkdtempSync(join(tmpdir(), 'vr-sqlite-'));
let counter = 0;
const freshFile = (): string => join(root, `store-${(counter += 1)}`, 'virelta.db');

afterAll(() => rmSync(root, { recursive: true, force: true }));

describeStoreContract('sqlite', async ({ historyLimit, historyBytes }) =>
  openSqliteStore({ file: freshFile(), historyLimit, historyBytes }),
);

describe('sqlite store on disk', () => {
  it('keeps documents, versions and the log across reopening', async () => {
    const file = freshFile();
    const first = openSqliteStore({ file, historyLimit: 100 });
    await first.put('users', 'u1', { name: 'زينب' });
    const version = await first.merge('users', 'u1', { phone: '1' });
    await first.close();

    const second = openSqliteStore({ file, historyLimit: 100 });
    expect(await second.get('users', 'u1')).toEqual({
      id: 'u1',
      data: { name: 'زينب', phone: '1' },
      version,
    });
    expect(await second.currentVersion()).toBe(version);
    expect((await second.changesSince(0))?.length).toBe(2);
    expect(await second.put('users', 'u2', {})).toBe(version + 1);
    await second.close();
  });

  it('keeps refusing replays that reach past the trimmed log after reopening', async () => {
    const file = freshFile();
    const first = openSqliteStore({ file, historyLimit: 2 });
    for (let i = 0; i < 5; i += 1) await first.put('listings', 'l', { i });
    await first.close();
    const second = openSqliteStore({ file, historyLimit: 2 });
    expect(await second.changesSince(2)).toBeNull();
    expect((await second.changesSince(3))?.map((c) => c.version)).toEqual([4, 5]);
    await second.close();
  });

  it('commits writes still queued when it closes, and refuses writes afterwards', async () => {
    const file = freshFile();
    const store = openSqliteStore({ file, historyLimit: 10 });
    const pending = store.put('users', 'late', { ok: true });
    await store.close();
    await expect(pending).resolves.toBe(1);
    await expect(store.put('users', 'after', {})).rejects.toThrow('store closed');
    const reopened = openSqliteStore({ file, historyLimit: 10 });
    expect((await reopened.get('users', 'late'))?.data).toEqual({ ok: true });
    await reopened.close();
  });

  it('makes a consistent backup copy', async () => {
    const store = openSqliteStore({ file: freshFile(), historyLimit: 10 });
    await store.put('reports', 'r1', { reason: 'CRIME_FRAUD' });
    const copy = join(root, 'backup', 'copy.db');
    await store.backup(copy);
    await store.close();
    const restored = openSqliteStore({ file: copy, historyLimit: 10 });
    expect((await restored.get('reports', 'r1'))?.data).toEqual({ reason: 'CRIME_FRAUD' });
    await restored.close();
  });
});
