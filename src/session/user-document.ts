import type { DocumentData } from '../../protocol/documents.ts';
import { ServiceError, type DocumentDb } from '../platform/types.ts';
import { withoutLargeValues } from './large-value.ts';
import type { UserProfile } from './profile.ts';

/**
 * The fields of the user's `users` document; null when the id is empty, no database is configured or
 * the document does not exist. A failing database raises its error: that is not an absent document.
 */
export async function fetchUserDocument(db: DocumentDb, userId: string): Promise<DocumentData | null> {
  if (!userId || !db.isConfigured) return null;
  return db.get('users', userId);
}

/** Merges the profile, without large values and absent fields, into its document; not awaited by callers. */
export function saveUserDocument(db: DocumentDb, userId: string, profile: UserProfile): void {
  if (!userId || !db.isConfigured) return;
  const fields = withoutLargeValues(profile) as unknown as DocumentData;
  db.merge('users', userId, fields).catch((error: unknown) => {
    console.warn('[Save User Document Warning]:', error instanceof ServiceError ? error.code : error);
  });
}
