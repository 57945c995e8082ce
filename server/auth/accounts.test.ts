import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startAuthFixture, OWNER, type AuthFixture } from './auth-fixture.ts';

let api: AuthFixture;

beforeEach(async () => {
  api = await startAuthFixture();
});

afterEach(async () => {
  await api.close();
});

const FIFTEEN_MINUTES = 15 * 60 * 1000;

describe('e-mail accounts', () => {
  it.each([
    ['another address', 'register', { email: 'Ali@Example.iq', password: 'secret1' }, 200, undefined],
    [
      'the same address in other letters',
      'register',
      { email: 'SARA@example.IQ', password: 'secret9' },
      409,
      'auth/email-already-in-use',
    ],
    [
      'a five-character password',
      'register',
      { email: 'ali@example.iq', password: '12345' },
      400,
      'auth/weak-password',
    ],
    [
      'a password that is not text',
      'register',
      { email: 'ali@example.iq', password: 123456 },
      400,
      'auth/weak-password',
    ],
    [
      'an address without a domain',
      'register',
      { email: 'ali@', password: 'secret1' },
      400,
      'auth/invalid-email',
    ],
    [
      'an address with a space',
      'register',
      { email: 'a li@example.iq', password: 'secret1' },
      400,
      'auth/invalid-email',
    ],
    [
      'the owner address',
      'register',
      { email: 'Owner@Virelta.IQ', password: 'secret1' },
      403,
      'auth/email-reserved',
    ],
    ['the right password', 'login', { email: 'sara@example.iq', password: 'secret1' }, 200, undefined],
    [
      'a wrong password',
      'login',
      { email: 'sara@example.iq', password: 'secret2' },
      401,
      'auth/invalid-credential',
    ],
    [
      'an unknown address',
      'login',
      { email: 'nobody@example.iq', password: 'secret1' },
      401,
      'auth/invalid-credential',
    ],
    ['a malformed address', 'login', { email: 'sara', password: 'secret1' }, 400, 'auth/invalid-email'],
    ['no body fields', 'login', {}, 400, 'auth/invalid-email'],
  ])('%s at %s answers %s %s', async (_case, action, body, status, code) => {
    await api.request('POST', '/api/auth/register', { email: 'Sara@Example.iq', password: 'secret1' });
    const answer = await api.request('POST', `/api/auth/${action}`, body);
    expect(answer.status).toBe(status);
    if (code) expect(answer.body).toEqual({ code, message: expect.stringMatching(/[\u0600-\u06FF]/) });
    else expect(answer.body.token).toEqual(expect.any(String));
  });

  it('answers a token and the account as typed, and the session knows it', async () => {
    const made = await api.request('POST', '/api/auth/register', {
      email: 'Sara@Example.iq',
      password: 'secret1',
    });
    expect(made.status).toBe(200);
    expect(made.body).toEqual({
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      user: { uid: expect.any(String), email: 'Sara@Example.iq' },
    });
    const { uid } = made.body.user as { uid: string };
    const login = await api.request('POST', '/api/auth/login', {
      email: 'sara@EXAMPLE.iq',
      password: 'secret1',
    });
    expect(login.body.user).toEqual({ uid, email: 'Sara@Example.iq' });
    expect(login.body.token).not.toBe(made.body.token);
    const session = await api.request('GET', '/api/auth/session', undefined, login.body.token as string);
    expect(session).toEqual({ status: 200, body: { user: { uid, email: 'Sara@Example.iq' } } });
    expect(await api.auth.resolveToken(login.body.token as string)).toEqual({
      uid,
      email: 'sara@example.iq',
      emailVerified: false,
      isOwner: false,
    });
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'x'.repeat(43)],
  ])('answers the session with %s as 401 auth/invalid-token', async (_case, token) => {
    const answer = await api.request('GET', '/api/auth/session', undefined, token);
    expect(answer.status).toBe(401);
    expect(answer.body.code).toBe('auth/invalid-token');
  });

  it('revokes the token at logout, leaving other sessions of the account alive', async () => {
    const first = await api.request('POST', '/api/auth/register', {
      email: 'sara@example.iq',
      password: 'secret1',
    });
    const second = await api.request('POST', '/api/auth/login', {
      email: 'sara@example.iq',
      password: 'secret1',
    });
    const token = first.body.token as string;
    expect(await api.auth.resolveToken(token)).not.toBeNull();
    expect((await api.request('POST', '/api/auth/logout', undefined, token)).status).toBe(200);
    expect((await api.request('GET', '/api/auth/session', undefined, token)).status).toBe(401);
    expect(await api.auth.resolveToken(token)).toBeNull();
    expect(await api.auth.resolveToken(second.body.token as string)).not.toBeNull();
    expect((await api.request('POST', '/api/auth/logout', undefined, token)).status).toBe(200);
  });

  it('ends a session after thirty days, also for a token the resolver has cached', async () => {
    const made = await api.request('POST', '/api/auth/register', {
      email: 'sara@example.iq',
      password: 'secret1',
    });
    const token = made.body.token as string;
    expect(await api.auth.resolveToken(token)).not.toBeNull();
    api.advance(29 * 24 * 60 * 60 * 1000);
    expect((await api.request('GET', '/api/auth/session', undefined, token)).status).toBe(200);
    api.advance(2 * 24 * 60 * 60 * 1000);
    expect(await api.auth.resolveToken(token)).toBeNull();
    expect((await api.request('GET', '/api/auth/session', undefined, token)).status).toBe(401);
  });

  it('keeps sessions across a restart of the server', async () => {
    const made = await api.request('POST', '/api/auth/register', {
      email: 'sara@example.iq',
      password: 'secret1',
    });
    const restarted = await startAuthFixture({ dataDir: api.dataDir });
    try {
      const session = await restarted.request(
        'GET',
        '/api/auth/session',
        undefined,
        made.body.token as string,
      );
      expect(session.status).toBe(200);
    } finally {
      await restarted.close();
    }
  });

  it('stores neither the password nor the token, and logs neither', async () => {
    const made = await api.request('POST', '/api/auth/register', {
      email: 'sara@example.iq',
      password: 'Tamr-Hindi-77',
    });
    await api.request('POST', '/api/auth/login', { email: 'sara@example.iq', password: 'Wrong-Guess-12' });
    const token = made.body.token as string;
    const files = ['accounts.db', 'accounts.db-wal'].map((name) => {
      try {
        return readFileSync(join(api.dataDir, name)).toString('latin1');
      } catch {
        return '';
      }
    });
    for (const secret of ['Tamr-Hindi-77', token]) {
      expect(files.join('')).not.toContain(secret);
    }
    const logged = JSON.stringify(api.logs);
    expect(api.logs.map((entry) => entry.event)).toEqual(
      expect.arrayContaining(['auth.register', 'auth.login.failed']),
    );
    for (const secret of ['Tamr-Hindi-77', 'Wrong-Guess-12', token, 'scrypt$'])
      expect(logged).not.toContain(secret);
  });

  it.each([
    ['malformed JSON', 'POST', '/api/auth/login', '{"email":', 400, 'request/malformed-json'],
    ['a wrong method', 'GET', '/api/auth/login', undefined, 405, 'request/method-not-allowed'],
    ['an unknown action', 'POST', '/api/auth/nothing', {}, 404, 'request/not-found'],
  ])('answers %s with %s %s', async (_case, method, path, body, status, code) => {
    const answer = await api.request(method, path, body);
    expect(answer).toMatchObject({ status, body: { code } });
  });
});

