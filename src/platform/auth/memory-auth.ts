import {
  ACCOUNT_BANNED_MESSAGE,
  AUTH_ERRORS,
  MIN_PASSWORD_LENGTH,
  isValidEmail,
  normalizeEmail,
  type AuthErrorCode,
} from '../../../protocol/auth.ts';
import { ServiceError, type AuthAccount, type AuthClient } from '../types.ts';
import { createAuthObservers } from './auth-observers.ts';

/** What Google reports about an account, as the in-memory service is told to believe it. */
export interface MemoryGoogleProfile {
  email: string;
  emailVerified: boolean;
  displayName?: string;
  photoURL?: string;
}

export interface MemoryAuthOptions {
  /** Addresses that registration refuses (the owner's account is made by the operator). */
  reservedEmails?: string[];
  /** Without it the Google popup is refused as the real client refuses it. */
  googleClientId?: string;
}

/** The in-memory authentication service, with handles for tests. */
export interface MemoryAuth extends AuthClient {
  /** Adds an e-mail account as if it had registered (reserved addresses included). */
  seedAccount(email: string, password: string): AuthAccount;
  /** Makes a Google ID token valid for this profile. */
  seedGoogleIdToken(idToken: string, profile: MemoryGoogleProfile): void;
  /** Makes a Google access token valid for this profile. */
  seedGoogleAccessToken(accessToken: string, profile: MemoryGoogleProfile): void;
  /** What the next Google popup chooses; null means the user closes it. */
  setGooglePopupResult(profile: MemoryGoogleProfile | null): void;
  /** The next account operation fails with this code before doing anything. */
  failNextCall(code: string, message?: string): void;
  /** Every account held, in the order they were made. */
  listAccounts(): AuthAccount[];
  /** The owner's ban stands on `uid` (true) or is lifted (false). */
  setBanned(uid: string, banned: boolean): void;
}

interface StoredAccount {
  account: AuthAccount;
  password: string | null;
}

/** Failed sign-ins per address after which further attempts are refused, as an immediate retry at the server is. */
const MAX_FAILED_SIGN_INS = 3;

function authError(code: AuthErrorCode): ServiceError {
  return new ServiceError(code, AUTH_ERRORS[code]);
}

/** An AuthClient that keeps its accounts in memory and behaves as the HTTP client does against the server. */
export function createMemoryAuth(options: MemoryAuthOptions = {}): MemoryAuth {
  const reserved = new Set((options.reservedEmails ?? []).map(normalizeEmail));
  const accounts = new Map<string, StoredAccount>();
  const failures = new Map<string, number>();
  const idTokens = new Map<string, MemoryGoogleProfile>();
  const accessTokens = new Map<string, MemoryGoogleProfile>();
  let popupResult: MemoryGoogleProfile | null = null;
  const banned = new Set<string>();
  let pendingFailure: ServiceError | null = null;
  let nextId = 1;
  let current: AuthAccount | null = null;
  let token: string | null = null;
  const observers = createAuthObservers(() => current);

  function takePendingFailure(): void {
    const failure = pendingFailure;
    pendingFailure = null;
    if (failure) throw failure;
  }

  function addAccount(email: string, password: string | null, profile?: MemoryGoogleProfile): StoredAccount {
    const stored: StoredAccount = {
      account: {
        uid: `uid_${nextId}`,
        email,
        displayName: profile?.displayName ?? null,
        photoURL: profile?.photoURL ?? null,
      },
      password,
    };
    nextId += 1;
    accounts.set(normalizeEmail(email), stored);
    return stored;
  }

  function startSession(account: AuthAccount): AuthAccount {
    current = { ...account };
    token = `memory-token-${nextId}`;
    nextId += 1;
    observers.accountChanged(current);
    observers.tokenChanged(token);
    return { ...account };
  }

  function signInWithGoogleProfile(profile: MemoryGoogleProfile | undefined): AuthAccount {
    if (!profile || !isValidEmail(profile.email)) throw authError('auth/invalid-credential');
    if (!profile.emailVerified) throw authError('auth/unverified-email');
    const { account } =
      accounts.get(normalizeEmail(profile.email)) ?? addAccount(profile.email, null, profile);
    // As the server does: what the account lacks, Google's report of this sign-in fills in.
    return startSession({
      ...account,
      displayName: account.displayName ?? profile.displayName ?? null,
      photoURL: account.photoURL ?? profile.photoURL ?? null,
    });
  }

  return {
    async setLocalPersistence() {},

    onAuthStateChanged: observers.observeAccount,
    onTokenChanged: observers.observeToken,

    async signInWithEmail(email, password) {
      takePendingFailure();
      if (!isValidEmail(email)) throw authError('auth/invalid-email');
      const key = normalizeEmail(email);
      if ((failures.get(key) ?? 0) >= MAX_FAILED_SIGN_INS) throw authError('auth/too-many-requests');
      const stored = accounts.get(key);
      if (!stored || stored.password === null || stored.password !== password) {
        failures.set(key, (failures.get(key) ?? 0) + 1);
        throw authError('auth/invalid-credential');
      }
      return startSession(stored.account);
    },

    async createAccountWithEmail(email, password) {
      takePendingFailure();
      if (!isValidEmail(email)) throw authError('auth/invalid-email');
      if (password.length < MIN_PASSWORD_LENGTH) throw authError('auth/weak-password');
      const key = normalizeEmail(email);
      if (reserved.has(key)) throw authError('auth/email-reserved');
      if (accounts.has(key)) throw authError('auth/email-already-in-use');
      return startSession(addAccount(email, password).account);
    },

    async signInWithGoogleIdToken(idToken) {
      takePendingFailure();
      return signInWithGoogleProfile(idTokens.get(idToken));
    },

    async signInWithGoogleAccessToken(accessToken) {
      takePendingFailure();
      return signInWithGoogleProfile(accessTokens.get(accessToken));
    },

    async signInWithGooglePopup() {
      takePendingFailure();
      if (!options.googleClientId) throw authError('auth/operation-not-allowed');
      const chosen = popupResult;
      popupResult = null;
      if (!chosen) throw authError('auth/popup-closed-by-user');
      return signInWithGoogleProfile(chosen);
    },

    async signOut() {
      takePendingFailure();
      if (current === null && token === null) return;
      current = null;
      token = null;
      observers.accountChanged(null);
      observers.tokenChanged(null);
    },

    currentToken: () => token,

    async accountBan() {
      return current && banned.has(current.uid) ? ACCOUNT_BANNED_MESSAGE : null;
    },

    seedAccount(email, password) {
      return { ...addAccount(email, password).account };
    },
    seedGoogleIdToken(idToken, profile) {
      idTokens.set(idToken, profile);
    },
    seedGoogleAccessToken(accessToken, profile) {
      accessTokens.set(accessToken, profile);
    },
    setGooglePopupResult(profile) {
      popupResult = profile;
    },
    failNextCall(code, message) {
      pendingFailure = new ServiceError(code, message ?? AUTH_ERRORS[code as AuthErrorCode] ?? code);
    },
    listAccounts() {
      return [...accounts.values()].map((stored) => ({ ...stored.account }));
    },
    setBanned(uid, isBanned) {
      if (isBanned) banned.add(uid);
      else banned.delete(uid);
    },
  };
}
