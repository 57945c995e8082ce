/*
 * Spawns command scripts as real child processes with arguments they must refuse, then checks the
 * usage text on stderr and the exit code; the runs share one temporary data folder, removed at the
 * end.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const dataDir = mkdtempSync(join(tmpdir(), 'vr-cli-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe('commands given arguments they do not take', () => {
  // Backup's row passes the parser, which allows positionals there, and fails on the command's own
  // limit of one.
  it.each([
    ['bench/run.ts', ['writez'], /No benchmark named writez[\s\S]*Usage: npm run bench/],
    ['bench/run.ts', ['--fast'], /Unknown option '--fast'[\s\S]*Usage: npm run bench/],
    ['server/cli/seed.ts', ['--cuont', '5'], /Usage: npm run seed/],
    ['server/cli/seed.ts', ['--count'], /Usage: npm run seed/],
    ['server/cli/seed.ts', ['100'], /Usage: npm run seed/],
    ['server/cli/owner.ts', ['remove', 'a@b.iq'], /Usage: npm run owner/],
    ['server/cli/owner.ts', ['create', 'a@b.iq', '--force'], /Usage: npm run owner/],
    ['server/cli/migrate.ts', ['sqlite-to-mysql'], /Usage: npm run migrate/],
    ['server/cli/migrate.ts', ['--dry-run'], /Usage: npm run migrate/],
    ['server/cli/backup.ts', ['one', 'two'], /Usage: npm run backup/],
  ])('%s %j exits 2 with its usage and does nothing', (script, args, usage) => {
    // Script paths are relative, so tests must start from the repository root. Spreading the
    // environment first lets both settings override inherited ones.
    const run = spawnSync(process.execPath, ['--import', 'tsx', script, ...args], {
      env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' },
      encoding: 'utf8',
      timeout: 60_000,
    });
    expect(run.stderr).toMatch(usage);
    // A run killed by the timeout has a null status, so it fails here too.
    expect(run.status).toBe(2);
  });
});
