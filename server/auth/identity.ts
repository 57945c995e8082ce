/** The verified caller of a request or a live connection. */
export interface Identity {
  uid: string;
  /** Lower-cased e-mail of the account, verified by the sign-in that made the session. */
  email: string;
  /** The account's e-mail equals the OWNER_EMAIL setting. */
  isOwner: boolean;
}

/** Resolves a session token (from `Authorization: Bearer` or the live channel's auth message). */
export type TokenResolver = (token: string | null | undefined) => Promise<Identity | null>;
