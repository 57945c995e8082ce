import { isDocumentId } from './collections.ts';

/** The fields of a `follows` record that the follower writes. */
export interface FollowRecord {
  id: string;
  followerId: string;
  followerName?: string;
  followerAvatar?: string;
  followedId: string;
  followedName?: string;
  /** The follower asked for the followed user's new listings among their notifications. */
  notifyListings?: boolean;
  createdAt?: string;
  updatedAt?: string;
}

/**
 * The id of the record of `followerId` following `followedId`: one per pair, so following twice
 * writes the same record. Account ids never hold a dot, so the two parts are read back unambiguously.
 */
export function followIdOf(followerId: string, followedId: string): string {
  return `${followerId}.${followedId}`;
}

/** Longest follow id: within the document-id bounds. */
export const MAX_FOLLOW_ID = 200;

/** Whether the pair makes a valid follow id: two different users, the id within the document-id bounds. */
export function isFollowPair(followerId: string, followedId: string): boolean {
  return (
    followerId !== '' &&
    followedId !== '' &&
    followerId !== followedId &&
    !followerId.includes('.') &&
    !followedId.includes('.') &&
    isDocumentId(followIdOf(followerId, followedId))
  );
}

/** `GET /api/market/follows?user=`: how many follow the user, how many the user follows, and the caller's own follow. */
export interface FollowCounts {
  userId: string;
  followers: number;
  following: number;
  /** The caller follows the user (false for anonymous callers). */
  viewerFollows: boolean;
  /** The caller's follow brings the user's new listings to the caller's notifications. */
  viewerNotifies: boolean;
}
