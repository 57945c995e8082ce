import type { CollectionName } from '../../protocol/collections.ts';
import type { DocumentData } from '../../protocol/documents.ts';
import type { RuleContext } from './caller.ts';
import { isBanned } from './caller.ts';
import { followsRead, followsWrite } from './follows-rules.ts';
import { listingsWrite } from './listings-rules.ts';
import { notificationsRead, notificationsWrite } from './notifications-rules.ts';
import { partnershipsRead, partnershipsWrite } from './partnerships-rules.ts';
import type { Refusal } from './refusals.ts';
import { BANNED } from './refusals.ts';
import { reportsRead, reportsWrite } from './reports-rules.ts';
import { usersWrite } from './users-rules.ts';
import type { WriteRequest } from './write-request.ts';
import { blocksRead, blocksWrite } from './blocks-rules.ts';
import { conversationsRead, messagesApiOnly, messagesRead } from './conversations-rules.ts';

import { favoritesRead, favoritesWrite, savedSearchesRead, savedSearchesWrite } from './buyer-rules.ts';

/** `anyone` for collections every visitor reads whole; otherwise a test per document. */
export type ReadRule = 'anyone' | ((context: RuleContext, id: string, doc: DocumentData) => boolean);

/** Null allows the write; a Refusal says why not. */
export type WriteRule = (context: RuleContext, request: WriteRequest) => Refusal | null;

/**
 * Who may read and write what. Reads filter every answer and every live delivery; writes are judged
 * on the document as it will be stored, inside the store's transaction.
 */
export const ACCESS_RULES: { [C in CollectionName]: { read: ReadRule; write: WriteRule } } = {
  users: { read: 'anyone', write: usersWrite },
  listings: { read: 'anyone', write: listingsWrite },
  notifications: { read: notificationsRead, write: notificationsWrite },
  partnerships: { read: partnershipsRead, write: partnershipsWrite },
  reports: { read: reportsRead, write: reportsWrite },
  // Private messages: read by their parties, written through the messages API alone.
  conversations: { read: conversationsRead, write: messagesApiOnly },
  messages: { read: messagesRead, write: messagesApiOnly },
  blocks: { read: blocksRead, write: blocksWrite },

  // A buyer's own saved listings and searches.
  favorites: { read: favoritesRead, write: favoritesWrite },
  savedSearches: { read: savedSearchesRead, write: savedSearchesWrite },
  follows: { read: followsRead, write: followsWrite },
};

/** Whether the caller of `context` may read this document. */
export function canRead(
  context: RuleContext,
  collection: CollectionName,
  id: string,
  doc: DocumentData,
): boolean {
  const rule = ACCESS_RULES[collection].read;
  return rule === 'anyone' || rule(context, id, doc);
}

/**
 * Null allows the write, a Refusal says why not. A banned account writes nothing at all, in any
 * collection, its own records included; everybody else is judged by the collection's rule.
 */
export function judgeWrite(
  context: RuleContext,
  collection: CollectionName,
  request: WriteRequest,
): Refusal | null {
  if (context.caller && isBanned(context.caller)) return BANNED;
  return ACCESS_RULES[collection].write(context, request);
}
