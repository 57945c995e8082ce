import { OPERATION_NOT_ALLOWED_TEXT } from '../../../protocol/auth-error-texts.ts';
import type { AuthSessionInfo, AuthSessionResponse, GoogleSignInBody } from '../../../protocol/auth.ts';
import { ServiceError, type AuthAccount, type AuthClient, type DeviceStore } from '../types.ts';
import { accountOf, createAuthApi, type FetchFunction } from './auth-api.ts';
import { createAuthObservers } from './auth-observers.ts';
import type { GooglePopupOptions, PopupHost } from './google-popup.ts';

/** The popup's settings, and its doors (this browser window's), fetched with the popup's code. */
export interface GooglePopupSetup extends Omit<GooglePopupOptions, 'host'> {
  loadHost(): Promise<PopupHost>;
}
import { clearStoredSession, readStoredSession, writeStoredSession } from './stored-session.ts';

export interface HttpAuthOptions {
  /** Address of our server; empty for the page's own origin. */
  baseUrl: string;
  device: DeviceStore;
  /** Without it (or without a client id) the Google popup is refused with `auth/operation-not-allowed`. */
  googlePopup?: GooglePopupSetup;
  fetch?: FetchFunction;
}

/**
 * The authentication client of our own server. The session token and its account are kept on the
 * device. At start the stored session is checked with the server: a refused token is forgotten,
 * while an unreachable server keeps the stored account, so that an offline start stays signed in.
 */
export function createHttpAuth(options: HttpAuthOptions): AuthClient {
  const { device } = options;
  const api = createAuthApi(options.baseUrl, options.fetch ?? ((input, init) => fetch(input, init)));
  const stored = readStoredSession(device);
  let token: string | null = stored?.token ?? null;
  let account: AuthAccount | null = null;
  // Every change of session counts up, so that a late answer about an earlier session is dropped.
  let generation = 0;

  let markReady: () => void = () => undefined;
  const observers = createAuthObservers(() => account, new Promise<void>((resolve) => (markReady = resolve)));

  async function checkStoredSession(): Promise<void> {
    if (!stored) return;
    const startedAt = generation;
    try {
      const info = await api.get<AuthSessionInfo>('session', stored.token);
      if (startedAt !== generation) return;
      account = accountOf(info.user);
      writeStoredSession(device, { token: stored.token, account });
    } catch (error) {
      if (startedAt !== generation) return;
      if (error instanceof ServiceError && error.code === 'auth/invalid-token') {
        clearStoredSession(device);
        token = null;
        observers.tokenChanged(null);
      } else {
        account = stored.account;
      }
    }
  }

  void checkStoredSession().then(() => markReady());

  function publish(next: { token: string; account: AuthAccount } | null): void {
    generation += 1;
    if (next) writeStoredSession(device, next);
    else clearStoredSession(device);
    const tokenChanged = token !== (next?.token ?? null);
    token = next?.token ?? null;
    account = next?.account ?? null;
    observers.accountChanged(account);
    if (tokenChanged) observers.tokenChanged(token);
  }

  async function signIn(path: string, body: unknown): Promise<AuthAccount> {
    const answer = await api.post<AuthSessionResponse>(path, body);
    const signedIn = accountOf(answer.user);
    publish({ token: answer.token, account: signedIn });
    return { ...signedIn };
  }

  return {
    // The session is always kept on the device; nothing to switch on.
    async setLocalPersistence() {},

    onAuthStateChanged: observers.observeAccount,
    onTokenChanged: observers.observeToken,

    signInWithEmail: (email, password) => signIn('login', { email, password }),
    createAccountWithEmail: (email, password) => signIn('register', { email, password }),
    signInWithGoogleIdToken: (idToken) => signIn('google', { idToken } satisfies GoogleSignInBody),
    signInWithGoogleAccessToken: (accessToken) =>
      signIn('google', { accessToken } satisfies GoogleSignInBody),

    async signInWithGooglePopup(customParameters) {
      const popup = options.googlePopup;
      if (!popup?.clientId) {
        throw new ServiceError('auth/operation-not-allowed', OPERATION_NOT_ALLOWED_TEXT);
      }
      // The popup's code comes with the first Google sign-in.
      const [{ runGooglePopup }, host] = await Promise.all([import('./google-popup.ts'), popup.loadHost()]);
      const { idToken, nonce } = await runGooglePopup(
        { clientId: popup.clientId, authorizationUrl: popup.authorizationUrl, host },
        customParameters,
      );
      return signIn('google', { idToken, nonce } satisfies GoogleSignInBody);
    },

    async signOut() {
      const leaving = token;
      if (leaving === null && account === null) return;
      publish(null);
      // Forgetting the session on the device is what signs out here; telling the server revokes the
      // token for good and may fail offline, which the session ignores.
      if (leaving) await api.post('logout', {}, leaving).catch(() => undefined);
    },

    currentToken: () => token,

    async accountBan() {
      if (token === null) return null;
      try {
        return (await api.get<AuthSessionInfo>('session', token)).ban?.message ?? null;
      } catch {
        // Offline or refused: the server still refuses a banned account's writes.
        return null;
      }
    },
  };
}
