// @vitest-environment node
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { SignJWT, exportJWK, generateKeyPair } from 'jose';
import { afterEach, describe, expect, it } from 'vitest';
import { startAuthFixture, OWNER, type AuthFixture } from '../../../server/auth/auth-fixture.ts';
import { createMemoryDeviceStore, type MemoryDeviceStore } from '../device-store.ts';
import type { AuthAccount, AuthClient } from '../types.ts';
import { describeAuthClientContract } from './auth-client-contract.ts';
import type { FetchFunction } from './auth-api.ts';
import { fakePopupHost } from './fake-popup-host.ts';
import { createHttpAuth } from './http-auth.ts';

// Runs the shared auth client contract with a real HTTP client and server, giving each setup its
// own server and an empty device store.
describeAuthClientContract('HTTP auth against the server', async () => {
  const api = await startAuthFixture();
  const client = createHttpAuth({ baseUrl: api.baseUrl, device: createMemoryDeviceStore() });
  return {
    client,
    reservedEmail: OWNER,
    // Registers straight at the server, past the client, so the account exists while the client
    // under test stays signed out.
    async seedAccount(email, password) {
      await api.request('POST', '/api/auth/register', { email, password });
    },
    close: () => api.close(),
  };
});

/**
 * Resolves with the first account report and unsubscribes. The listener reads stop, so this relies
 * on the report arriving after onAuthStateChanged has returned; a synchronous report would find
 * stop not yet initialised.
 */
function firstReport(client: AuthClient): Promise<AuthAccount | null> {
  return new Promise((resolve) => {
    const stop = client.onAuthStateChanged((account) => {
      stop();
      resolve(account);
    });
  });
}

/**
 * Rejects with a TypeError, as fetch does when the network fails, so no request gets an answer.
 */
const unreachable: FetchFunction = () => Promise.reject(new TypeError('fetch failed'));

describe('HTTP auth: the session on the device', () => {
  let api: AuthFixture;
  let device: MemoryDeviceStore;

  // Fills the shared api and device by creating an account, which leaves its session on the
  // device. Each test in this group calls it first, both for that session and because afterEach
  // closes the api it starts. Later clients built on the same device play the restarted app.
  async function signedInDevice(): Promise<AuthAccount> {
    api = await startAuthFixture();
    device = createMemoryDeviceStore();
    return createHttpAuth({ baseUrl: api.baseUrl, device }).createAccountWithEmail(
      'Sara@Example.iq',
      'secret1',
    );
  }

  afterEach(async () => {
    await api.close();
  });

  it('reports the stored account after a restart, as the server confirms it', async () => {
    const made = await signedInDevice();
    const restarted = createHttpAuth({ baseUrl: api.baseUrl, device });
    // Read before anything is awaited, so the token has to come from the device and not from the
    // server's answer.
    expect(restarted.currentToken()).toBe(device.entries.get('vr_auth_token'));
    expect(await firstReport(restarted)).toEqual(made);
  });

  it('forgets a token that the server has revoked, and reports nobody', async () => {
    await signedInDevice();
    // Revokes the token past the client, so the device still holds it when the next client starts.
    await api.request('POST', '/api/auth/logout', undefined, device.entries.get('vr_auth_token'));
    const restarted = createHttpAuth({ baseUrl: api.baseUrl, device });
    const tokens: (string | null)[] = [];
    // Subscribed before the first await, so the change made by the start check is not missed.
    restarted.onTokenChanged((token) => tokens.push(token));
    expect(await firstReport(restarted)).toBeNull();
    expect(restarted.currentToken()).toBeNull();
    // One null and nothing before it: the stored token is not announced, just its loss.
    expect(tokens).toEqual([null]);
    // The prefix covers the token and the stored account, so neither may stay behind.
    expect([...device.entries.keys()].filter((key) => key.startsWith('vr_auth'))).toEqual([]);
  });

  it('keeps the stored account when the server cannot be reached', async () => {
    const made = await signedInDevice();
    const offline = createHttpAuth({ baseUrl: api.baseUrl, device, fetch: unreachable });
    // Failing to reach the server differs from being refused by it: the stored session stays in
    // this case and goes in the revoked one.
    expect(await firstReport(offline)).toEqual(made);
    expect(offline.currentToken()).toBe(device.entries.get('vr_auth_token'));
  });

  it('signs out on the device even when the server cannot be told', async () => {
    await signedInDevice();
    const offline = createHttpAuth({ baseUrl: api.baseUrl, device, fetch: unreachable });
    // Lets the start check finish first, so that the sign-out is tested on its own.
    await firstReport(offline);
    await offline.signOut();
    expect(offline.currentToken()).toBeNull();
    // This client can reach the server again, and the server was never told of the sign-out. A
    // token left on the device could thus still be confirmed, so null shows that the device itself
    // was emptied.
    expect(await firstReport(createHttpAuth({ baseUrl: api.baseUrl, device }))).toBeNull();
  });

  it('lets a sign-in made during the start check win over the check', async () => {
    await signedInDevice();
    // Does nothing until a request is held; the held fetch then puts the resolver of its waiting
    // promise here.
    let releaseCheck: () => void = () => undefined;
    const held: FetchFunction = async (input, init) => {
      // Holds just addresses ending in /session, the start check; the sign-in request passes at
      // once and so finishes first.
      if (String(input).endsWith('/session')) await new Promise<void>((resolve) => (releaseCheck = resolve));
      return fetch(input, init);
    };
    // Made straight at the server, so the device still carries the first account's session when
    // the client starts.
    await api.request('POST', '/api/auth/register', { email: 'ali@example.iq', password: 'secret1' });
    const client = createHttpAuth({ baseUrl: api.baseUrl, device, fetch: held });
    const reports: (string | null)[] = [];
    client.onAuthStateChanged((account) => reports.push(account?.email ?? null));
    const ali = await client.signInWithEmail('ali@example.iq', 'secret1');
    releaseCheck();
    // Awaiting another report gives the released check time to settle before the reports are
    // counted.
    await firstReport(client);
    // A single entry means that the first account was not reported from the device or by the late
    // check, and the second not twice.
    expect(reports).toEqual(['ali@example.iq']);
    // If the entry is missing, '{}' makes the match fail instead of making JSON.parse throw.
    expect(JSON.parse(device.entries.get('vr_auth_account') ?? '{}')).toMatchObject({ uid: ali.uid });
  });

  it('hands over the server error code and message, and a network failure as its own code', async () => {
    await signedInDevice();
    const client = createHttpAuth({ baseUrl: api.baseUrl, device: createMemoryDeviceStore() });
    // The account was created with capitals in its address, so the refusal also shows that letter
    // case does not make a new account.
    await expect(client.createAccountWithEmail('sara@example.iq', 'secret1')).rejects.toMatchObject({
      name: 'ServiceError',
      code: 'auth/email-already-in-use',
      message: 'هذا البريد الإلكتروني مستخدم بالفعل.',
    });
    const offline = createHttpAuth({
      baseUrl: api.baseUrl,
      device: createMemoryDeviceStore(),
      fetch: unreachable,
    });
    await expect(offline.signInWithEmail('sara@example.iq', 'secret1')).rejects.toMatchObject({
      code: 'auth/network-request-failed',
    });
  });

  it('refuses the Google popup when no Google client id is set', async () => {
    await signedInDevice();
    // Built without the googlePopup option, the same state createServerClients produces when
    // GOOGLE_CLIENT_ID is empty.
    const client = createHttpAuth({ baseUrl: api.baseUrl, device });
    await expect(client.signInWithGooglePopup({ prompt: 'select_account' })).rejects.toMatchObject({
      code: 'auth/operation-not-allowed',
    });
  });
});

