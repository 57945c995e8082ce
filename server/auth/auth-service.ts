import {
  ACCOUNT_BANNED_MESSAGE,
  MAX_PASSWORD_LENGTH,
  isValidEmail,
  normalizeEmail,
  type AuthSessionInfo,
  type AuthSessionResponse,
  type AuthUser,
} from '../../protocol/auth.ts';
import type { Identity, TokenResolver } from './identity.ts';
import { EmailTakenError, type AccountRecord, type AccountStore } from './account-store.ts';
import { authFailure } from './auth-errors.ts';
import { HttpError } from '../http/errors.ts';
import type { GoogleProfile, GoogleVerifier } from './google-verifier.ts';
import { hashPassword, isWeakerThanCurrent, verifyPassword } from './passwords.ts';
import { checkNewCredentials, createPasswordAccount } from './password-accounts.ts';
import { createSessionCache } from './session-cache.ts';
import { createSignInThrottle } from './sign-in-throttle.ts';
import type { LimitCounters } from '../limits/limit-counters.ts';
import { hashSessionToken, newAccountId, newSessionToken } from './tokens.ts';

export type AuthLog = (entry: Record<string, unknown>) => void;

export interface AuthServiceOptions {
  store: AccountStore;
  ownerEmail: string;
  /**
   * Null turns Google sign-in off; such requests then get `auth/operation-not-allowed`.
   */
  google: GoogleVerifier | null;
  log: AuthLog;
  now: () => number;
  /** How long a session lasts; 30 days unless told. */
  sessionTtlMs?: number;
  /** Where the sign-in and registration counters live. */
  counters: LimitCounters;
  /** Accounts one client address may register per hour. */
  registrationsPerHour: number;
  /** Told of every signed-out session token, so that open live sockets of it stop reading at once. */
  onSignOut?: (token: string) => void;
}

/** The accounts operations behind the HTTP routes. Failures are HttpErrors with `auth/...` codes. */
export interface AuthService {
  register(body: unknown, clientAddress: string): Promise<AuthSessionResponse>;
  login(body: unknown, clientAddress: string): Promise<AuthSessionResponse>;
  signInWithGoogle(body: unknown): Promise<AuthSessionResponse>;
  logout(token: string | null): Promise<void>;
  session(token: string | null): Promise<AuthSessionInfo>;
  /**
   * Answers null for a token it does not accept, where `session` throws instead.
   */
  resolveToken: TokenResolver;
  /** A session revoked by another process: no longer trusted here (null: none of those cached). */
  forgetSession(tokenHash: string | null): void;
}

const THIRTY_DAYS_MS = 30 * 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;

/**
 * Reads one field of an unchecked request body. A body that is null, a number or text gives
 * undefined, so the callers' type checks refuse it and nothing throws here.
 */
function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
}

/** `auth/too-many-requests`, telling in whole seconds how long to wait. */
function tooSoon(waitMs: number): HttpError {
  // Rebuilds the plain failure with a waiting time. Rounding up keeps a client from returning too
  // early: 1500 ms becomes 2 seconds, and 1 ms becomes 1.
  const failure = authFailure('auth/too-many-requests');
  return new HttpError(failure.status, failure.code, failure.message, {
    retryAfterSeconds: Math.ceil(waitMs / 1000),
  });
}

/**
 * Stored names and pictures win, and the Google profile only fills gaps in this one answer without
 * being saved. Fields with no value are left out instead of being sent as null.
 */
function userOf(account: AccountRecord, google?: GoogleProfile): AuthUser {
  const user: AuthUser = { uid: account.uid, email: account.email };
  const displayName = account.displayName ?? google?.displayName ?? null;
  const photoURL = account.photoURL ?? google?.photoURL ?? null;
  if (displayName !== null) user.displayName = displayName;
  if (photoURL !== null) user.photoURL = photoURL;
  return user;
}

