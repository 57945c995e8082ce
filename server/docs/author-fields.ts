import type { CollectionName } from '../../protocol/collections.ts';
import type { DocumentData, JsonValue } from '../../protocol/documents.ts';
import { isPlainRecord } from '../../protocol/document-merge.ts';
import type { Caller } from '../rules/caller.ts';
import { jsonEqual, textField } from '../rules/diff.ts';

/** The name a record shows for an author whose profile has none, as the app itself writes it. */
export const NAMELESS_AUTHOR = 'مستخدم';

/** The initials picture of a name, drawn by this server's own avatar address. */
export const initialsPicture = (name: string): string =>
  `/avatar/api/?name=${encodeURIComponent(name)}&background=1877F2&color=fff`;

/**
 * The name and picture that records show for the caller: those of the caller's own `users`
 * document as this server holds it, never what the write says. Without a document (or a name), the
 * app's own fallback name; without a stored picture, the initials of that name.
 */
export function authorOf(caller: Caller): { name: string; picture: string } {
  const name = textField(caller.profile, 'name').trim() || NAMELESS_AUTHOR;
  const stored = textField(caller.profile, 'avatar').trim();
  return { name, picture: stored && !stored.startsWith('data:') ? stored : initialsPicture(name) };
}

type Entry = { [field: string]: JsonValue };

const withoutReplies = ({ replies: _replies, ...rest }: Entry): Entry => rest;

const keyOf = (entry: JsonValue): string | null =>
  isPlainRecord(entry) && typeof entry.id === 'string' ? entry.id : null;

/**
 * Entries of a thread with the caller's author fields on every entry of the caller's that is new or
 * changed since `before`; other entries are returned as they are. `inner` does the same one level down.
 */
function stampEntries(
  entries: JsonValue | undefined,
  before: JsonValue | undefined,
  uid: string,
  author: { name: string; picture: string },
  inner?: (entry: Entry, old: Entry | undefined) => Entry,
): JsonValue | undefined {
  if (!Array.isArray(entries)) return entries;
  const old = new Map<string, Entry>();
  for (const entry of Array.isArray(before) ? before : []) {
    const key = keyOf(entry);
    if (key !== null && isPlainRecord(entry)) old.set(key, entry);
  }
  return entries.map((entry) => {
    if (!isPlainRecord(entry)) return entry;
    const previous = old.get(keyOf(entry) ?? '');
    let next: Entry = inner ? inner(entry, previous) : entry;
    // Kept entries keep what they said of their author then; a new reply changes no comment's author.
    if (entry.userId === uid && !(previous && jsonEqual(withoutReplies(previous), withoutReplies(entry)))) {
      next = { ...next, userName: author.name, userAvatar: author.picture };
    }
    return next;
  });
}

/**
 * The document as it will be stored, with the author fields that other people read taken from the
 * caller's own profile: `userName` and `userAvatar` of the caller's new or edited comments and
 * replies, `actorName` and `actorAvatar` of a notification the caller writes as its actor.
 */
export function withAuthorFields(
  collection: CollectionName,
  caller: Caller | null,
  before: DocumentData | null,
  after: DocumentData | null,
): DocumentData | null {
  if (!caller || after === null) return after;
  const author = authorOf(caller);
  if (collection === 'notifications') {
    if (textField(after, 'actorUserId') !== caller.uid || jsonEqual(before, after)) return after;
    return { ...after, actorName: author.name, actorAvatar: author.picture };
  }
  if (collection !== 'listings' || after.comments === undefined) return after;
  const replies = (comment: Entry, old: Entry | undefined): Entry =>
    comment.replies === undefined
      ? comment
      : { ...comment, replies: stampEntries(comment.replies, old?.replies, caller.uid, author) ?? null };
  const comments = stampEntries(after.comments, before?.comments, caller.uid, author, replies);
  return comments === undefined ? after : { ...after, comments };
}
