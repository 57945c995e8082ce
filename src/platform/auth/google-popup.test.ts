/*
 * Checks the popup sign-in without a browser: the address it opens, the messages it accepts and
 * how each failure ends. The tests start a sign-in, act on the fake host while the promise is
 * pending, then look at the outcome and at the listeners left behind.
 */
import { describe, expect, it } from 'vitest';
import { FAKE_ORIGIN as ORIGIN, fakePopupHost as fakeHost, type FakePopupHost } from './fake-popup-host.ts';
import { runGooglePopup, type PopupHost } from './google-popup.ts';

const options = (host: PopupHost) => ({
  clientId: 'client-1',
  authorizationUrl: 'https://accounts.example/o/oauth2/v2/auth',
  host,
});

/**
 * `random-1` is the fake host's first value, which the sign-in takes as its state, so this message
 * matches unless a test overrides a field.
 */
const callback = (fields: Record<string, unknown>) => ({
  type: 'virelta-google-callback',
  idToken: null,
  state: 'random-1',
  error: null,
  ...fields,
});

describe('Google popup sign-in', () => {
  it('asks Google for an ID token with state and nonce, back to our callback page', async () => {
    const fake = fakeHost();
    // The custom `response_type` must lose: fixed fields are set after the caller's, so `code`
    // becomes `id_token`, while `prompt` has no fixed counterpart and stays.
    const pending = runGooglePopup(options(fake.host), { prompt: 'select_account', response_type: 'code' });
    const url = new URL(fake.state.openedUrl);
    expect(url.origin + url.pathname).toBe('https://accounts.example/o/oauth2/v2/auth');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      client_id: 'client-1',
      redirect_uri: `${ORIGIN}/api/auth/google/callback`,
      response_type: 'id_token',
      scope: 'openid email profile',
      state: 'random-1',
      nonce: 'random-2',
      prompt: 'select_account',
    });
    fake.post({ data: callback({ idToken: 'id-token-1' }) });
    // The nonce is the host's second value, handed back so that the caller can send it along with
    // the token.
    await expect(pending).resolves.toEqual({ idToken: 'id-token-1', nonce: 'random-2' });
    expect(fake.state.closedByCode).toBe(true);
    expect(fake.listening()).toBe(0);
  });

  it.each([
    ['another origin', { origin: 'https://evil.example' }],
    ['another window', { source: { name: 'other' } }],
    ['another state', { data: callback({ idToken: 'forged', state: 'guessed' }) }],
    ['another kind of message', { data: { type: 'something-else', idToken: 'forged', state: 'random-1' } }],
    ['no data', { data: 'id-token' }],
  ])('ignores a message from %s', async (_case, message) => {
    const fake = fakeHost();
    const pending = runGooglePopup(options(fake.host), {});
    fake.post(message);
    // A promise settles once, so had the earlier message been accepted, this token could not
    // appear in the result.
    fake.post({ data: callback({ idToken: 'real' }) });
    await expect(pending).resolves.toMatchObject({ idToken: 'real' });
  });

  // The blocked case needs no action, since its promise is already rejected when the call returns.
  // Refusing at Google and closing the popup deliberately share one code.
  it.each([
    ['the browser blocks the popup', { blocked: true }, () => undefined, 'auth/popup-blocked'],
    [
      'the user closes the popup',
      {},
      (fake: FakePopupHost) => fake.userCloses(),
      'auth/popup-closed-by-user',
    ],
    [
      'the user refuses at Google',
      {},
      (fake: FakePopupHost) => fake.post({ data: callback({ error: 'access_denied' }) }),
      'auth/popup-closed-by-user',
    ],
    [
      'Google answers another error',
      {},
      (fake: FakePopupHost) => fake.post({ data: callback({ error: 'server_error' }) }),
      'auth/internal-error',
    ],
  ])('fails when %s', async (_case, hostOptions, act, code) => {
    const fake = fakeHost(hostOptions);
    const pending = runGooglePopup(options(fake.host), {});
    act(fake);
    await expect(pending).rejects.toMatchObject({ name: 'ServiceError', code });
    // Holds for the blocked case too, where no listener was ever added.
    expect(fake.listening()).toBe(0);
  });
});
