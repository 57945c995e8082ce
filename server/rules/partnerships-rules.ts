import type { DocumentData } from '../../protocol/documents.ts';
import type { WriteRequest } from './access-rules.ts';
import type { Caller, RuleContext } from './caller.ts';
import { textField } from './diff.ts';
import type { Refusal } from './refusals.ts';
import { PERMISSION_DENIED, UNAUTHENTICATED } from './refusals.ts';

const PARTY_IDS = ['senderId', 'recipientId', 'user1Id', 'user2Id'];
const PARTY_EMAILS = ['senderEmail', 'recipientEmail', 'user1Email', 'user2Email'];

/** The caller is named in the record as one of its two parties, by id or by verified e-mail. */
function isParty(caller: Caller, doc: DocumentData): boolean {
  if (PARTY_IDS.some((field) => textField(doc, field) === caller.uid)) return true;
  return (
    caller.email !== '' &&
    PARTY_EMAILS.some((field) => textField(doc, field).trim().toLowerCase() === caller.email)
  );
}

/** Readable by its two parties. */
export function partnershipsRead({ caller }: RuleContext, _id: string, doc: DocumentData): boolean {
  return caller !== null && isParty(caller, doc);
}

/**
 * A request is written pending only by its sender, an acceptance only by its recipient (keeping the
 * request's sender), and either party ends the partnership by deleting it.
 */
export function partnershipsWrite({ caller }: RuleContext, { before, after }: WriteRequest): Refusal | null {
  if (!caller) return UNAUTHENTICATED;
  if (after === null) return before === null || isParty(caller, before) ? null : PERMISSION_DENIED;
  const status = after.status;
  if (status === 'pending') {
    const senderOk = textField(after, 'senderId') === caller.uid;
    const replacesOwnRequest =
      before === null || (before.status === 'pending' && textField(before, 'senderId') === caller.uid);
    return senderOk && replacesOwnRequest ? null : PERMISSION_DENIED;
  }
  if (status === 'accepted') {
    const recipientOk = textField(after, 'recipientId') === caller.uid;
    const answersRequest =
      before === null ||
      ((before.status === 'pending'
        ? textField(before, 'recipientId') === caller.uid
        : isParty(caller, before)) &&
        textField(before, 'senderId') === textField(after, 'senderId'));
    return recipientOk && answersRequest ? null : PERMISSION_DENIED;
  }
  return PERMISSION_DENIED;
}
