import type { StoredDocument } from '../../protocol/documents.ts';
import { isDocumentId } from '../../protocol/collections.ts';
import type { ConversationSide } from '../../protocol/messages/conversation-record.ts';
import { sideOf } from '../../protocol/messages/conversation-record.ts';
import { canRead } from '../rules/access-rules.ts';
import type { Caller, RuleContext } from '../rules/caller.ts';
import { isBanned } from '../rules/caller.ts';
import type { MessageServices } from './message-services.ts';
import { refused } from './message-services.ts';

/** A conversation as a caller who may read it finds it: the document and the caller's side (null: the owner). */
export interface ReadableConversation {
  doc: StoredDocument;
  side: ConversationSide | null;
}

/** The signed-in caller, or `401 db/unauthenticated`. */
export function callerOf(context: RuleContext): Caller {
  if (!context.caller) throw refused('unauthenticated');
  return context.caller;
}

/** The signed-in caller who may write: `db/banned` for a banned account. */
export function writerOf(context: RuleContext): Caller {
  const caller = callerOf(context);
  if (isBanned(caller)) throw refused('banned');
  return caller;
}

/**
 * The conversation `id` for a caller who may read it: its parties, and the app owner once it is
 * reported. Anybody else is told it does not exist, as for a missing one, so nothing is revealed.
 */
export async function readableConversation(
  services: MessageServices,
  context: RuleContext,
  id: string,
): Promise<ReadableConversation> {
  const caller = callerOf(context);
  if (!isDocumentId(id)) throw refused('notFound');
  const doc = await services.store.get('conversations', id);
  if (!doc || !canRead(context, 'conversations', id, doc.data)) throw refused('notFound');
  return { doc, side: sideOf(doc.data, caller.uid) };
}

/** The conversation for one of its parties to write in; the owner reading a reported one writes nothing. */
export async function partyConversation(
  services: MessageServices,
  context: RuleContext,
  id: string,
): Promise<ReadableConversation & { side: ConversationSide }> {
  const found = await readableConversation(services, context, id);
  if (found.side === null) throw refused('ownerReadsOnly');
  writerOf(context);
  return found as ReadableConversation & { side: ConversationSide };
}
