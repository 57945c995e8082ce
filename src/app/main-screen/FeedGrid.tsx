import { useContext, useEffect, useRef } from 'react';
import { ListingCard, listingAnchor } from '../../listings/card/ListingCard.tsx';
import type { Listing } from '../../listings/listing-record.ts';
import { useNearViewport } from '../../platform/near-viewport.ts';
import { PlatformContext } from '../../platform/platform-context.ts';
import type { HubView } from '../hub/hub-view.ts';
import { useIncrementalCount } from './use-incremental-count.ts';

/** Cards mounted per step; a few screens' worth on a wide display. */
export const FEED_PAGE_SIZE = 24;

export interface FeedGridProps {
  feed: readonly Listing[];
  view: HubView;
  /** Changes whenever the filters or the tab change, which starts the grid again at one page. */
  resetKey: string;
}

/**
 * The feed's cards in as many columns as fit. Only the first pages are mounted and more follow as
 * the end comes near, so a feed of thousands stays light; a highlighted listing (a notification
 * leading to it) is always mounted and then scrolled to.
 */
export function FeedGrid({ feed, view, resetKey }: FeedGridProps) {
  const { state, handlers, user } = view;
  const platform = useContext(PlatformContext);
  const highlighted = state.highlightedListingId ?? null;
  const highlightIndex = highlighted === null ? -1 : feed.findIndex((listing) => listing.id === highlighted);
  const [shown, loadMore] = useIncrementalCount(feed.length, FEED_PAGE_SIZE, resetKey, highlightIndex);
  const sentinel = useRef<HTMLButtonElement>(null);
  useNearViewport(sentinel, loadMore, `${resetKey}:${shown}`);

  useEffect(() => {
    if (highlighted !== null && highlightIndex >= 0) platform?.scrollToElement(listingAnchor(highlighted));
  }, [platform, highlighted, highlightIndex]);

  return (
    <>
      <div className="vr-feed-grid">
        {feed.slice(0, shown).map((listing) => {
          const ownerId = listing.userId ?? '';
          return (
            <ListingCard
              key={listing.id}
              listing={listing}
              currentUser={user}
              highlighted={listing.id === highlighted}
              onLike={handlers.onLike}
              onEdit={handlers.onEdit}
              onDelete={handlers.onDelete}
              onToggleDisableComments={handlers.onToggleDisableComments}
              onManagePhotos={handlers.onManagePhotos}
              onRequestPartnership={handlers.onRequestPartnership}
              isPartner={handlers.isPartner?.(ownerId, listing.userEmail) ?? false}
              hasPendingPartnership={handlers.hasPendingPartnership?.(ownerId, listing.userEmail) ?? false}
              incomingPartnershipNotif={
                handlers.incomingPartnershipNotif?.(ownerId, listing.userEmail) ?? null
              }
              onAcceptPartnership={handlers.onAcceptPartnership}
              onBlockUser={handlers.onBlockUser}
              onReportListing={handlers.onReportListing}
              onViewUserProfile={handlers.onViewUserProfile}
            />
          );
        })}
      </div>
      {shown < feed.length && (
        <button ref={sentinel} type="button" className="vr-feed-more" onClick={loadMore}>
          عرض المزيد من الإعلانات ({feed.length - shown})
        </button>
      )}
    </>
  );
}
