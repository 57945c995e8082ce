import type { DocumentData } from '../../protocol/documents.ts';
import type { Identity } from '../auth/identity.ts';

/** Who acts, as the rules see it: the verified identity and the account's own `users` document. */
export interface Caller extends Identity {
  /** The caller's `users` document, null when there is none. */
  profile: DocumentData | null;
}

/** What every rule is evaluated against. */
export interface RuleContext {
  /** Null for an anonymous caller. */
  caller: Caller | null;
  /** The OWNER_EMAIL setting, lower-cased. */
  ownerEmail: string;
}

/** The caller's account is banned by the owner. */
export function isBanned(caller: Caller): boolean {
  return caller.profile?.isBanned === true || caller.profile?.status === 'banned';
}
