import type { CollectionName } from '../../protocol/collections.ts';
import type { DocumentData } from '../../protocol/documents.ts';
import type { RuleContext } from './caller.ts';
import { isBanned } from './caller.ts';
import { textField } from './diff.ts';
import type { Refusal } from './refusals.ts';
import { BANNED, MESSAGES_API_ONLY, PERMISSION_DENIED, UNAUTHENTICATED } from './refusals.ts';

/** The document a write aims at: its id and its stored fields (null when absent). */
export interface WriteTarget {
  id: string;
  before: DocumentData | null;
}

/**
 * Refusals that the caller and the target decide alone, so that a write is refused before its body
 * is read. Each is a necessary condition of the collection's write rule, which still judges the body.
 */
const TARGET_RULES: { [C in CollectionName]: (context: RuleContext, target: WriteTarget) => Refusal | null } =
  {
    users: ({ caller }, { id }) =>
      caller && !caller.isOwner && id !== caller.uid ? PERMISSION_DENIED : null,
    listings: () => null,
    notifications: () => null,
    partnerships: () => null,
    reports: ({ caller }, { before }) =>
      caller && !caller.isOwner && before !== null ? PERMISSION_DENIED : null,
    conversations: () => MESSAGES_API_ONLY,
    messages: () => MESSAGES_API_ONLY,
    blocks: ({ caller }, { id }) => (caller && id !== caller.uid ? PERMISSION_DENIED : null),

    // A buyer's own records: the favourites under the caller's uid, saved searches the caller made.
    favorites: ({ caller }, { id }) => (caller && id !== caller.uid ? PERMISSION_DENIED : null),
    savedSearches: ({ caller }, { before }) =>
      caller && before !== null && textField(before, 'userId') !== caller.uid ? PERMISSION_DENIED : null,
    // A follow record's id starts with its follower's id.
    follows: ({ caller }, { id }) => (caller && !id.startsWith(`${caller.uid}.`) ? PERMISSION_DENIED : null),
  };

/** Why a write with a body is refused before the body is read, or null to read it and judge it. */
export function refuseBeforeBody(
  context: RuleContext,
  collection: CollectionName,
  target: WriteTarget,
): Refusal | null {
  if (!context.caller) return UNAUTHENTICATED;
  if (isBanned(context.caller)) return BANNED;
  return TARGET_RULES[collection](context, target);
}

/**
 * Only a listing's own writers (its owner creating or editing it, and the app owner) may send inline
 * media; likes and comments from others get the small body limit.
 */
export function mayCarryMedia(
  context: RuleContext,
  collection: CollectionName,
  target: WriteTarget,
): boolean {
  const { caller } = context;
  if (collection !== 'listings' || !caller) return false;
  return target.before === null || caller.isOwner || textField(target.before, 'userId') === caller.uid;
}
