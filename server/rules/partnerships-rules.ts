import type { DocumentData } from '../../protocol/documents.ts';
import type { WriteRequest } from './write-request.ts';
import type { Caller, RuleContext } from './caller.ts';
import { textField } from './diff.ts';
import type { Refusal } from './refusals.ts';
import { PERMISSION_DENIED, UNAUTHENTICATED } from './refusals.ts';

const PARTY_IDS = ['senderId', 'recipientId', 'user1Id', 'user2Id'];
const PARTY_EMAILS = ['senderEmail', 'recipientEmail', 'user1Email', 'user2Email'];

/**
 * Party fields the client reads from partnership records but never writes into them. A record that
 * carries one could name somebody as a party behind the sender and recipient fields, so none is taken.
 */
const FOREIGN_PARTY_FIELDS = [
  'actorUserId',
  'userId',
  'fromUserId',
  'sender',
  'receiverId',
  'targetUserId',
  'toUserId',
  'recipient',
  'receiver',
  'actorUserEmail',
  'userEmail',
  'receiverEmail',
  'targetUserEmail',
];

const folded = (doc: DocumentData | null, field: string): string =>
  textField(doc, field).trim().toLowerCase();

/**
 * The caller is named in the record as one of its two parties, by id or by e-mail. An e-mail counts
 * only when the account's address is verified: anybody may register an address unverified, and
 * would then read and delete the records that name it.
 */
function isParty(caller: Caller, doc: DocumentData): boolean {
  if (PARTY_IDS.some((field) => textField(doc, field) === caller.uid)) return true;
  return (
    caller.emailVerified &&
    caller.email !== '' &&
    PARTY_EMAILS.some((field) => folded(doc, field) === caller.email)
  );
}

/** Absent, or equal to `value`. */
const absentOr = (doc: DocumentData, field: string, value: string): boolean =>
  doc[field] === undefined || textField(doc, field) === value;

/** Every one of `fields` is empty or the given e-mail. */
const emailsAre = (doc: DocumentData, fields: string[], email: string): boolean =>
  fields.every((field) => folded(doc, field) === '' || folded(doc, field) === email);

/**
 * The record names two different users as sender and recipient, its `user1`/`user2` fields agree with
 * them (the writer first), its writer's e-mail fields are the writer's own, and it has no other party field.
 */
function namesPartiesTruly(caller: Caller, doc: DocumentData, writer: 'sender' | 'recipient'): boolean {
  const senderId = textField(doc, 'senderId');
  const recipientId = textField(doc, 'recipientId');
  const [first, second] = writer === 'sender' ? [senderId, recipientId] : [recipientId, senderId];
  const ownEmails = writer === 'sender' ? ['senderEmail', 'user1Email'] : ['recipientEmail', 'user1Email'];
  return (
    senderId !== '' &&
    recipientId !== '' &&
    senderId !== recipientId &&
    first === caller.uid &&
    absentOr(doc, 'user1Id', first) &&
    absentOr(doc, 'user2Id', second) &&
    emailsAre(doc, ownEmails, caller.email) &&
    FOREIGN_PARTY_FIELDS.every((field) => doc[field] === undefined)
  );
}

/** Readable by its two parties. */
export function partnershipsRead({ caller }: RuleContext, _id: string, doc: DocumentData): boolean {
  return caller !== null && isParty(caller, doc);
}

/** A pending request in its sender's name, new or replacing the same sender's request to the same user. */
function judgeRequest(caller: Caller, before: DocumentData | null, after: DocumentData): boolean {
  if (!namesPartiesTruly(caller, after, 'sender')) return false;
  return (
    before === null ||
    (before.status === 'pending' &&
      textField(before, 'senderId') === caller.uid &&
      textField(before, 'recipientId') === textField(after, 'recipientId'))
  );
}

/**
 * An acceptance only answers a request: the record it replaces is the other party's pending request
 * to the caller (or that request already accepted, when a second copy of the notice is accepted),
 * and the requester keeps the id and e-mail the request gave.
 */
function judgeAcceptance(caller: Caller, before: DocumentData | null, after: DocumentData): boolean {
  if (!namesPartiesTruly(caller, after, 'recipient') || before === null) return false;
  const answersRequest =
    (before.status === 'pending' || before.status === 'accepted') &&
    textField(before, 'recipientId') === caller.uid &&
    textField(before, 'senderId') === textField(after, 'senderId');
  return answersRequest && emailsAre(after, ['senderEmail', 'user2Email'], folded(before, 'senderEmail'));
}

/**
 * A request is written pending only by its sender, an acceptance only by the recipient of a pending
 * request, and only the two parties end a partnership by deleting it.
 */
export function partnershipsWrite({ caller }: RuleContext, { before, after }: WriteRequest): Refusal | null {
  if (!caller) return UNAUTHENTICATED;
  if (after === null) return before === null || isParty(caller, before) ? null : PERMISSION_DENIED;
  if (after.status === 'pending') return judgeRequest(caller, before, after) ? null : PERMISSION_DENIED;
  if (after.status === 'accepted') return judgeAcceptance(caller, before, after) ? null : PERMISSION_DENIED;
  return PERMISSION_DENIED;
}
