import type { StoredDocument } from '../documents.ts';

/** Where the messages API lives. */
export const MESSAGES_PREFIX = '/api/messages';

/** `POST /api/messages/conversations`: the conversation of a listing and the caller, made when new. */
export interface StartConversationBody {
  listingId: string;
}

export interface ConversationAnswer {
  conversation: StoredDocument;
  /** The conversation was made by this call. */
  created: boolean;
}

/** `POST /api/messages/conversations/:id/messages`. */
export interface SendMessageBody {
  id: string;
  text: string;
  image?: string;
}

export interface MessageAnswer {
  message: StoredDocument;
  /** False when the message was stored before (the same id sent again): nothing new was written. */
  created: boolean;
}

/** `POST /api/messages/conversations/:id/read`: the newest message the reader has seen. */
export interface ReadConversationBody {
  upTo: string;
}

/** `POST /api/messages/conversations/:id/report`: a reason of the report reasons and optional details. */
export interface ReportConversationBody {
  reason: string;
  details?: string;
}

/** `GET /api/messages/conversations/:id/messages?cursor=&limit=`: newest first, `next` for older ones. */
export interface MessagePageAnswer {
  documents: StoredDocument[];
  next: string | null;
}

/** Where a page of messages stopped, newest first: the last message's time and id. */
export function encodeMessageCursor(createdAt: string, id: string): string {
  return encodeURIComponent(JSON.stringify([createdAt, id]));
}

export function decodeMessageCursor(cursor: string): { createdAt: string; id: string } | null {
  try {
    const value: unknown = JSON.parse(decodeURIComponent(cursor));
    if (Array.isArray(value) && value.length === 2 && value.every((part) => typeof part === 'string')) {
      return { createdAt: value[0] as string, id: value[1] as string };
    }
  } catch {
    // A malformed cursor is answered as such by the caller.
  }
  return null;
}
