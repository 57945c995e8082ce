import type { DocumentData } from '../../protocol/documents.ts';
import type { WriteRequest } from './write-request.ts';
import type { RuleContext } from './caller.ts';
import type { Refusal } from './refusals.ts';
import { PERMISSION_DENIED, UNAUTHENTICATED } from './refusals.ts';

/** Only the owner reads reports. */
export function reportsRead({ caller }: RuleContext, _id: string, _doc: DocumentData): boolean {
  return caller?.isOwner === true;
}

/**
 * Any signed-in user files a new report in their own name (`reporterId` is the caller); only the
 * owner changes or deletes one.
 */
export function reportsWrite({ caller }: RuleContext, { before, after }: WriteRequest): Refusal | null {
  if (!caller) return UNAUTHENTICATED;
  if (caller.isOwner) return null;
  if (before !== null || after === null) return PERMISSION_DENIED;
  return after.reporterId === caller.uid ? null : PERMISSION_DENIED;
}
