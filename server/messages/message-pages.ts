import type { StoredDocument } from '../../protocol/documents.ts';
import { decodeMessageCursor, encodeMessageCursor } from '../../protocol/messages/messages-api.ts';
import { MAX_MESSAGE_PAGE } from '../../protocol/messages/message-record.ts';
import type { SnapshotPlace } from '../query/market-reader.ts';
import type { MarketReader } from '../query/market-reader.ts';
import { orderKeysOf } from '../query/index-rows.ts';

/** Where a message stands in its conversation's order, newest first (the index's order). */
export function messagePlace(createdAt: unknown, id: string): SnapshotPlace {
  const keys = orderKeysOf(typeof createdAt === 'string' ? Date.parse(createdAt) : Number.NaN);
  return { unknown: keys.unknown, newest: keys.newest, id };
}

/** One page of a conversation's messages, newest first, after `after` (from the newest when null). */
export async function readMessagePage(
  market: MarketReader,
  conversationId: string,
  after: SnapshotPlace | null,
  limit: number,
): Promise<{ version: number; documents: StoredDocument[]; more: boolean }> {
  const read = await market.readerDocuments('messages', [conversationId], {
    order: 'snapshot',
    after,
    limit: Math.min(Math.max(1, limit), MAX_MESSAGE_PAGE),
  });
  // The index finds by conversation; the stored document says so itself.
  const documents = read.documents.filter((doc) => doc.data.conversationId === conversationId);
  return { version: read.version, documents, more: read.more };
}

/** The cursor after the last message of a page, or null after the oldest. */
export function nextCursor(page: { documents: StoredDocument[]; more: boolean }): string | null {
  const last = page.documents.at(-1);
  if (!page.more || !last) return null;
  return encodeMessageCursor(String(last.data.createdAt ?? ''), last.id);
}

/** The place a cursor names; null for a malformed one. */
export function placeOfCursor(cursor: string): SnapshotPlace | null {
  const decoded = decodeMessageCursor(cursor);
  return decoded ? messagePlace(decoded.createdAt, decoded.id) : null;
}
