import type { WriteRequest } from './write-request.ts';
import type { RuleContext } from './caller.ts';
import { changedFields } from './diff.ts';
import type { Refusal } from './refusals.ts';
import { PERMISSION_DENIED, UNAUTHENTICATED } from './refusals.ts';

/** Fields of the owner's account sanctions. */
const SANCTION_FIELDS = new Set(['status', 'isBanned', 'bannedAt']);

/**
 * A user writes only their own document and never its sanctions; the owner may also sanction and
 * delete any account's document. `APP_OWNER` is stored only on the owner's own document.
 */
export function usersWrite({ caller }: RuleContext, { id, before, after }: WriteRequest): Refusal | null {
  if (!caller) return UNAUTHENTICATED;
  const changed = changedFields(before, after);
  if (changed.includes('role') && after?.role === 'APP_OWNER' && !(caller.isOwner && id === caller.uid)) {
    return PERMISSION_DENIED;
  }
  if (caller.isOwner) return null;
  if (id !== caller.uid || after === null) return PERMISSION_DENIED;
  if (changed.some((field) => SANCTION_FIELDS.has(field))) return PERMISSION_DENIED;
  return null;
}
