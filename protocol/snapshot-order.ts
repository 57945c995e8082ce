import type { CollectionName } from './collections.ts';
import type { DocumentData } from './documents.ts';

/**
 * The field that places a document in its collection's snapshot order (newest first): the creation
 * time, except for conversations, which their parties list by their last message.
 */
const ORDER_FIELD: Partial<Record<CollectionName, string>> = { conversations: 'lastMessageAt' };

/** The instant (ms) that places the document in the snapshot order; NaN when it cannot be read. */
export function snapshotInstantOf(collection: CollectionName, data: DocumentData): number {
  const value = data[ORDER_FIELD[collection] ?? 'createdAt'];
  return typeof value === 'string' ? Date.parse(value) : Number.NaN;
}
