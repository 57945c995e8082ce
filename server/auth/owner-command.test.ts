/*
 * Runs the owner command as a real child process on a temporary data directory and judges it by
 * exit code and output. The first test then starts a server on that same directory to prove that
 * the printed password works. Each test gets a fresh directory, so no owner account carries over.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startAuthFixture, OWNER } from './auth-fixture.ts';

const run = promisify(execFile);

async function ownerCommand(
  dataDir: string,
  ...args: string[]
): Promise<{ code: number; stdout: string; stderr: string }> {
  try {
    // The script path is relative, so the tests must run from the project root. The settings
    // follow the spread of `process.env` and so override the shell's own.
    const { stdout, stderr } = await run(
      process.execPath,
      ['--import', 'tsx', 'server/cli/owner.ts', ...args],
      {
        env: { ...process.env, DATA_DIR: dataDir, OWNER_EMAIL: OWNER, DATABASE_URL: '' },
      },
    );
    return { code: 0, stdout, stderr };
  } catch (error) {
    // A non-zero exit makes `execFile` reject with an error that carries the exit code and both
    // outputs; returning them lets tests examine failures like successes.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

let dataDir: string;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'virelta-owner-'));
});

afterEach(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

describe('owner command', () => {
  it('creates the owner account with a generated password printed once, which then signs in as owner', async () => {
    const created = await ownerCommand(dataDir, 'create', 'Owner@Virelta.iq');
    expect(created.code).toBe(0);
    const printed = /New password \(shown only this once\): (\S+)/.exec(created.stdout);
    expect(printed).not.toBeNull();
    const password = printed?.[1] ?? '';
    expect(password).toMatch(/^[A-Za-z0-9_-]{24}$/);
    // Splitting on the password gives two parts only when it occurs exactly once.
    expect(created.stdout.split(password)).toHaveLength(2);
    expect(created.stdout + created.stderr).not.toContain('scrypt');

    const api = await startAuthFixture({ dataDir });
    try {
      const stranger = await api.request('POST', '/api/auth/register', { email: OWNER, password: 'secret1' });
      expect(stranger.body.code).toBe('auth/email-reserved');
      // Signing in ignores letter case, while the answer keeps the spelling given to `create`.
      const login = await api.request('POST', '/api/auth/login', { email: OWNER.toUpperCase(), password });
      expect(login.status).toBe(200);
      expect(login.body.user).toMatchObject({ email: 'Owner@Virelta.iq' });
      expect(await api.auth.resolveToken(login.body.token as string)).toMatchObject({
        email: OWNER,
        isOwner: true,
      });
    } finally {
      await api.close();
    }
  });

  it.each([
    ['a second owner account', ['create', OWNER], /auth\/email-already-in-use/],
    ['an address that is not the owner address', ['create', 'someone@example.iq'], /not the owner address/],
  ])('refuses %s', async (_case, args, message) => {
    // The owner account exists in both cases, but the second is refused for its address before the
    // store is asked.
    expect((await ownerCommand(dataDir, 'create', OWNER)).code).toBe(0);
    const refused = await ownerCommand(dataDir, ...args);
    expect(refused.code).toBe(1);
    expect(refused.stderr).toMatch(message);
    expect(refused.stdout).not.toMatch(/password/i);
  });

  it('explains its usage when called wrongly', async () => {
    // Wrong usage exits with 2, a refused address with 1.
    const wrong = await ownerCommand(dataDir, 'delete');
    expect(wrong).toMatchObject({
      code: 2,
      stderr: expect.stringContaining('npm run owner -- create <email>'),
    });
  });
});
