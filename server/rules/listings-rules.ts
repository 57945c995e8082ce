import type { DocumentData, JsonValue } from '../../protocol/documents.ts';
import { isPlainRecord } from '../../protocol/document-merge.ts';
import type { WriteRequest } from './write-request.ts';
import type { Caller, RuleContext } from './caller.ts';
import { changedFields, jsonEqual, textField } from './diff.ts';
import type { Refusal } from './refusals.ts';
import { INCONSISTENT_LIKES, MODERATED, PERMISSION_DENIED, UNAUTHENTICATED } from './refusals.ts';

/** Fields that name the listing's owner; nobody changes them once the listing exists. */
const OWNER_FIELDS = ['userId', 'userEmail'];
/** Moderation fields: only the app owner changes them on an existing listing. */
const MODERATION_FIELDS = ['status', 'bannedByAdmin'];
/** What a signed-in user may change on somebody else's listing, each within its own entries. */
const INTERACTION_FIELDS = new Set(['likedBy', 'likesCount', 'comments']);

type Entry = { [key: string]: JsonValue };

const listOf = (value: JsonValue | undefined): JsonValue[] => (Array.isArray(value) ? value : []);

const ownsListing = (caller: Caller, listing: DocumentData): boolean =>
  textField(listing, 'userId') === caller.uid;

function likesConsistent(after: DocumentData, changed: string[]): boolean {
  if (!changed.includes('likedBy') && !changed.includes('likesCount')) return true;
  return after.likesCount === listOf(after.likedBy).length;
}

/**
 * Other users' uids in `likedBy` are the same, in the same order, before and after. Repeated
 * copies and entries that are not uids count for nobody, so a reader that mends them may write.
 */
function onlyOwnLike(uid: string, before: DocumentData, after: DocumentData): boolean {
  const others = (doc: DocumentData): JsonValue[] => [
    ...new Set(listOf(doc.likedBy).filter((entry) => typeof entry === 'string' && entry !== uid)),
  ];
  return jsonEqual(others(before), others(after));
}

const keyOf = (entry: JsonValue): string =>
  isPlainRecord(entry) && typeof entry.id === 'string' ? `id:${entry.id}` : `json:${JSON.stringify(entry)}`;

const authorOf = (entry: JsonValue): string =>
  isPlainRecord(entry) && typeof entry.userId === 'string' ? entry.userId : '';

function byKey(entries: JsonValue[]): Map<string, JsonValue> {
  return new Map(entries.map((entry) => [keyOf(entry), entry]));
}

/**
 * Entries may be added only by `uid` and removed only when `mayRemove` allows it; entries present
 * on both sides must satisfy `sameEntry`.
 */
function entriesChangeAllowed(
  uid: string,
  before: JsonValue[],
  after: JsonValue[],
  mayRemove: (entry: JsonValue) => boolean,
  sameEntry: (old: JsonValue, now: JsonValue) => boolean,
): boolean {
  const old = byKey(before);
  const now = byKey(after);
  for (const [key, entry] of old) {
    const kept = now.get(key);
    if (kept === undefined) {
      // An entry that is not a record is nobody's comment: any writer may leave it out.
      if (isPlainRecord(entry) && !mayRemove(entry)) return false;
    } else if (!sameEntry(entry, kept)) return false;
  }
  for (const [key, entry] of now) {
    if (!old.has(key) && authorOf(entry) !== uid) return false;
  }
  return true;
}

const withoutReplies = (comment: JsonValue): JsonValue => {
  if (!isPlainRecord(comment)) return comment;
  const rest: Entry = { ...comment };
  delete rest.replies;
  return rest;
};

/** What names an entry's author and what they wrote: only the author changes these. */
const AUTHORED_FIELDS = ['id', 'userId', 'userName', 'userAvatar', 'text', 'createdAt'];

/**
 * An entry kept by the write: its author never changes; a moderator (the listing's owner or the
 * app owner) leaves the authored fields of other people's entries as they were, anybody else
 * leaves the whole entry (its replies aside) as it was.
 */
