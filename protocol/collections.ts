/** The collections of the market. */
export const MARKET_COLLECTIONS = [
  'users',
  'listings',
  'notifications',
  'partnerships',
  'reports',
  // Who follows whom: one record per follower and followed user.
  'follows',
] as const;

/**
 * Private messages between a buyer and a seller about a listing, and each user's blocks as the
 * server knows them. Written only through the messages API (blocks through the document API too).
 */
export const MESSAGE_COLLECTIONS = ['conversations', 'messages', 'blocks'] as const;

/** A buyer's own tools: the listings saved and the searches saved, each read by its account alone. */
export const BUYER_COLLECTIONS = ['favorites', 'savedSearches'] as const;

/** Every collection the store holds. */
export const COLLECTIONS = [...MARKET_COLLECTIONS, ...MESSAGE_COLLECTIONS, ...BUYER_COLLECTIONS] as const;

export type CollectionName = (typeof COLLECTIONS)[number];

export function isCollectionName(value: unknown): value is CollectionName {
  return typeof value === 'string' && (COLLECTIONS as readonly string[]).includes(value);
}

/** Document ids: 1 to 200 characters of letters, digits, `_`, `-`, `.`, `@`, never `.` or `..` alone. */
export const DOCUMENT_ID_PATTERN = /^[A-Za-z0-9_\-.@]{1,200}$/;

export function isDocumentId(value: unknown): value is string {
  return typeof value === 'string' && DOCUMENT_ID_PATTERN.test(value) && value !== '.' && value !== '..';
}
