/** One blocked user of the signed-in user's list. */
export interface BlockedEntry {
  userId: string;
  userName: string;
  blockedAt: string;
}

/** User id to followed flag; an unfollowed user keeps an entry with false. */
export type FollowingMap = Record<string, boolean>;
