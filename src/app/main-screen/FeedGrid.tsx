import { ShownCount } from './ShownCount.tsx';
import { useCallback, useContext, useEffect, useRef } from 'react';
import { ListingCard, listingAnchor } from '../../listings/card/ListingCard.tsx';
import type { Listing } from '../../listings/listing-record.ts';
import type { ReadList } from '../../platform/shared-list.ts';
import { useNearViewport } from '../../platform/near-viewport.ts';
import { PlatformContext } from '../../platform/platform-context.ts';
import type { HubView } from '../hub/hub-view.ts';
import { FEED_PAGE_SIZE, useFeedWindow } from './use-feed-window.ts';

export interface FeedGridProps {
  /** The feed's listings held so far, in order. */
  feed: ReadList<Listing>;
  /** How many listings the feed has in all, held or still on the server. */
  total: number;
  /** `total` is a lower bound (a search counted up to the server's cap). */
  totalAtLeast?: boolean;
  /** Asks the hub for the next page of listings; absent when none follows. */
  onShowMore?: () => void;
  view: HubView;
  /** Changes whenever the filters or the tab change, which starts the grid again at its first page. */
  resetKey: string;
}

/**
 * The feed's cards in as many columns as fit. Only a window of pages is mounted, moving as either
 * end comes near, so a feed of thousands stays light; the next listings are asked of the hub a page
 * ahead of the cards mounted. A highlighted listing (a notification leading to it) is always brought
 * into the window and then scrolled to.
 */
export function FeedGrid({ feed, total, totalAtLeast = false, onShowMore, view, resetKey }: FeedGridProps) {
  const { state, handlers, user } = view;
  const platform = useContext(PlatformContext);
  const highlighted = state.highlightedListingId ?? null;
  const highlightIndex = highlighted === null ? -1 : feed.findIndex((listing) => listing.id === highlighted);
  const grid = useRef<HTMLDivElement>(null);
  const { first, last, topSpace, showNext, showPrevious } = useFeedWindow(
    feed.length,
    resetKey,
    highlightIndex,
    grid,
  );
  const bottom = useRef<HTMLButtonElement>(null);
  const top = useRef<HTMLButtonElement>(null);
  const held = feed.length;
  // A press while every held card is mounted shows the next page once it has come (not after new filters).
  const owed = useRef(false);
  useEffect(() => {
    owed.current = false;
  }, [resetKey]);
  const next = useCallback(() => {
    if (last < held) showNext();
    else owed.current = onShowMore !== undefined;
    // Fewer than a page held beyond the next one: the next listings come from the server meanwhile.
    if (onShowMore && last + 2 * FEED_PAGE_SIZE > held) onShowMore();
  }, [last, held, showNext, onShowMore]);
  useEffect(() => {
    if (!owed.current || last >= held) return;
    owed.current = false;
    showNext();
  }, [last, held, showNext]);
  const range = `${resetKey}:${first}:${last}:${held}`;
  useNearViewport(bottom, next, range);
  useNearViewport(top, showPrevious, range);

  useEffect(() => {
    if (highlighted !== null && highlightIndex >= 0) platform?.scrollToElement(listingAnchor(highlighted));
  }, [platform, highlighted, highlightIndex, first]);

  return (
    <>
      {first > 0 && (
        <>
          <div className="vr-feed-space" style={{ blockSize: `${topSpace}px` }} />
          <button ref={top} type="button" className="vr-feed-more" onClick={showPrevious}>
            عرض الإعلانات السابقة ({first})
          </button>
        </>
      )}
      <div ref={grid} className="vr-feed-grid">
        {feed.slice(first, last).map((listing) => {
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
              onToggleSold={handlers.onToggleSold}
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
              onContactSeller={handlers.messages?.contactSeller}
              onViewUserProfile={handlers.onViewUserProfile}
              saved={state.favoriteIds.includes(listing.id)}
              onToggleFavorite={handlers.onToggleFavorite}
            />
          );
        })}
      </div>
      {(last < held || onShowMore) && (
        <button ref={bottom} type="button" className="vr-feed-more" onClick={next}>
          عرض المزيد من الإعلانات (<ShownCount count={Math.max(total, held) - last} atLeast={totalAtLeast} />)
        </button>
      )}
    </>
  );
}
