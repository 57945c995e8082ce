import type { DocumentData } from '../../protocol/documents.ts';
import type { Identity } from '../auth/identity.ts';
import { isBannedProfile } from './sanction-marks.ts';

/** Who acts, as the rules see it: the verified identity and the account's own `users` document. */
export interface Caller extends Identity {
  /** The caller's `users` document, null when there is none. */
  profile: DocumentData | null;
  /**
   * The accounts side holds a ban on this account, which outlives its `users` document. Looked up
   * where writes are judged; absent where only reads are (the live channel).
   */
  banned?: boolean;
}

/** What every rule is evaluated against. */
export interface RuleContext {
  /** Null for an anonymous caller. */
  caller: Caller | null;
  /** The OWNER_EMAIL setting, lower-cased. */
  ownerEmail: string;
}

/**
 * The caller's account is banned by the owner: by the accounts side's record, or by the marks of its
 * `users` document (bans made before the record existed). The owner account never counts as banned:
 * a ban pressed on its own directory row would otherwise lock the only moderator out for good.
 */
export function isBanned(caller: Caller): boolean {
  if (caller.isOwner) return false;
  return caller.banned === true || isBannedProfile(caller.profile);
}
