import type { Listing } from '../../listings/listing-record.ts';
import { SharedList, type ReadList } from '../../platform/shared-list.ts';
import { deriveFeed, feedPredicate, type FeedFilters, type FeedViewer } from './feed.ts';
import { forgetGoneListings, listingFacts } from './listing-facts.ts';
import { listDiff } from './list-diff.ts';

/** Past this many changed listings at once, deriving the feed afresh is as cheap as patching it. */
const PATCH_LIMIT = 64;

type Derive = (
  listings: ReadList<Listing>,
  filters: FeedFilters,
  viewer: FeedViewer,
  blocked: ReadonlySet<string>,
  now: number,
) => ReadList<Listing>;

/** The feed's order: creation time (newest or oldest first), unreadable times last, then by id. */
function comesBefore(a: Listing, b: Listing, newest: boolean): boolean {
  const at = listingFacts(a).createdAtMs;
  const bt = listingFacts(b).createdAtMs;
  const aUnknown = Number.isNaN(at);
  const bUnknown = Number.isNaN(bt);
  if (aUnknown !== bUnknown) return bUnknown;
  if (!aUnknown && at !== bt) return newest ? at > bt : at < bt;
  return a.id < b.id;
}

/**
 * `deriveFeed` with the last feed kept: when only the listings changed since the last call, and
 * the rules do not read the clock (no age filter, not the deals tab), the changed listings are
 * taken out of the kept feed and put back in their places, so a live change costs a few bisections
 * instead of filtering and sorting the whole market. The kept feed is a shared list, so the next
 * version copies only the part the change touched.
 */
export function createFeedDeriver(): Derive {
  let last: { listings: ReadList<Listing>; key: string; feed: SharedList<Listing> } | null = null;

  return (listings, filters, viewer, blocked, now) => {
    const clockFree = filters.timeFilter === 'ALL' && filters.activeTab !== 'deals';
    const key = JSON.stringify([
      filters.activeTab,
      filters.selectedCategory,
      filters.governorateFilter,
      filters.conditionFilter,
      filters.timeFilter,
      filters.sortOrder,
      filters.searchQuery,
      viewer.userId,
      viewer.hasProfile,
      viewer.isOwner,
      [...blocked].sort(),
    ]);
    const kept = last;
    if (clockFree && kept !== null && kept.key === key) {
      if (kept.listings === listings) return kept.feed;
      const diff = listDiff(kept.listings, listings, PATCH_LIMIT);
      if (diff !== null) {
        forgetGoneListings(listings);
        const rule = feedPredicate(filters, viewer, blocked, now);
        const newest = filters.sortOrder === 'newest';
        const feed = kept.feed.edit((draft) => {
          for (const gone of diff.removed) draft.removeItem(gone, (held) => comesBefore(held, gone, newest));
          for (const listing of diff.added) {
            if (rule(listing))
              draft.insert(
                draft.bisect((held) => comesBefore(held, listing, newest)),
                listing,
              );
          }
        });
        last = { listings, key, feed };
        return feed;
      }
    }
    const feed = SharedList.from(deriveFeed(listings, filters, viewer, blocked, now));
    last = clockFree ? { listings, key, feed } : null;
    return feed;
  };
}
