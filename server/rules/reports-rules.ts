import type { DocumentData } from '../../protocol/documents.ts';
import type { WriteRequest } from './write-request.ts';
import type { Caller, RuleContext } from './caller.ts';
import { textField } from './diff.ts';
import type { Refusal } from './refusals.ts';
import { PERMISSION_DENIED, UNAUTHENTICATED } from './refusals.ts';

/** Only the owner reads reports. */
export function reportsRead({ caller }: RuleContext, _id: string, _doc: DocumentData): boolean {
  return caller?.isOwner === true;
}

/** A new report is pending: one filed already handled would never reach the owner's list. */
const isPending = (report: DocumentData): boolean =>
  report.status === undefined || report.status === 'pending';

/** The reporter's name and e-mail, where the report gives them, are the caller's own. */
function namesOnlyItsReporter(caller: Caller, report: DocumentData): boolean {
  const name = textField(report, 'reporterName');
  const email = textField(report, 'reporterEmail').trim().toLowerCase();
  return (
    (name === '' || name === textField(caller.profile, 'name')) && (email === '' || email === caller.email)
  );
}

/**
 * Any signed-in user files a new, pending report in their own name (`reporterId` is the caller, and
 * any reporter name or e-mail is the caller's own); only the owner changes or deletes one.
 */
export function reportsWrite({ caller }: RuleContext, { before, after }: WriteRequest): Refusal | null {
  if (!caller) return UNAUTHENTICATED;
  if (caller.isOwner) return null;
  if (before !== null || after === null) return PERMISSION_DENIED;
  const filedTruly =
    after.reporterId === caller.uid && isPending(after) && namesOnlyItsReporter(caller, after);
  return filedTruly ? null : PERMISSION_DENIED;
}
