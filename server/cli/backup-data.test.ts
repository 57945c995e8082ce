/*
 * Backs up a data folder whose database is still open and being written to, then opens the copy as
 * a store to see what it holds. Each test gets its own temporary folder, removed afterwards even
 * when the test fails.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openSqliteStore } from '../store/sqlite/sqlite-store.ts';
import { backupDataDir } from './backup-data.ts';

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'vr-backup-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

it('copies the documents database, while it is open, and the media files', async () => {
  const dataDir = join(root, 'data');
  const live = openSqliteStore({ file: join(dataDir, 'virelta.db'), historyLimit: 10 });
  await live.put('listings', 'list_1', { title: 'قبل النسخ' });
  mkdirSync(join(dataDir, 'media'), { recursive: true });
  writeFileSync(join(dataDir, 'media', 'abc.png'), 'png-bytes');

  const copied = await backupDataDir(dataDir, join(root, 'backup'));
  // Written after the backup finished, so the copy must hold `list_1` alone.
  await live.put('listings', 'list_2', { title: 'after' });
  await live.close();

  // There is no `accounts.db` in this folder; a missing database is skipped, not an error.
  expect(copied).toEqual(['virelta.db', 'media/']);
  const restored = openSqliteStore({ file: join(root, 'backup', 'virelta.db'), historyLimit: 10 });
  expect((await restored.list('listings')).map((doc) => doc.id)).toEqual(['list_1']);
  await restored.close();
  expect(readFileSync(join(root, 'backup', 'media', 'abc.png'), 'utf8')).toBe('png-bytes');
});
