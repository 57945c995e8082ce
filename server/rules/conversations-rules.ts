import type { DocumentData } from '../../protocol/documents.ts';
import { sideOf } from '../../protocol/messages/conversation-record.ts';
import type { WriteRequest } from './write-request.ts';
import type { RuleContext } from './caller.ts';
import type { Refusal } from './refusals.ts';
import { MESSAGES_API_ONLY, UNAUTHENTICATED } from './refusals.ts';

/** Its two parties read a conversation; the app owner too, once a party has reported it. */
export function conversationsRead({ caller }: RuleContext, _id: string, doc: DocumentData): boolean {
  if (!caller) return false;
  if (sideOf(doc, caller.uid) !== null) return true;
  return caller.isOwner && typeof doc.reportedAt === 'string' && doc.reportedAt !== '';
}

/** The parties read a message; the owner reads a reported conversation's messages through the messages API. */
export function messagesRead({ caller }: RuleContext, _id: string, doc: DocumentData): boolean {
  return caller !== null && sideOf(doc, caller.uid) !== null;
}

/** Conversations and messages are written by the messages API alone, which judges every write itself. */
export function messagesApiOnly({ caller }: RuleContext, _request: WriteRequest): Refusal | null {
  return caller ? MESSAGES_API_ONLY : UNAUTHENTICATED;
}
