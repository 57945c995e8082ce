/*
 * Runs the shared auth contract against the in-memory client, then checks its Google sign-ins and
 * test handles. Those later tests build their own clients, so accounts, tokens and failure counts
 * do not carry over. A Google token has to be seeded before the sign-in that uses it, because an
 * unknown one is refused as an invalid credential.
 */
import { describe, expect, it } from 'vitest';
import { describeAuthClientContract } from './auth-client-contract.ts';
import { createMemoryAuth, type MemoryGoogleProfile } from './memory-auth.ts';

describeAuthClientContract('memory auth', async () => {
  const client = createMemoryAuth({ reservedEmails: ['owner@virelta.iq'] });
  return {
    client,
    reservedEmail: 'owner@virelta.iq',
    async seedAccount(email, password) {
      client.seedAccount(email, password);
    },
    // The client holds nothing but memory, so there is nothing to release.
    async close() {},
  };
});

/**
 * The capitals matter: accounts are looked up by normalized address but keep the spelling they
 * were created with.
 */
const verified: MemoryGoogleProfile = {
  email: 'Layla@Gmail.com',
  emailVerified: true,
  displayName: 'ليلى',
  photoURL: 'https://example.iq/layla.png',
};

describe('memory auth: Google and test handles', () => {
  it('creates a Google account once and finds it again by address, whatever the token kind', async () => {
    const auth = createMemoryAuth();
    auth.seedGoogleIdToken('id-1', verified);
    auth.seedGoogleAccessToken('access-1', { ...verified, email: 'layla@gmail.com' });
    const first = await auth.signInWithGoogleIdToken('id-1');
    expect(first).toMatchObject({
      email: 'Layla@Gmail.com',
      displayName: 'ليلى',
      photoURL: verified.photoURL,
    });
    // Both token kinds end in the same lookup by address, so this finds uid_1 from the first
    // sign-in instead of adding an account.
    const second = await auth.signInWithGoogleAccessToken('access-1');
    expect(second.uid).toBe(first.uid);
    expect(auth.listAccounts()).toHaveLength(1);
  });

  it('joins a verified Google sign-in to the e-mail account of the same address', async () => {
    const auth = createMemoryAuth();
    const seeded = auth.seedAccount('layla@gmail.com', 'secret1');
    auth.seedGoogleIdToken('id-1', verified);
    // The seeded account keeps its uid and spelling; its name and photo were null, so the Google
    // profile fills them in.
    expect(await auth.signInWithGoogleIdToken('id-1')).toEqual({
      uid: seeded.uid,
      email: 'layla@gmail.com',
      displayName: 'ليلى',
      photoURL: verified.photoURL,
    });
  });

  it.each([
    ['an unknown ID token', 'id', 'nope', 'auth/invalid-credential'],
    ['an unknown access token', 'access', 'nope', 'auth/invalid-credential'],
    ['an unverified address', 'id', 'unverified', 'auth/unverified-email'],
  ])('refuses %s with %s', async (_case, kind, token, code) => {
    const auth = createMemoryAuth();
    auth.seedGoogleIdToken('unverified', { ...verified, emailVerified: false });
    const attempt =
      kind === 'id' ? auth.signInWithGoogleIdToken(token) : auth.signInWithGoogleAccessToken(token);
    await expect(attempt).rejects.toMatchObject({ code });
    // The refusal is thrown before a session starts, so no token is left behind.
    expect(auth.currentToken()).toBeNull();
  });

  it('refuses the popup without a Google client id, and reports a closed popup', async () => {
    await expect(createMemoryAuth().signInWithGooglePopup({})).rejects.toMatchObject({
      code: 'auth/operation-not-allowed',
    });
    const auth = createMemoryAuth({ googleClientId: 'client-1' });
    await expect(auth.signInWithGooglePopup({ prompt: 'select_account' })).rejects.toMatchObject({
      code: 'auth/popup-closed-by-user',
    });
    // One popup uses up this result; after that the client is back to a closed popup.
    auth.setGooglePopupResult(verified);
    expect(await auth.signInWithGooglePopup({ prompt: 'select_account' })).toMatchObject({
      email: verified.email,
    });
  });

  it('fails exactly the next call with the code it was given', async () => {
    const auth = createMemoryAuth();
    auth.seedAccount('hasan@example.iq', 'secret1');
    auth.failNextCall('auth/network-request-failed');
    // No message was given, so the text comes from the AUTH_ERRORS table; the pattern looks for an
    // Arabic character, which the bare code would not contain.
    await expect(auth.signInWithEmail('hasan@example.iq', 'secret1')).rejects.toMatchObject({
      code: 'auth/network-request-failed',
      message: expect.stringMatching(/[\u0600-\u06FF]/),
    });
    await expect(auth.signInWithEmail('hasan@example.iq', 'secret1')).resolves.toMatchObject({
      email: 'hasan@example.iq',
    });
  });

  it('does not call back a listener that left before its first report', async () => {
    const auth = createMemoryAuth();
    const reports: unknown[] = [];
    // The trailing call runs the returned unsubscribe function at once.
    auth.onAuthStateChanged((account) => reports.push(account))();
    // These turns let an already queued report arrive; without them the empty list would prove
    // nothing.
    await Promise.resolve();
    await Promise.resolve();
    expect(reports).toEqual([]);
  });
});
