import { createHash, randomBytes } from 'node:crypto';

/** A new opaque session token: 32 random bytes, base64url. */
export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

/** The form under which a token is stored and looked up: its SHA-256, hex. */
export function hashSessionToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A new account id: 20 URL-safe characters, valid as a document id. */
export function newAccountId(): string {
  return randomBytes(15).toString('base64url');
}
