import type { CollectionName } from '../../protocol/collections.ts';
import type { DocumentData } from '../../protocol/documents.ts';
import { OWNER_TARGET_ID } from '../../src/social/notifications/targeting.ts';
import type { RuleContext } from './caller.ts';

/** The collections each reader reads only a part of, found through their readers' keys. */
export type PrivateCollection = Extract<
  CollectionName,
  | 'notifications'
  | 'partnerships'
  | 'reports'
  | 'conversations'
  | 'blocks'
  | 'follows'
  | 'favorites'
  | 'savedSearches'
>;

export const PRIVATE_COLLECTIONS: readonly PrivateCollection[] = [
  'notifications',
  'partnerships',
  'reports',
  // Each party's conversations, and each user's own blocks.
  'conversations',
  'blocks',

  // A buyer's own saved listings and searches.
  'favorites',
  'savedSearches',
  'follows',
];

export function isPrivateCollection(collection: CollectionName): collection is PrivateCollection {
  return (PRIVATE_COLLECTIONS as readonly string[]).includes(collection);
}

/**
 * Collections whose documents the index files under keys: the private ones under their readers'
 * keys, messages under their conversation (read a page at a time, never whole by a reader).
 */
export type KeyedCollection = PrivateCollection | 'messages';

export function isKeyedCollection(collection: CollectionName): collection is KeyedCollection {
  return collection === 'messages' || isPrivateCollection(collection);
}

const fold = (value: unknown): string => (typeof value === 'string' ? value.trim().toLowerCase() : '');

/** The fields whose folded values name who may read a document of each private collection. */
export const NAMING_FIELDS: Record<PrivateCollection, readonly string[]> = {
  // The addressee (by id or e-mail, the owner by its target id or e-mail) and the actor.
  notifications: ['targetUserId', 'targetUserEmail', 'actorUserId'],
  // The two parties, by id or by e-mail.
  partnerships: [
    'senderId',
    'recipientId',
    'user1Id',
    'user2Id',
    'senderEmail',
    'recipientEmail',
    'user1Email',
    'user2Email',
  ],
  reports: [],
  // The buyer and the seller (the owner too, once reported: below).
  conversations: ['buyerId', 'sellerId'],
  // The account the list belongs to.
  blocks: ['userId'],

  // The account the record belongs to.
  favorites: ['userId'],
  savedSearches: ['userId'],
  // The follower and the followed user.
  follows: ['followerId', 'followedId'],
};

/**
 * The key that files a conversation under its listing as well, so that the conversations of a
 * deleted listing are found. No reader holds such a key (`callerReaderKeys` never makes one).
 */
export function listingKeyOf(listingId: string): string {
  return `listing:${fold(listingId)}`;
}

/**
 * Keys of `follows` records that name one direction of the follow, so that an index of reader keys
 * also counts and finds a user's followers and followings. They hold the ids unfolded after a prefix
 * no account's folded id or e-mail can make readable: `canRead` still decides on every record found.
 */
export const followKeys = {
  /** Every record of somebody following `uid`. */
  followersOf: (uid: string): string => `followers:${uid}`,
  /** Every record of `uid` following somebody. */
  followingOf: (uid: string): string => `following:${uid}`,
  /** The records of followers who asked for the new listings of `uid`. */
  listingsOf: (uid: string): string => `listings-of:${uid}`,
};

function followDirectionKeys(doc: DocumentData): string[] {
  const follower = typeof doc.followerId === 'string' ? doc.followerId : '';
  const followed = typeof doc.followedId === 'string' ? doc.followedId : '';
  if (follower === '' || followed === '') return [];
  const keys = [followKeys.followersOf(followed), followKeys.followingOf(follower)];
  if (doc.notifyListings === true) keys.push(followKeys.listingsOf(followed));
  return keys;
}

/**
 * The keys under which a document is found for its readers: every reader `canRead` lets read it
 * holds at least one of them (`callerReaderKeys`), so an index of these keys finds a reader's
 * documents; `canRead` still decides on each one found.
 */
export function documentReaderKeys(collection: PrivateCollection, doc: DocumentData): string[] {
  // Reports are the owner's alone.
  if (collection === 'reports') return [OWNER_TARGET_ID];
  const keys = new Set<string>();
  for (const field of NAMING_FIELDS[collection]) {
    const key = fold(doc[field]);
    if (key !== '') keys.add(key);
  }
  if (collection === 'conversations') {
    if (typeof doc.reportedAt === 'string' && doc.reportedAt !== '') keys.add(OWNER_TARGET_ID);
    if (typeof doc.listingId === 'string' && doc.listingId !== '') keys.add(listingKeyOf(doc.listingId));
  }
  if (collection === 'follows') for (const key of followDirectionKeys(doc)) keys.add(key);
  return [...keys];
}

/** The keys a keyed document is filed under: its readers', or a message's conversation id as stored. */
export function documentIndexKeys(collection: KeyedCollection, doc: DocumentData): string[] {
  if (collection !== 'messages') return documentReaderKeys(collection, doc);
  return typeof doc.conversationId === 'string' && doc.conversationId !== '' ? [doc.conversationId] : [];
}

/** The keys a caller's documents are found under: its id and e-mail, and the owner's own keys. */
export function callerReaderKeys(context: RuleContext): string[] {
  const { caller } = context;
  if (!caller) return [];
  const keys = new Set([fold(caller.uid), fold(caller.email)]);
  // The targeting rule's owner test also passes for the owner's address itself.
  const ownerEmail = fold(context.ownerEmail);
  if (caller.isOwner || (ownerEmail !== '' && fold(caller.email) === ownerEmail)) {
    keys.add(OWNER_TARGET_ID);
    keys.add(ownerEmail);
  }
  keys.delete('');
  return [...keys];
}
