/*
 * Drives the accounts API over HTTP and checks sign-in, sessions, throttling, the registration
 * limit and password hashing. The shared `api` holds the running server: hooks start it before
 * each test and close it after, so accounts and failure counts do not carry over. Tests move time
 * with `api.advance` instead of waiting. Where HTTP answers show too little, they call `api.auth`
 * directly, or open the SQLite store or its files in the same data directory. In the throttling
 * tests the status tells two refusals apart: 401 means the password was judged and found wrong,
 * 429 that the attempt came too early.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ACCOUNT_FREE_FAILURES,
  ACCOUNT_MAX_DELAY_MS,
  FREE_FAILURES,
  MAX_DELAY_MS,
  delayAfter,
} from './sign-in-throttle.ts';
import { startAuthFixture, OWNER, type AuthFixture } from './auth-fixture.ts';
import { COST, isWeakerThanCurrent } from './passwords.ts';
import { openSqliteAccountStore } from './sqlite-account-store.ts';
import { createOwnerAccount } from './owner-account.ts';

let api: AuthFixture;
const SARA = { email: 'sara@example.iq', password: 'secret1' };

beforeEach(async () => {
  api = await startAuthFixture();
});

afterEach(async () => {
  await api.close();
});

describe('e-mail accounts', () => {
  // Each row gives a case name, the action, the body, the expected status and the error code,
  // undefined where the call succeeds. The number 123456 would be long enough as text, so that row
  // fails on its type alone. A wrong password and an unknown address share one code, so the answer
  // does not reveal which addresses have accounts.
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
    // `toEqual` permits no further fields in a failure, and the pattern needs just one character
    // of the Arabic block in the message, so the wording can change freely.
    if (code) expect(answer.body).toEqual({ code, message: expect.stringMatching(/[\u0600-\u06FF]/) });
    else expect(answer.body.token).toEqual(expect.any(String));
  });

  it('answers a token and the account as typed, and the session knows it', async () => {
    const made = await api.request('POST', '/api/auth/register', {
      email: 'Sara@Example.iq',
      password: 'secret1',
    });
    expect(made.status).toBe(200);
    // 43 base64url characters are what 32 bytes give without padding: 256 bits at 6 bits a
    // character, rounded up. The user object may hold only `uid` and `email`, so a hash or other
    // stored field added to the answer fails here.
    expect(made.body).toEqual({
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      user: { uid: expect.any(String), email: 'Sara@Example.iq' },
    });
    const { uid } = made.body.user as { uid: string };
    const login = await api.request('POST', '/api/auth/login', {
      email: 'sara@EXAMPLE.iq',
      password: 'secret1',
    });
    // The login used yet another spelling, but the answer must repeat the one given at
    // registration.
    expect(login.body.user).toEqual({ uid, email: 'Sara@Example.iq' });
    expect(login.body.token).not.toBe(made.body.token);
    const session = await api.request('GET', '/api/auth/session', undefined, login.body.token as string);
    expect(session).toEqual({ status: 200, body: { user: { uid, email: 'Sara@Example.iq' } } });
    // Server code that resolves a token gets the lower-cased address, unlike the HTTP answers
    // above, so it can compare addresses without caring about letter case.
    expect(await api.auth.resolveToken(login.body.token as string)).toEqual({
      uid,
      email: 'sara@example.iq',
      emailVerified: false,
      isOwner: false,
    });
  });

  it('tells a banned account of its ban in the session answer, and stops once it is lifted; never the owner', async () => {
    // The test needs its own handle on the store to write sanctions, so it starts a second server
    // over that same store. The server `api` stays idle here.
    const store = openSqliteAccountStore(api.dataDir);
    const owned = await startAuthFixture({ accountStore: store });
    try {
      const sara = await owned.request('POST', '/api/auth/register', SARA);
      // Registration refuses the owner address with 403, so the owner account has to be written
      // through the store before the owner can log in.
      await createOwnerAccount(store, {
        email: OWNER,
        ownerEmail: OWNER,
        password: 'owner-secret',
        now: new Date(),
      });
      const owner = await owned.request('POST', '/api/auth/login', {
        email: OWNER,
        password: 'owner-secret',
      });
      const uidOf = (answer: typeof sara) => (answer.body.user as { uid: string }).uid;
      // Asks again with the same token each time, so a ban and its lifting must show in a session
      // that is already open, without a new sign-in.
      const sessionOf = async (answer: typeof sara) =>
        (await owned.request('GET', '/api/auth/session', undefined, answer.body.token as string)).body;

      expect((await sessionOf(sara)).ban).toBeUndefined();
      await store.recordSanction('banned-account', uidOf(sara), '2026-01-01T00:00:00.000Z');
      // The owner gets the same sanction record as the other account; the missing `ban` below
      // therefore comes from how the session is answered, not from a missing record.
      await store.recordSanction('banned-account', uidOf(owner), '2026-01-01T00:00:00.000Z');
      expect((await sessionOf(sara)).ban).toEqual({ message: 'تم حظر هذا الحساب من قبل إدارة المنصة.' });
      expect((await sessionOf(owner)).ban).toBeUndefined();
      await store.liftSanction('banned-account', uidOf(sara));
      expect((await sessionOf(sara)).ban).toBeUndefined();
    } finally {
      // The server closes before the store it uses, and `finally` closes both even when an
      // expectation fails.
      await owned.close();
      await store.close();
    }
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'x'.repeat(43)],
  ])('answers the session with %s as 401 auth/invalid-token', async (_case, token) => {
    // The 43-character token has the shape of a real one, so it must be refused because no session
    // matches it, not because it is malformed.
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
    // Resolving the token before logout gives the resolver a chance to cache it; the null after
    // logout then shows that revoking also reaches a remembered token.
    expect(await api.auth.resolveToken(token)).not.toBeNull();
    expect((await api.request('POST', '/api/auth/logout', undefined, token)).status).toBe(200);
    expect((await api.request('GET', '/api/auth/session', undefined, token)).status).toBe(401);
    expect(await api.auth.resolveToken(token)).toBeNull();
    expect(await api.auth.resolveToken(second.body.token as string)).not.toBeNull();
    // Logging out again with a revoked token still answers 200, so a client may safely repeat the
    // call.
    expect((await api.request('POST', '/api/auth/logout', undefined, token)).status).toBe(200);
  });

  it('ends a session after thirty days, also for a token the resolver has cached', async () => {
    const made = await api.request('POST', '/api/auth/register', {
      email: 'sara@example.iq',
      password: 'secret1',
    });
    const token = made.body.token as string;
    // This first resolve lets the resolver cache the token while it is valid, so the expiry below
    // is tested against a remembered session too.
    expect(await api.auth.resolveToken(token)).not.toBeNull();
    api.advance(29 * 24 * 60 * 60 * 1000);
    expect((await api.request('GET', '/api/auth/session', undefined, token)).status).toBe(200);
    // 29 + 2 = 31 days after registration. The successful request on day 29 must not extend the
    // session, or the token would still be alive here.
    api.advance(2 * 24 * 60 * 60 * 1000);
    expect(await api.auth.resolveToken(token)).toBeNull();
    expect((await api.request('GET', '/api/auth/session', undefined, token)).status).toBe(401);
  });

  it('keeps sessions across a restart of the server', async () => {
    const made = await api.request('POST', '/api/auth/register', {
      email: 'sara@example.iq',
      password: 'secret1',
    });
    // The second server shares only the data directory with the first, so it can know the token
    // only from what was written to disk. The first one keeps running until `afterEach` closes it.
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
    // In write-ahead mode SQLite keeps recent commits in the `-wal` file until a checkpoint, so
    // reading `accounts.db` alone could miss them. Decoding as latin1 maps each byte to one
    // character, which keeps ASCII secrets findable in binary data. A file that cannot be read
    // counts as empty.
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
    // Both events must be present first; otherwise an empty log would pass the checks for absent
    // secrets below.
    expect(api.logs.map((entry) => entry.event)).toEqual(
      expect.arrayContaining(['auth.register', 'auth.login.failed']),
    );
    // `scrypt$` is the start of a stored hash line, so this also catches a logged hash, not just
    // the plain password.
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

describe('failed sign-in slow-down', () => {
  /** A sign-in from client `address` (believed through one trusted proxy hop). */
  async function login(address: string, password: string, email = SARA.email) {
    // Uses `fetch` directly because these tests choose the `X-Forwarded-For` header of each
    // request and read `Retry-After` from the response.
    const response = await fetch(`${api.baseUrl}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': address },
      body: JSON.stringify({ email, password }),
    });
    const body = (await response.json()) as { code?: string };
    return { status: response.status, code: body.code, retryAfter: response.headers.get('retry-after') };
  }

  beforeEach(async () => {
    // The outer hook has already started a server without this proxy setting, so it is closed
    // before `api` is replaced. The outer `afterEach` then closes the replacement.
    await api.close();
    api = await startAuthFixture({ trustProxy: 1 });
    await api.request('POST', '/api/auth/register', SARA);
  });

  it('makes each failure past the free ones wait twice as long, then lets the right password in', async () => {
    for (let attempt = 0; attempt < FREE_FAILURES; attempt += 1) {
      expect((await login('10.0.0.1', 'wrong-guess')).status).toBe(401);
    }
    // Even the right password is refused during the wait. The refused attempt must not count as a
    // failure: the next wrong guess is the fourth and gives a wait of 2 seconds, where a fifth
    // would give 4.
    expect(await login('10.0.0.1', SARA.password)).toMatchObject({
      status: 429,
      code: 'auth/too-many-requests',
      retryAfter: '1',
    });
    api.advance(1000);
    expect((await login('10.0.0.1', 'wrong-guess')).status).toBe(401);
    expect(await login('10.0.0.1', 'wrong-guess')).toMatchObject({ status: 429, retryAfter: '2' });
    api.advance(2000);
    expect((await login('10.0.0.1', SARA.password)).status).toBe(200);
    // A success forgets the failures of its pair.
    expect((await login('10.0.0.1', 'wrong-guess')).status).toBe(401);
  });

  it('does not slow the rightful owner down from another address after failures elsewhere (no lockout)', async () => {
    for (let failures = 1; failures <= 8; failures += 1) {
      expect((await login('10.0.0.66', 'wrong-guess')).status).toBe(401);
      // Moves time by exactly the wait this failure earned, so the next guess is judged and
      // answers 401 instead of 429.
      api.advance(delayAfter(failures));
    }
    // This ninth failure is not followed by a time step, so its wait is still running when the
    // right password comes from the same address. Nine must stay below `ACCOUNT_FREE_FAILURES`, or
    // the second address would be slowed as well.
    expect((await login('10.0.0.66', 'wrong-guess')).status).toBe(401);
    expect((await login('10.0.0.66', SARA.password)).status).toBe(429);
    expect((await login('10.0.0.2', SARA.password)).status).toBe(200);
  });

  it('lets one address that fails on other e-mail addresses still sign in', async () => {
    // Six failures exceed `FREE_FAILURES`, but each falls on a different e-mail address. Failures
    // count per pair of client and e-mail address, so no pair has more than one.
    for (let attempt = 0; attempt < 6; attempt += 1) {
      expect((await login('10.0.0.3', 'wrong-guess', `guess${attempt}@example.iq`)).status).toBe(401);
    }
    expect((await login('10.0.0.3', SARA.password)).status).toBe(200);
  });

  it('grows the wait up to a ceiling', () => {
    // The third failure starts the wait at 1000 ms and each further one doubles it. Twenty
    // failures would give 1000 × 2^17 ms, so the ceiling applies.
    expect([0, 1, 2, 3, 4, 5, 20].map((n) => delayAfter(n))).toEqual([
      0,
      0,
      0,
      1000,
      2000,
      4000,
      MAX_DELAY_MS,
    ]);
  });

  it('gives 30 addresses together the free guesses of one account, not 90', async () => {
    // 30 addresses with three guesses each make 90 attempts, and none goes past its own free
    // guesses. The 429 answers therefore come from the count kept per account, and time stands
    // still so that its wait does not run out.
    const addresses = Array.from({ length: 30 }, (_, n) => `10.1.0.${n + 1}`);
    const answers: number[] = [];
    for (const address of addresses) {
      for (let attempt = 0; attempt < FREE_FAILURES; attempt += 1) {
        answers.push((await login(address, 'wrong-guess')).status);
      }
    }
    expect(answers.filter((status) => status === 401)).toHaveLength(ACCOUNT_FREE_FAILURES);
    expect(answers.filter((status) => status === 429)).toHaveLength(90 - ACCOUNT_FREE_FAILURES);
    // A fresh address is slowed too, right password or not; the per-pair rule still holds beside it.
    expect(await login('10.2.0.1', SARA.password)).toMatchObject({ status: 429, retryAfter: '1' });
    api.advance(1000);
    expect((await login('10.2.0.1', SARA.password)).status).toBe(200);
  });

  it("makes the account's holder wait at most a minute however long the attack goes on", async () => {
    for (let failures = 1; failures <= 40; failures += 1) {
      // A new address for each guess keeps every pair at one failure, so only the account's count
      // grows. Stepping by the account's own wait lets each guess be judged.
      expect((await login(`10.3.0.${failures}`, 'wrong-guess')).status).toBe(401);
      api.advance(delayAfter(failures, ACCOUNT_FREE_FAILURES, ACCOUNT_MAX_DELAY_MS));
    }
    // The 41st failure starts a wait at the ceiling, and no time passes before the holder tries
    // from a fresh address.
    expect((await login('10.3.1.1', 'wrong-guess')).status).toBe(401);
    const holder = await login('10.2.0.9', SARA.password);
    expect(holder).toMatchObject({ status: 429, retryAfter: String(ACCOUNT_MAX_DELAY_MS / 1000) });
    api.advance(ACCOUNT_MAX_DELAY_MS);
    expect((await login('10.2.0.9', SARA.password)).status).toBe(200);
  });
});

describe('registration limit per client address', () => {
  it('accepts ten registrations an hour from one address, sent at once, and more after the hour', async () => {
    const register = (n: number) =>
      api.request('POST', '/api/auth/register', { email: `user${n}@example.iq`, password: 'secret1' });
    // Sending all 15 together checks that a place is taken before the slow work of registering:
    // counting only finished registrations could let more than ten through. Which ten succeed is
    // not fixed, so the test counts statuses.
    const answers = await Promise.all(Array.from({ length: 15 }, (_, n) => register(n)));
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(10);
    expect(answers.filter((answer) => answer.status === 429)).toHaveLength(5);
    expect(answers.find((answer) => answer.status === 429)?.body.code).toBe('auth/too-many-requests');
    api.advance(60 * 60 * 1000);
    expect((await register(99)).status).toBe(200);
  });
});

describe('owner address', () => {
  it('is never owner by registration, so a stranger gains nothing', async () => {
    const stranger = await api.request('POST', '/api/auth/register', { email: OWNER, password: 'secret1' });
    expect(stranger.status).toBe(403);
    // The 401 shows that the refused registration left no account behind that could sign in.
    expect((await api.request('POST', '/api/auth/login', { email: OWNER, password: 'secret1' })).status).toBe(
      401,
    );
  });
});

describe('password hashes', () => {
  /** The stored hash line of an address, read from the accounts database itself. */
  async function storedLine(email: string): Promise<string> {
    // Opens a second handle on the server's database and closes it after reading. The lookup goes
    // by `emailKey`, so callers pass the lower-cased address; a missing account or null hash gives
    // an empty string.
    const store = openSqliteAccountStore(api.dataDir);
    try {
      return (await store.findAccountByEmail(email))?.passwordHash ?? '';
    } finally {
      await store.close();
    }
  }

  it('are made at the raised cost for new accounts', async () => {
    expect((await api.request('POST', '/api/auth/register', SARA)).status).toBe(200);
    expect((await storedLine('sara@example.iq')).split('$').slice(0, 4)).toEqual([
      'scrypt',
      String(COST.N),
      String(COST.r),
      String(COST.p),
    ]);
    // 2 ** 14 is the old cost used in the next test; equal costs would leave nothing there to
    // upgrade.
    expect(COST.N).toBeGreaterThan(2 ** 14);
  });

  it('made at the old cost still verify, and are made again at the raised one on sign-in', async () => {
    const salt = randomBytes(16);
    // Builds a line as older accounts have it: `scrypt$16384$8$1$salt$key`. Base64url contains no
    // `$`, so the parts split cleanly. The non-ASCII password also checks that sign-in encodes
    // text as `scryptSync` does, in UTF-8.
    const key = scryptSync('قديمة-123', salt, 64, { N: 2 ** 14, r: 8, p: 1 });
    const oldLine = ['scrypt', 2 ** 14, 8, 1, salt.toString('base64url'), key.toString('base64url')].join(
      '$',
    );
    const store = openSqliteAccountStore(api.dataDir);
    await store.createAccount({
      uid: 'uid_old',
      email: 'old@example.iq',
      emailKey: 'old@example.iq',
      passwordHash: oldLine,
      emailVerified: false,
      displayName: null,
      photoURL: null,
      createdAt: '2025-01-01T00:00:00.000Z',
    });
    await store.close();
    const signIn = (password: string) =>
      api.request('POST', '/api/auth/login', { email: 'old@example.iq', password });

    expect((await signIn('wrong-guess')).status).toBe(401);
    // A failed sign-in must leave the line alone: rehashing the guess would replace the account's
    // password.
    expect(await storedLine('old@example.iq')).toBe(oldLine);
    expect((await signIn('قديمة-123')).status).toBe(200);
    const newLine = await storedLine('old@example.iq');
    expect(newLine.startsWith(`scrypt$${COST.N}$`)).toBe(true);
    expect(isWeakerThanCurrent(newLine)).toBe(false);
    expect((await signIn('قديمة-123')).status).toBe(200);
    // The line is already at the current cost, so a further sign-in must not write a new one.
    expect(await storedLine('old@example.iq')).toBe(newLine);
  });
});
