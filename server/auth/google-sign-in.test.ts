/*
 * Runs sign-in requests over HTTP against a server whose Google addresses point at a local fake.
 * The fake publishes one public key for ID tokens and answers tokeninfo and userinfo from the two
 * tables, where an access token is simply the name of an entry. ID tokens are signed here with the
 * matching private key, so each check of the verifier can be made to fail on its own. Keys and
 * fake are made once and shared, while each test starts its own server in `api`, which is closed
 * after the test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { SignJWT, exportJWK, generateKeyPair, type CryptoKey } from 'jose';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startAuthFixture, OWNER, type AuthFixture } from './auth-fixture.ts';
import { createPasswordAccount } from './password-accounts.ts';
import { openSqliteAccountStore } from './sqlite-account-store.ts';

/**
 * Used both as the server's configured client id and as the default audience of the tokens, so a
 * token built without overrides passes the audience check.
 */
const CLIENT_ID = 'virelta-test.apps.example';
/**
 * In seconds, as JWT times are: 1767225600. The cases hold only while the server's clock reads
 * later than ten seconds before this instant and earlier than an hour after it.
 */
const NOW_SECONDS = Date.UTC(2026, 0, 1) / 1000;

let signingKey: CryptoKey;
/**
 * Its public half is never published by the fake, so whatever it signs must fail verification.
 */
let strangerKey: CryptoKey;
let google: Server;
let googleUrl: string;

/** Userinfo answers of the fake Google, by access token. */
const USERINFO: Record<string, Record<string, unknown>> = {
  good: {
    sub: '42',
    email: 'Layla@Gmail.com',
    email_verified: true,
    name: 'ليلى',
    picture: 'https://example.iq/l.png',
  },
  unverified: { sub: '43', email: 'mona@gmail.com', email_verified: false },
  'other-app': { sub: '44', email: 'zaid@gmail.com', email_verified: 'true' },
  'no-audience': { sub: '46', email: 'zaid@gmail.com', email_verified: 'true' },
  'owner-other-app': { sub: '47', email: OWNER, email_verified: true },
};

/** Tokeninfo answers of the fake Google: which application each access token was issued to. */
const TOKENINFO: Record<string, Record<string, unknown>> = {
  good: { aud: CLIENT_ID, azp: CLIENT_ID, sub: '42', email: 'Layla@Gmail.com', email_verified: 'true' },
  unverified: { aud: CLIENT_ID, sub: '43', email: 'mona@gmail.com', email_verified: 'false' },
  'other-app': { aud: 'another-client', azp: 'another-client', sub: '44', email: 'zaid@gmail.com' },
  'no-audience': { sub: '46', email: 'zaid@gmail.com' },
  'owner-other-app': { aud: 'another-client', sub: '47', email: OWNER, email_verified: 'true' },
};

