import type { DocumentData } from '../../protocol/documents.ts';
import { isAddressedToUser } from '../../src/social/notifications/targeting.ts';
import type { WriteRequest } from './write-request.ts';
import type { Caller, RuleContext } from './caller.ts';
import { changedFields, textField } from './diff.ts';
import type { Refusal } from './refusals.ts';
import { PERMISSION_DENIED, UNAUTHENTICATED } from './refusals.ts';

/** The two flags that the addressee sets when reading or answering a notification. */
const FLAG_FIELDS = new Set(['isRead', 'actionTaken']);

/** The document holds nothing but boolean flags: what answering a request under a new id creates. */
function isFlagsOnly(doc: DocumentData): boolean {
  const keys = Object.keys(doc);
  return keys.length > 0 && keys.every((key) => FLAG_FIELDS.has(key) && typeof doc[key] === 'boolean');
}

function isActor(caller: Caller, doc: DocumentData): boolean {
  const sender = doc.senderId;
  return textField(doc, 'actorUserId') === caller.uid && (sender === undefined || sender === caller.uid);
}

/**
 * The targeting rule fed with the verified account only: its uid, its e-mail when the address is
 * verified, and the owner test of the account. The profile name is chosen by its holder, so it never
 * addresses anybody here.
 */
function isAddressee(caller: Caller, ownerEmail: string, doc: DocumentData): boolean {
  const profile = {
    id: caller.uid,
    email: caller.emailVerified ? caller.email : '',
    role: caller.isOwner ? 'APP_OWNER' : null,
  };
  return isAddressedToUser(doc, profile, { ownerEmail });
}

/** Readable by the user it is addressed to and by its actor. */
export function notificationsRead(
  { caller, ownerEmail }: RuleContext,
  _id: string,
  doc: DocumentData,
): boolean {
  return caller !== null && (isActor(caller, doc) || isAddressee(caller, ownerEmail, doc));
}

/**
 * Created only with the caller as actor; the addressee changes only `isRead` and `actionTaken`,
 * which may also be merged into an id that does not exist yet; only the owner deletes.
 */
export function notificationsWrite(
  { caller, ownerEmail }: RuleContext,
  { before, after }: WriteRequest,
): Refusal | null {
  if (!caller) return UNAUTHENTICATED;
  if (after === null) return before === null || caller.isOwner ? null : PERMISSION_DENIED;
  // A flags-only document addresses nobody, so it never keeps the real notification from its id.
  if (before === null || isFlagsOnly(before)) {
    return isActor(caller, after) || isFlagsOnly(after) ? null : PERMISSION_DENIED;
  }
  if (isActor(caller, before) && isActor(caller, after)) return null;
  const flagsOnlyChange = changedFields(before, after).every(
    (field) => FLAG_FIELDS.has(field) && typeof after[field] === 'boolean',
  );
  return flagsOnlyChange && isAddressee(caller, ownerEmail, before) ? null : PERMISSION_DENIED;
}
