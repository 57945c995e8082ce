/** The verified caller of a request or a live connection. */
export interface Identity {
  uid: string;
  /** Lower-cased e-mail of the account. */
  email: string;
  /** The address is known to belong to the account holder (see `AccountRecord.emailVerified`). */
  emailVerified: boolean;
  /** The account's e-mail equals the OWNER_EMAIL setting. */
  isOwner: boolean;
}

/** Resolves a session token (from `Authorization: Bearer` or the live channel's auth message). */
export type TokenResolver = (token: string | null | undefined) => Promise<Identity | null>;