/** Builds the accounts operations over an account store. */
export async function createAuthService(options: AuthServiceOptions): Promise<AuthService> {
  const { store, log, now } = options;
  const ownerKey = normalizeEmail(options.ownerEmail);
  const sessionTtlMs = options.sessionTtlMs ?? THIRTY_DAYS_MS;
  const throttle = createSignInThrottle(options.counters, now);
  const cache = createSessionCache({ now });
  // Unknown addresses are checked against this hash so that they take as long as a wrong password.
  const decoyHash = await hashPassword(newSessionToken());

  function identityOf(account: AccountRecord): Identity {
    return {
      uid: account.uid,
      email: account.emailKey,
      emailVerified: account.emailVerified,
      isOwner: account.emailVerified && account.emailKey === ownerKey,
    };
  }

  async function startSession(account: AccountRecord, google?: GoogleProfile): Promise<AuthSessionResponse> {
    const token = newSessionToken();
    const createdAt = now();
    await store.createSession({
      tokenHash: hashSessionToken(token),
      uid: account.uid,
      createdAt,
      expiresAt: createdAt + sessionTtlMs,
    });
    return { token, user: userOf(account, google) };
  }

  async function findSession(
    token: string | null | undefined,
  ): Promise<{ account: AccountRecord; identity: Identity } | null> {
    if (typeof token !== 'string' || token.length === 0 || token.length > 200) return null;
    const tokenHash = hashSessionToken(token);
    const lookup = cache.beginLookup();
    const session = await store.findSession(tokenHash);
    if (!session) return null;
    if (session.expiresAt <= now()) {
      await store.revokeSession(tokenHash);
      return null;
    }
    const account = await store.findAccountById(session.uid);
    if (!account) return null;
    const identity = identityOf(account);
    cache.put(tokenHash, identity, session.expiresAt, lookup);
    return { account, identity };
  }

  /**
   * Hashes the password again at the current cost, now that it is at hand. A failure only leaves
   * the older line in place, which still verifies: the sign-in goes on.
   */
  async function strengthenHash(account: AccountRecord, password: string): Promise<void> {
    try {
      await store.updatePasswordHash(account.uid, await hashPassword(password));
      log({ event: 'auth.password.rehashed', uid: account.uid });
    } catch (error) {
      log({ event: 'auth.password.rehash-failed', uid: account.uid, error: String(error) });
    }
  }

  async function googleAccount(profile: GoogleProfile): Promise<AccountRecord> {
    const emailKey = normalizeEmail(profile.email);
    const existing = await store.findAccountByEmail(emailKey);
    if (existing) {
      // A stranger may have registered the address with a password before its holder came through
      // Google: joining would let the stranger's password open the holder's account.
      if (!existing.emailVerified) {
        log({ event: 'auth.google.failed', code: 'auth/account-exists-with-different-credential' });
        throw authFailure('auth/account-exists-with-different-credential');
      }
      return existing;
    }
    const account: AccountRecord = {
      uid: newAccountId(),
      email: profile.email,
      emailKey,
      passwordHash: null,
      emailVerified: true,
      displayName: profile.displayName,
      photoURL: profile.photoURL,
      createdAt: new Date(now()).toISOString(),
    };
    try {
      await store.createAccount(account);
      log({ event: 'auth.google.account-created', uid: account.uid });
      return account;
    } catch (error) {
      // Two first sign-ins of one Google account at once: the other one made it.
      const made = error instanceof EmailTakenError ? await store.findAccountByEmail(emailKey) : null;
      if (made) return made;
      throw error;
    }
  }

  return {
    async register(body, clientAddress) {
      const { email, password } = checkNewCredentials(field(body, 'email'), field(body, 'password'));
      // Counted before the account is made, so that registrations sent at once cannot all pass.
      const made = await options.counters.add(`register:${clientAddress}`, 1, HOUR_MS);
      if (made.total > options.registrationsPerHour) {
        log({ event: 'auth.register.limited', address: clientAddress });
        throw authFailure('auth/too-many-requests');
      }
      if (normalizeEmail(email) === ownerKey) {
        log({ event: 'auth.register.refused', code: 'auth/email-reserved' });
        throw authFailure('auth/email-reserved');
      }
      const account = await createPasswordAccount(store, {
        email,
        password,
        emailVerified: false,
        now: new Date(now()),
      });
      log({ event: 'auth.register', uid: account.uid });
      return startSession(account);
    },

    async login(body, clientAddress) {
      const email = field(body, 'email');
      const password = field(body, 'password');
      if (!isValidEmail(email)) throw authFailure('auth/invalid-email');
      if (typeof password !== 'string' || password.length > MAX_PASSWORD_LENGTH) {
        throw authFailure('auth/invalid-credential');
      }
      const emailKey = normalizeEmail(email);
      const wait = await throttle.waitFor(clientAddress, emailKey);
      if (wait > 0) {
        log({ event: 'auth.login.limited', address: clientAddress, waitMs: wait });
        throw tooSoon(wait);
      }
      const account = await store.findAccountByEmail(emailKey);
      const matches = await verifyPassword(password, account?.passwordHash ?? decoyHash);
      if (!account || account.passwordHash === null || !matches) {
        await throttle.failed(clientAddress, emailKey);
        log({ event: 'auth.login.failed', address: clientAddress });
        throw authFailure('auth/invalid-credential');
      }
      await throttle.succeeded(clientAddress, emailKey);
      if (isWeakerThanCurrent(account.passwordHash)) await strengthenHash(account, password);
      log({ event: 'auth.login', uid: account.uid });
      return startSession(account);
    },

    async signInWithGoogle(body) {
      const idToken = field(body, 'idToken');
      const accessToken = field(body, 'accessToken');
      const nonce = field(body, 'nonce');
      const google = options.google;
      if (!google) throw authFailure('auth/operation-not-allowed');
      let profile: GoogleProfile | null;
      if (typeof idToken === 'string' && idToken.length > 0) {
        profile = await google.verifyIdToken(idToken, typeof nonce === 'string' ? nonce : undefined);
      } else if (typeof accessToken === 'string' && accessToken.length > 0) {
        const checked = await google.verifyAccessToken(accessToken);
        if (checked === 'other-audience') {
          log({ event: 'auth.google.failed', code: 'auth/invalid-audience' });
          throw authFailure('auth/invalid-audience');
        }
        profile = checked;
      } else {
        throw authFailure('auth/invalid-credential');
      }
      if (!profile || !isValidEmail(profile.email)) {
        log({ event: 'auth.google.failed', code: 'auth/invalid-credential' });
        throw authFailure('auth/invalid-credential');
      }
      if (!profile.emailVerified) {
        log({ event: 'auth.google.failed', code: 'auth/unverified-email' });
        throw authFailure('auth/unverified-email');
      }
      const account = await googleAccount(profile);
      log({ event: 'auth.google', uid: account.uid });
      return startSession(account, profile);
    },

    async logout(token) {
      if (typeof token !== 'string' || token.length === 0) return;
      const tokenHash = hashSessionToken(token);
      // Revoked first, then dropped: a lookup that began before the drop may not cache what it read.
      await store.revokeSession(tokenHash);
      cache.drop(tokenHash);
      options.onSignOut?.(token);
      log({ event: 'auth.logout' });
    },

    forgetSession(tokenHash) {
      if (tokenHash === null) cache.dropAll();
      else cache.drop(tokenHash);
    },

    async session(token) {
      const found = await findSession(token);
      if (!found) throw authFailure('auth/invalid-token');
      // The owner's ban stands on the accounts side; the owner account is never banned.
      const banned =
        !found.identity.isOwner && (await store.hasSanction('banned-account', found.account.uid));
      return banned
        ? { user: userOf(found.account), ban: { message: ACCOUNT_BANNED_MESSAGE } }
        : { user: userOf(found.account) };
    },

    async resolveToken(token) {
      if (typeof token !== 'string' || token.length === 0) return null;
      const cached = cache.get(hashSessionToken(token));
      if (cached) return cached;
      return (await findSession(token))?.identity ?? null;
    },
  };
}