describe('failed sign-in limit', () => {
  async function failLogin(email: string): Promise<number> {
    return (await api.request('POST', '/api/auth/login', { email, password: 'wrong-guess' })).status;
  }

  it('refuses an address after five failures until fifteen minutes have passed', async () => {
    await api.request('POST', '/api/auth/register', { email: 'sara@example.iq', password: 'secret1' });
    for (let attempt = 0; attempt < 5; attempt += 1) expect(await failLogin('sara@example.iq')).toBe(401);
    const limited = await api.request('POST', '/api/auth/login', {
      email: 'SARA@example.iq',
      password: 'secret1',
    });
    expect(limited).toMatchObject({ status: 429, body: { code: 'auth/too-many-requests' } });
    api.advance(FIFTEEN_MINUTES + 1);
    const again = await api.request('POST', '/api/auth/login', {
      email: 'sara@example.iq',
      password: 'secret1',
    });
    expect(again.status).toBe(200);
  });

  it('refuses a client address that fails across many e-mail addresses', async () => {
    await api.request('POST', '/api/auth/register', { email: 'sara@example.iq', password: 'secret1' });
    for (let attempt = 0; attempt < 5; attempt += 1)
      expect(await failLogin(`guess${attempt}@example.iq`)).toBe(401);
    const limited = await api.request('POST', '/api/auth/login', {
      email: 'sara@example.iq',
      password: 'secret1',
    });
    expect(limited.status).toBe(429);
  });

  it('counts only failures inside the window', async () => {
    await api.request('POST', '/api/auth/register', { email: 'sara@example.iq', password: 'secret1' });
    for (let attempt = 0; attempt < 4; attempt += 1) await failLogin('sara@example.iq');
    api.advance(FIFTEEN_MINUTES + 1);
    for (let attempt = 0; attempt < 4; attempt += 1) expect(await failLogin('sara@example.iq')).toBe(401);
    const login = await api.request('POST', '/api/auth/login', {
      email: 'sara@example.iq',
      password: 'secret1',
    });
    expect(login.status).toBe(200);
  });
});

describe('owner address', () => {
  it('is never owner by registration, so a stranger gains nothing', async () => {
    const stranger = await api.request('POST', '/api/auth/register', { email: OWNER, password: 'secret1' });
    expect(stranger.status).toBe(403);
    expect((await api.request('POST', '/api/auth/login', { email: OWNER, password: 'secret1' })).status).toBe(
      401,
    );
  });
});