describe('HTTP auth: the Google popup against the server', () => {
  it('signs in with the ID token the callback page hands back, carrying the nonce it asked for', async () => {
    const keys = await generateKeyPair('RS256');
    // The kid must equal the one in the token's header below, as it names the key to verify with.
    const jwk = { ...(await exportJWK(keys.publicKey)), kid: 'k1', alg: 'RS256' };
    const keySet = createServer((_req, res) => res.end(JSON.stringify({ keys: [jwk] })));
    // Port 0 lets the system pick a free port, so the address can be read only after listening has
    // begun.
    await new Promise<void>((resolve) => keySet.listen(0, '127.0.0.1', resolve));
    // Points the server at the local key set, so a token signed with the test's own private key
    // can be verified.
    const api = await startAuthFixture({
      googleClientId: 'client-1',
      googleJwksUrl: `http://127.0.0.1:${(keySet.address() as AddressInfo).port}/`,
    });
    try {
      const fake = fakePopupHost();
      // Takes the place of Google and the callback page: it reads the address the client opened
      // and answers with a signed token.
      fake.whenOpened(async (url) => {
        const asked = new URL(url).searchParams;
        // The nonce and audience are copied from the opened address, so the token matches this
        // very request. Date.UTC gives milliseconds while a JWT expiry counts seconds, hence the
        // division by 1000; the added 600 is ten minutes.
        const idToken = await new SignJWT({
          email: 'layla@gmail.com',
          email_verified: true,
          nonce: asked.get('nonce'),
        })
          .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
          .setIssuer('https://accounts.google.com')
          .setAudience(asked.get('client_id') ?? '')
          .setSubject('42')
          .setExpirationTime(Date.UTC(2026, 0, 1) / 1000 + 600)
          .sign(keys.privateKey);
        // The state must be echoed, because runGooglePopup ignores a message with another state
        // and would go on waiting.
        fake.post({
          data: { type: 'virelta-google-callback', idToken, state: asked.get('state'), error: null },
        });
      });
      const client = createHttpAuth({
        baseUrl: api.baseUrl,
        device: createMemoryDeviceStore(),
        googlePopup: {
          clientId: 'client-1',
          authorizationUrl: 'https://accounts.example/auth',
          loadHost: async () => fake.host,
        },
      });
      const account = await client.signInWithGooglePopup({ prompt: 'select_account' });
      expect(account).toMatchObject({ email: 'layla@gmail.com' });
      // Asks the server whose token the client now holds, which proves a real session and not just
      // a returned account.
      expect(await api.auth.resolveToken(client.currentToken())).toMatchObject({ uid: account.uid });
    } finally {
      // Runs after a failed expectation too; otherwise both servers would go on listening.
      await api.close();
      await new Promise((resolve) => keySet.close(resolve));
    }
  });
});
