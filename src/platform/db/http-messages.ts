/*
 * Carries conversations and messages over REST: each method posts or reads under MESSAGES_PREFIX
 * and checks the reply with bodyOf before using it. Documents in a reply pass through itemOf,
 * which gives them their record shape. Failures reach the caller as thrown errors, not as null.
 * followMessages is left out of the returned type, so whoever assembles the full door has to add
 * it.
 */
import { isPlainRecord } from '../../../protocol/document-merge.ts';
import type { DocumentData } from '../../../protocol/documents.ts';
import { MESSAGES_PREFIX } from '../../../protocol/messages/messages-api.ts';
import type { CollectionName } from '../../../protocol/collections.ts';
import type { DocumentItem } from '../types.ts';
import { dbError } from './db-errors.ts';
import { answerError, type DbAnswer, type DbTransport } from './db-requests.ts';
import type { MessagesDoor } from './messages-door.ts';
import { normalizeDocument } from './normalize-document.ts';

function bodyOf(answer: DbAnswer): Record<string, unknown> {
  if (answer.status < 200 || answer.status >= 300) throw answerError(answer);
  if (!isPlainRecord(answer.body)) throw dbError('db/unavailable');
  return answer.body;
}

/** A document of an answer through its record shape; a malformed one is a failed answer. */
function itemOf(collection: CollectionName, value: unknown): DocumentItem {
  // One malformed document fails the whole call, so messagePage rejects instead of returning a
  // page with a message silently left out.
  if (!isPlainRecord(value) || typeof value.id !== 'string' || !isPlainRecord(value.data)) {
    throw dbError('db/unavailable');
  }
  return { id: value.id, data: normalizeDocument(collection, value.id, value.data as DocumentData) };
}

/**
 * The id is encoded so that a slash or question mark in it stays within its own path segment.
 */
const conversationPath = (id: string): string => `${MESSAGES_PREFIX}/conversations/${encodeURIComponent(id)}`;

/** The messages API's REST calls on our own server. */
export function createHttpMessages(transport: DbTransport): Omit<MessagesDoor, 'followMessages'> {
  return {
    async startConversation(listingId) {
      const body = bodyOf(await transport.post(`${MESSAGES_PREFIX}/conversations`, { listingId }));
      return itemOf('conversations', body.conversation);
    },
    async sendMessage(conversationId, draft) {
      const body = bodyOf(await transport.post(`${conversationPath(conversationId)}/messages`, draft));
      return itemOf('messages', body.message);
    },
    async markConversationRead(conversationId, upTo) {
      // The body isn't used, but bodyOf still has to run: it is what turns a refused status into
      // an error.
      bodyOf(await transport.post(`${conversationPath(conversationId)}/read`, { upTo }));
    },
    async reportConversation(conversationId, reason, details) {
      bodyOf(await transport.post(`${conversationPath(conversationId)}/report`, { reason, details }));
    },
    async messagePage(conversationId, page) {
      const query = new URLSearchParams({ limit: String(page.limit) });
      if (page.cursor) query.set('cursor', page.cursor);
      const body = bodyOf(await transport.read(`${conversationPath(conversationId)}/messages?${query}`));
      const documents = Array.isArray(body.documents)
        ? body.documents.map((doc) => itemOf('messages', doc))
        : [];
      // A next that isn't a string ends the paging, as null does.
      return { documents, next: typeof body.next === 'string' ? body.next : null };
    },
  };
}
