import type { DocumentData } from '../../protocol/documents.ts';
import type { WriteRequest } from './write-request.ts';
import type { RuleContext } from './caller.ts';
import type { Refusal } from './refusals.ts';
import { PERMISSION_DENIED, UNAUTHENTICATED } from './refusals.ts';

/** A user's blocks are read by that user alone: the blocked person is never told. */
export function blocksRead({ caller }: RuleContext, id: string, doc: DocumentData): boolean {
  return caller !== null && id === caller.uid && doc.userId === caller.uid;
}

/** Each user writes (and deletes) only the record under their own uid, naming themselves. */
export function blocksWrite({ caller }: RuleContext, { id, after }: WriteRequest): Refusal | null {
  if (!caller) return UNAUTHENTICATED;
  if (id !== caller.uid) return PERMISSION_DENIED;
  return after === null || after.userId === caller.uid ? null : PERMISSION_DENIED;
}
