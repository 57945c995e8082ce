import type { CollectionName } from '../../protocol/collections.ts';
import type { DocumentData } from '../../protocol/documents.ts';
import type { SanctionKind } from '../auth/sanction-records.ts';

/** The sanction that a document of each sanctioned collection can carry. */
export const SANCTION_OF_COLLECTION: Partial<Record<CollectionName, SanctionKind>> = {
  users: 'banned-account',
  listings: 'disabled-listing',
};

/** A `users` document marked banned by the owner. */
export const isBannedProfile = (doc: DocumentData | null): boolean =>
  doc?.isBanned === true || doc?.status === 'banned';

/** The stored document carries its collection's sanction: a banned account, a disabled listing. */
export function carriesSanction(collection: CollectionName, doc: DocumentData | null): boolean {
  if (collection === 'users') return isBannedProfile(doc);
  if (collection === 'listings') return doc?.status === 'disabled';
  return false;
}

/**
 * The written fields take the sanction off explicitly: `isBanned: false` or a status other than
 * `banned` for an account, a status other than `disabled` for a listing, without setting it again.
 */
export function liftsSanction(collection: CollectionName, fields: DocumentData): boolean {
  if (carriesSanction(collection, fields)) return false;
  if (collection === 'users') return fields.isBanned === false || typeof fields.status === 'string';
  if (collection === 'listings') return typeof fields.status === 'string';
  return false;
}
