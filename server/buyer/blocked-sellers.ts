import type { CollectionName } from '../../protocol/collections.ts';
import type { DocumentData } from '../../protocol/documents.ts';

/** Whether a buyer has blocked a seller. */
export type BlockCheck = (userId: string, sellerId: string) => Promise<boolean>;

/** The check of an account's blocks by its `blocks` record (`blockedIds`, under the account's uid). */
export function blockCheckOf(
  documentOf: (collection: CollectionName, id: string) => Promise<DocumentData | null>,
): BlockCheck {
  return async (userId, sellerId) => {
    const record = await documentOf('blocks', userId);
    return Array.isArray(record?.blockedIds) && record.blockedIds.includes(sellerId);
  };
}
