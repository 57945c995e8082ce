import { followIdOf, type FollowRecord } from '../../../protocol/follows.ts';
import type { DocumentData } from '../../../protocol/documents.ts';
import type { HubContext } from '../../app/hub/hub-context.ts';
import { pruneEmpty } from '../../app/hub/prune-empty.ts';
import type { UserProfile } from '../../session/profile.ts';

/** A picture worth copying into the record: an address, never a picture held inline. */
const pictureAddress = (value: string | undefined): string | undefined =>
  value && !value.startsWith('data:') ? value : undefined;

/** The record of `viewer` following `userId`, as the follower writes it. */
export function followRecordOf(
  viewer: UserProfile,
  userId: string,
  userName: string,
  now: Date,
): FollowRecord {
  return pruneEmpty({
    id: followIdOf(viewer.id, userId),
    followerId: viewer.id,
    followerName: viewer.name || undefined,
    followerAvatar: pictureAddress(viewer.avatar),
    followedId: userId,
    followedName: userName || undefined,
    notifyListings: false,
    createdAt: now.toISOString(),
  });
}

/** Writes the follow, or deletes it; answers whether the server took it (true without a database). */
export async function saveFollow(
  ctx: HubContext,
  viewer: UserProfile,
  userId: string,
  userName: string,
  follows: boolean,
): Promise<boolean> {
  const { db, clock } = ctx.platform;
  if (!db.isConfigured) return true;
  try {
    const id = followIdOf(viewer.id, userId);
    if (follows) {
      await db.set(
        'follows',
        id,
        followRecordOf(viewer, userId, userName, new Date(clock.now())) as unknown as DocumentData,
      );
    } else await db.remove('follows', id);
    return true;
  } catch (error) {
    console.warn('[Follow User Error]:', error);
    return false;
  }
}
