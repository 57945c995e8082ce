import type { SanctionRecords } from './sanction-records.ts';

/** One account as stored. */
export interface AccountRecord {
  uid: string;
  /** The address as the user typed it at registration (or as Google reported it). */
  email: string;
  /** The trimmed, lower-cased address; unique over all accounts. */
  emailKey: string;
  /** The scrypt hash line of the password, or null for an account that only signs in with Google. */
  passwordHash: string | null;
  /**
   * The address is known to belong to the account holder: made by the operator's command or by a
   * Google sign-in that Google reported verified. Owner powers need it.
   */
  emailVerified: boolean;
  displayName: string | null;
  photoURL: string | null;
  /** ISO-8601 time of creation. */
  createdAt: string;
}

/** One session as stored: only the SHA-256 of its token, never the token itself. */
export interface SessionRecord {
  tokenHash: string;
  uid: string;
  /** Milliseconds since the epoch. */
  createdAt: number;
  /** Milliseconds since the epoch after which the session no longer counts. */
  expiresAt: number;
}

/** Raised by `createAccount` when the address (ignoring letter case) already has an account. */
export class EmailTakenError extends Error {
  constructor() {
    super('email already has an account');
    this.name = 'EmailTakenError';
  }
}

/** Where accounts, sessions and the owner's sanctions persist. One implementation per database engine. */
export interface AccountStore extends SanctionRecords {
  /** Adds the account; raises EmailTakenError when its `emailKey` is taken. */
  createAccount(account: AccountRecord): Promise<void>;
  findAccountByEmail(emailKey: string): Promise<AccountRecord | null>;
  findAccountById(uid: string): Promise<AccountRecord | null>;
  /** Replaces the account's password hash line (a stronger hash of the same password). */
  updatePasswordHash(uid: string, passwordHash: string): Promise<void>;
  createSession(session: SessionRecord): Promise<void>;
  findSession(tokenHash: string): Promise<SessionRecord | null>;
  /** Removes the session; an unknown hash is no error. */
  revokeSession(tokenHash: string): Promise<void>;
  /** Removes every session that expired before `now`. */
  deleteExpiredSessions(now: number): Promise<void>;
  close(): Promise<void>;
}
