import type { CollectionName } from '../../protocol/collections.ts';
import type { DocumentData } from '../../protocol/documents.ts';
import type { RuleContext } from './caller.ts';

/**
 * The few forms in which a readable document is handed over. The form depends on the reader alone,
 * so a change is projected (and serialised) once per variant, never once per reader.
 */
export type ReadVariant = 'public' | 'privileged';

export const READ_VARIANTS: readonly ReadVariant[] = ['public', 'privileged'];

/** Personal fields that only privileged readers receive, per collection. */
const PRIVATE_FIELDS: { [C in CollectionName]: readonly string[] } = {
  users: ['email'],
  listings: ['userEmail'],
  notifications: [],
  partnerships: [],
  reports: [],
  conversations: [],
  messages: [],
  blocks: [],

  favorites: [],
  savedSearches: [],
  follows: [],
};

/** The app owner reads every field; anonymous readers and other accounts read the public form. */
export function readVariantOf(context: RuleContext): ReadVariant {
  return context.caller?.isOwner === true ? 'privileged' : 'public';
}

/** The collection hides fields from some readers, so its documents differ between variants. */
export function hasPrivateFields(collection: CollectionName): boolean {
  return PRIVATE_FIELDS[collection].length > 0;
}

/** The document as readers of `variant` receive it; the same object when nothing is hidden. */
export function projectForRead(
  collection: CollectionName,
  data: DocumentData,
  variant: ReadVariant,
): DocumentData {
  if (variant === 'privileged') return data;
  const hidden = PRIVATE_FIELDS[collection];
  if (!hidden.some((field) => Object.hasOwn(data, field))) return data;
  const projected: DocumentData = { ...data };
  for (const field of hidden) delete projected[field];
  return projected;
}
