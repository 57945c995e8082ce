import type { StoredDocument } from '../../protocol/documents.ts';
import type { FollowCounts } from '../../protocol/follows.ts';
import { followIdOf, isFollowPair } from '../../protocol/follows.ts';
import type { MarketReader } from '../query/market-reader.ts';
import { followKeys } from '../rules/reader-keys.ts';

/**
 * How many follow `userId` and how many `userId` follows, counted on the index of reader keys, and
 * whether `viewerUid` follows them (with new listings or not).
 */
export async function followCountsOf(
  market: MarketReader,
  userId: string,
  viewerUid: string | null,
): Promise<FollowCounts> {
  const [followers, following] = await market.readerKeyCounts('follows', [
    followKeys.followersOf(userId),
    followKeys.followingOf(userId),
  ]);
  const own =
    viewerUid !== null && isFollowPair(viewerUid, userId)
      ? (await market.documentsOf('follows', [followIdOf(viewerUid, userId)]))[0]
      : undefined;
  return {
    userId,
    followers,
    following,
    viewerFollows: own !== undefined,
    viewerNotifies: own?.data.notifyListings === true,
  };
}

/** A page of the follow records `uid` wrote, in id order after `cursor`; `next` is null after the last. */
export async function followingPageOf(
  market: MarketReader,
  uid: string,
  cursor: string | null,
  limit: number,
): Promise<{ documents: StoredDocument[]; next: string | null }> {
  const page = await market.readerDocuments('follows', [followKeys.followingOf(uid)], {
    order: 'id',
    after: cursor,
    limit,
  });
  // The key is the follower's alone; the check keeps the answer to the caller's records whatever the index holds.
  const documents = page.documents.filter((doc) => doc.data.followerId === uid);
  const last = page.documents[page.documents.length - 1];
  return { documents, next: page.more && last ? last.id : null };
}