// Keys come first, because the request handler serves the public one; the address comes last,
// because the port exists only once the server listens.
beforeAll(async () => {
  const pair = await generateKeyPair('RS256');
  signingKey = pair.privateKey;
  strangerKey = (await generateKeyPair('RS256')).privateKey;
  // The `kid` must equal the one `idToken` puts in its header, since that is how the key is found
  // in the set. Tokens signed by `strangerKey` carry the same `kid`, so they fail on the signature
  // and not on a missing key.
  const jwk = { ...(await exportJWK(pair.publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
  google = createServer((req, res) => {
    if (req.url === '/certs') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ keys: [jwk] }));
      return;
    }
    // A token without an entry gets a 400, which the verifier turns into null and the API into
    // 401; that is the path of `forged`.
    const answer = (info: Record<string, unknown> | undefined): void => {
      res.writeHead(info ? 200 : 400, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(info ?? { error: 'invalid_token' }));
    };
    // Tokeninfo receives the token in a form body, unlike userinfo, which reads it from the
    // Authorization header. The body may arrive in several chunks, so the answer waits for `end`.
    if (req.url === '/tokeninfo' && req.method === 'POST') {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => answer(TOKENINFO[new URLSearchParams(body).get('access_token') ?? '']));
      return;
    }
    const token = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1] ?? '';
    // Paths other than `/userinfo` that get this far are answered 400, so a wrongly configured
    // address shows up as a failed sign-in.
    answer(req.url === '/userinfo' ? USERINFO[token] : undefined);
  });
  // Port 0 lets the system choose a free port. `address()` has a port to tell only after listening
  // has begun, hence the wait.
  await new Promise<void>((resolve) => google.listen(0, '127.0.0.1', resolve));
  googleUrl = `http://127.0.0.1:${(google.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => google.close(resolve));
});

let api: AuthFixture | undefined;

afterEach(async () => {
  // Clearing the variable keeps a later hook from closing the same server twice when a test fails
  // before starting its own.
  await api?.close();
  api = undefined;
});

/**
 * Must be called from inside a test, because `googleUrl` is set in `beforeAll`.
 */
function startWithGoogle(options: { dataDir?: string } = {}): Promise<AuthFixture> {
  return startAuthFixture({
    googleClientId: CLIENT_ID,
    googleJwksUrl: `${googleUrl}/certs`,
    googleUserinfoUrl: `${googleUrl}/userinfo`,
    googleTokeninfoUrl: `${googleUrl}/tokeninfo`,
    ...options,
  });
}

/**
 * Each field replaces one default of `idToken`, so a case names only what is wrong with its token.
 * `expiresAt` is in seconds.
 */
interface TokenShape {
  claims?: Record<string, unknown>;
  issuer?: string;
  audience?: string;
  expiresAt?: number;
  signedBy?: 'google' | 'stranger';
}

/**
 * `claims` is spread last, so it can replace the default claims. An `email` of undefined is
 * dropped when the payload becomes JSON, which yields a token with no address at all. Issuer,
 * audience, subject and times are set afterwards and win over `claims`.
 */
function idToken(shape: TokenShape = {}): Promise<string> {
  return new SignJWT({ email: 'Layla@Gmail.com', email_verified: true, name: 'ليلى', ...shape.claims })
    .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
    .setIssuer(shape.issuer ?? 'https://accounts.google.com')
    .setAudience(shape.audience ?? CLIENT_ID)
    .setSubject('42')
    .setIssuedAt(NOW_SECONDS - 60)
    .setExpirationTime(shape.expiresAt ?? NOW_SECONDS + 3600)
    .sign(shape.signedBy === 'stranger' ? strangerKey : signingKey);
}

describe('Google ID tokens', () => {
  // An unverified address gets 403 and a missing one 401 because the verifier still returns a
  // profile for the first, with `emailVerified` false, but null for the second.
  it.each<[string, TokenShape, number, string | undefined]>([
    ['a good token', {}, 200, undefined],
    ['the issuer without scheme', { issuer: 'accounts.google.com' }, 200, undefined],
    ['another audience', { audience: 'someone-else' }, 401, 'auth/invalid-credential'],
    ['another issuer', { issuer: 'https://evil.example' }, 401, 'auth/invalid-credential'],
    ['an expired token', { expiresAt: NOW_SECONDS - 10 }, 401, 'auth/invalid-credential'],
    ['a signature by another key', { signedBy: 'stranger' }, 401, 'auth/invalid-credential'],
    ['an unverified address', { claims: { email_verified: false } }, 403, 'auth/unverified-email'],
    ['no address', { claims: { email: undefined } }, 401, 'auth/invalid-credential'],
  ])('%s answers %s', async (_case, shape, status, code) => {
    api = await startWithGoogle();
    const token = await idToken(shape);
    const answer = await api.request('POST', '/api/auth/google', { idToken: token });
    expect(answer.status).toBe(status);
    if (code) expect(answer.body.code).toBe(code);
    else
      expect(answer.body).toMatchObject({
        token: expect.any(String),
        user: { email: 'Layla@Gmail.com', displayName: 'ليلى' },
      });
  });

  it('checks the nonce when the client sends one', async () => {
    api = await startWithGoogle();
    const token = await idToken({ claims: { nonce: 'n-1' } });
    // The same token is sent twice with different nonces, so the 401 can come only from the nonce,
    // and the 200 shows that a refused attempt does not use the token up.
    expect((await api.request('POST', '/api/auth/google', { idToken: token, nonce: 'n-2' })).status).toBe(
      401,
    );
    expect((await api.request('POST', '/api/auth/google', { idToken: token, nonce: 'n-1' })).status).toBe(
      200,
    );
  });

  it('joins the verified account of the same address and keeps one account', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'virelta-google-'));
    const store = openSqliteAccountStore(dataDir);
    const made = await createPasswordAccount(store, {
      email: 'layla@gmail.com',
      password: 'secret1',
      emailVerified: true,
      now: new Date(),
    });
    // Closed before the server opens the same directory with a store of its own.
    await store.close();
    try {
      api = await startWithGoogle({ dataDir });
      const first = await api.request('POST', '/api/auth/google', { idToken: await idToken() });
      const second = await api.request('POST', '/api/auth/google', { accessToken: 'good' });
      // The account keeps its stored address, but its display name, null at creation, is now the
      // one Google gave.
      expect(first.body.user).toMatchObject({ uid: made.uid, email: 'layla@gmail.com', displayName: 'ليلى' });
      expect(second.body.user).toMatchObject({ uid: made.uid });
      const session = await api.request('GET', '/api/auth/session', undefined, second.body.token as string);
      expect(session.body.user).toMatchObject({ uid: made.uid });
    } finally {
      // The server has to let go of the database before its directory is deleted, so it is closed
      // here and not left to `afterEach`.
      await api?.close();
      api = undefined;
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  // Credentials are functions because this table is built before `beforeAll` has made the signing
  // key.
  it.each([
    ['an ID token', async () => ({ idToken: await idToken() })],
    ['an access token', async () => ({ accessToken: 'good' })],
  ])('never joins a password account whose address was never verified (%s)', async (_kind, credential) => {
    api = await startWithGoogle();
    // A stranger registered the victim's address with a password before the victim came.
    const stranger = await api.request('POST', '/api/auth/register', {
      email: 'layla@gmail.com',
      password: 'stranger-secret',
    });
    // Inside this test `google` is the API's answer and hides the fake server of the same name.
    const google = await api.request('POST', '/api/auth/google', await credential());
    expect(google).toMatchObject({
      status: 409,
      body: { code: 'auth/account-exists-with-different-credential' },
    });
    expect(google.body.message).toContain('كلمة المرور');
    expect(google.body.token).toBeUndefined();
    // The old password still opens the same account, so the refused Google attempt changed neither
    // its password nor its user data.
    const login = await api.request('POST', '/api/auth/login', {
      email: 'layla@gmail.com',
      password: 'stranger-secret',
    });
    expect(login.body.user).toEqual((stranger.body as { user: unknown }).user);
  });

  it('lets a verified Google account of the owner address sign in as owner', async () => {
    api = await startWithGoogle();
    const answer = await api.request('POST', '/api/auth/google', {
      idToken: await idToken({ claims: { email: OWNER } }),
    });
    // The token is resolved directly because `isOwner` belongs to the identity behind a session.
    expect(await api.auth.resolveToken(answer.body.token as string)).toMatchObject({
      email: OWNER,
      isOwner: true,
    });
  });
});

describe('Google access tokens', () => {
  // `other-app` and `no-audience` both fail at tokeninfo, before userinfo is asked: a foreign
  // `aud` differs from the client id, and so does the null left when `aud` and `azp` are both
  // absent.
  it.each([
    ['a good token', 'good', 200, undefined],
    ['a token Google does not know', 'forged', 401, 'auth/invalid-credential'],
    ['an unverified address', 'unverified', 403, 'auth/unverified-email'],
    ['a token issued to another application', 'other-app', 401, 'auth/invalid-audience'],
    ['a token whose audience Google does not tell', 'no-audience', 401, 'auth/invalid-audience'],
    ["another application's token for the owner's address", 'owner-other-app', 401, 'auth/invalid-audience'],
  ])('%s answers %s', async (_case, accessToken, status, code) => {
    api = await startWithGoogle();
    const answer = await api.request('POST', '/api/auth/google', { accessToken });
    expect(answer.status).toBe(status);
    if (code) expect(answer.body.code).toBe(code);
  });

  it('creates the account with the name and picture Google reports', async () => {
    api = await startWithGoogle();
    const answer = await api.request('POST', '/api/auth/google', { accessToken: 'good' });
    // Name and picture can come only from userinfo, as the tokeninfo entry has neither; the
    // address is taken from tokeninfo.
    expect(answer.body.user).toEqual({
      uid: expect.any(String),
      email: 'Layla@Gmail.com',
      displayName: 'ليلى',
      photoURL: 'https://example.iq/l.png',
    });
  });
});

describe('Google sign-in without settings', () => {
  // Without a client id no verifier is built, so the content of the credential does not matter and
  // `anything` will do.
  it.each([['idToken'], ['accessToken']])('refuses a %s when no Google client id is set', async (kind) => {
    api = await startAuthFixture();
    const answer = await api.request('POST', '/api/auth/google', { [kind]: 'anything' });
    expect(answer).toMatchObject({ status: 403, body: { code: 'auth/operation-not-allowed' } });
  });

  // The page's policy blocks inline scripts, so the script needs a path of its own and both are
  // fetched. They are served even when no client id is set.
  it('serves the popup callback page with a script of its own origin only', async () => {
    api = await startAuthFixture();
    const page = await fetch(`${api.baseUrl}/api/auth/google/callback`);
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(await page.text()).toContain('<script src="/api/auth/google/callback.js"></script>');
    const script = await fetch(`${api.baseUrl}/api/auth/google/callback.js`);
    expect(await script.text()).toContain('postMessage(message, window.location.origin)');
  });
});