function keptEntryAllowed(uid: string, moderator: boolean, old: JsonValue, now: JsonValue): boolean {
  if (authorOf(old) !== authorOf(now)) return false;
  if (!moderator) return jsonEqual(withoutReplies(old), withoutReplies(now));
  if (authorOf(old) === uid || !isPlainRecord(old) || !isPlainRecord(now)) return true;
  return AUTHORED_FIELDS.every((field) => jsonEqual(old[field], now[field]));
}

/**
 * Everybody adds comments and replies only in their own name. A user deletes their own entries
 * and the replies under their own comments; a moderator deletes any entry but never rewrites
 * another person's.
 */
function commentsChangeAllowed(
  uid: string,
  moderator: boolean,
  before: DocumentData,
  after: DocumentData,
): boolean {
  if (after.comments !== undefined && !Array.isArray(after.comments)) return moderator;
  return entriesChangeAllowed(
    uid,
    listOf(before.comments),
    listOf(after.comments),
    (comment) => moderator || authorOf(comment) === uid,
    (old, now) => {
      if (!keptEntryAllowed(uid, moderator, old, now)) return false;
      const oldReplies = isPlainRecord(old) ? old.replies : undefined;
      const newReplies = isPlainRecord(now) ? now.replies : undefined;
      if (newReplies !== undefined && !Array.isArray(newReplies)) return moderator;
      const commentAuthor = authorOf(old);
      return entriesChangeAllowed(
        uid,
        listOf(oldReplies),
        listOf(newReplies),
        (reply) => moderator || authorOf(reply) === uid || commentAuthor === uid,
        (oldReply, newReply) => keptEntryAllowed(uid, moderator, oldReply, newReply),
      );
    },
  );
}

/**
 * A disabled listing stays disabled and a ban's marks stay for everyone but the app owner; while
 * the ban's mark is on, its closed comments stay closed too.
 */
function moderationUndone(before: DocumentData, changed: string[]): boolean {
  if (changed.some((field) => MODERATION_FIELDS.includes(field))) return true;
  return before.bannedByAdmin === true && changed.includes('commentsDisabled');
}

/**
 * Listings: a signed-in user creates their own; the listing's owner and the app owner
 * change anything but the owner fields, likes and other people's comments, and delete it (only the
 * app owner touches `status` and the ban's marks, and a listing id the app owner disabled stays
 * disabled when it is made again); anybody else changes only their own like and their
 * own comments and replies. Everybody adds or removes only their own uid in `likedBy`, and
 * `likesCount` always equals its length.
 */
export function listingsWrite(
  { caller }: RuleContext,
  { before, after, disabledByOwner }: WriteRequest,
): Refusal | null {
  if (!caller) return UNAUTHENTICATED;
  if (after === null) {
    return before === null || ownsListing(caller, before) || caller.isOwner ? null : PERMISSION_DENIED;
  }
  if (disabledByOwner && !caller.isOwner && after.status !== 'disabled') return MODERATED;
  const changed = changedFields(before, after);
  if (!likesConsistent(after, changed)) return INCONSISTENT_LIKES;
  const stored = before ?? {};
  if (before === null && !ownsListing(caller, after)) return PERMISSION_DENIED;
  if (changed.some((field) => OWNER_FIELDS.includes(field)) && before !== null) return PERMISSION_DENIED;
  const listingOwner = before !== null && ownsListing(caller, before);
  if (listingOwner && !caller.isOwner && moderationUndone(before, changed)) return MODERATED;
  const moderator = listingOwner || caller.isOwner || before === null;
  if (!moderator && changed.some((field) => !INTERACTION_FIELDS.has(field))) return PERMISSION_DENIED;
  if (!onlyOwnLike(caller.uid, stored, after)) return PERMISSION_DENIED;
  return commentsChangeAllowed(caller.uid, moderator, stored, after) ? null : PERMISSION_DENIED;
}
