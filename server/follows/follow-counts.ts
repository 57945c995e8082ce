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
