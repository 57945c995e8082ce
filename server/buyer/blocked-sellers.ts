import { isCollectionName } from '../../protocol/collections.ts';
import type { CollectionName } from '../../protocol/collections.ts';
import type { DocumentData } from '../../protocol/documents.ts';

/** Where each account's blocks are kept on the server, once the store has such a collection. */
const BLOCKS = 'blocks';

/** Whether a buyer has blocked a seller. */
export type BlockCheck = (userId: string, sellerId: string) => Promise<boolean>;

/**
 * The check of an account's blocks by its `blocks` record (`blockedIds`, under the account's uid);
 * null while the store has no such collection, since it then knows no blocks.
 */
export function blockCheckOf(
  documentOf: (collection: CollectionName, id: string) => Promise<DocumentData | null>,
): BlockCheck | null {
  const collection: string = BLOCKS;
  if (!isCollectionName(collection)) return null;
  return async (userId, sellerId) => {
    const record = await documentOf(collection, userId);
    return Array.isArray(record?.blockedIds) && record.blockedIds.includes(sellerId);
  };
}
