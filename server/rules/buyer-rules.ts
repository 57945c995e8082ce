import type { DocumentData } from '../../protocol/documents.ts';
import { savedSearchFault } from '../../protocol/buyer/saved-search.ts';
import type { RuleContext } from './caller.ts';
import type { Refusal } from './refusals.ts';
import { PERMISSION_DENIED, UNAUTHENTICATED } from './refusals.ts';
import type { WriteRequest } from './write-request.ts';

/** An account's favourites are read by that account alone: nobody else learns what it saved. */
export function favoritesRead({ caller }: RuleContext, id: string, doc: DocumentData): boolean {
  return caller !== null && id === caller.uid && doc.userId === caller.uid;
}

/** Each account writes (and deletes) only the list under its own uid, naming itself. */
export function favoritesWrite({ caller }: RuleContext, { id, after }: WriteRequest): Refusal | null {
  if (!caller) return UNAUTHENTICATED;
  if (id !== caller.uid) return PERMISSION_DENIED;
  return after === null || after.userId === caller.uid ? null : PERMISSION_DENIED;
}

/** A saved search is read by the account that saved it alone. */
export function savedSearchesRead({ caller }: RuleContext, _id: string, doc: DocumentData): boolean {
  return caller !== null && doc.userId === caller.uid;
}

/**
 * An account writes its own saved searches only, each with a name and a feed query that asks for
 * something (the listing query's own parser judges the query).
 */
export function savedSearchesWrite({ caller }: RuleContext, { before, after }: WriteRequest): Refusal | null {
  if (!caller) return UNAUTHENTICATED;
  if (before !== null && before.userId !== caller.uid) return PERMISSION_DENIED;
  if (after === null) return null;
  if (after.userId !== caller.uid) return PERMISSION_DENIED;
  const fault = savedSearchFault(after);
  return fault ? { status: 400, code: 'db/invalid-argument', message: fault } : null;
}
