import { isCollectionName } from '../../protocol/collections.ts';
import type { CollectionName } from '../../protocol/collections.ts';
import type { DocumentData } from '../../protocol/documents.ts';

/** Where each account's blocks are kept on the server, once the store has such a collection. */
const BLOCKS = 'blocks';

/**
 * Whether `userId` has blocked `sellerId`, by the account's `blocks` record (`blockedIds`, under
 * the account's uid). A store without that collection knows no blocks: none then.
 */
export async function hasBlockedSeller(
  documentOf: (collection: CollectionName, id: string) => Promise<DocumentData | null>,
  userId: string,
  sellerId: string,
): Promise<boolean> {
  const collection: string = BLOCKS;
  if (!isCollectionName(collection)) return false;
  const record = await documentOf(collection, userId);
  return Array.isArray(record?.blockedIds) && record.blockedIds.includes(sellerId);
}
