import { CATEGORIES } from '../../config/categories.ts';
import { CategoryBar } from '../../listings/categories/CategoryBar.tsx';
import { DealsCarousel } from '../../listings/deals/DealsCarousel.tsx';
import { LiveStrip } from '../../live/strip/LiveStrip.tsx';
import { chosenStrip } from '../../live/strip/strip-selection.ts';
import type { MarketLists } from '../feed/market-derivation.ts';
import type { HubView } from '../hub/hub-view.ts';
import { QuietBoundary } from '../shell/QuietBoundary.tsx';
import { FeedGrid } from './FeedGrid.tsx';
import { FilterBar } from './FilterBar.tsx';
import { DealsHeader, EmptyFeed } from './panels.tsx';
import { UserResultsPanel } from './UserResultsPanel.tsx';

/** The market and deals tabs: shop window, category pills, filters, user results and the feed. */
export function FeedTab({ view, lists }: { view: HubView; lists: MarketLists }) {
  const { state, handlers } = view;
  const onDeals = state.activeTab === 'deals';
  const { feed } = lists;
  const resetKey = [
    state.activeTab,
    state.selectedCategory,
    state.governorateFilter,
    state.conditionFilter,
    state.timeFilter,
    state.sortOrder,
    state.searchQuery,
  ].join('\u0000');
  return (
    <>
      <QuietBoundary name="Live Strip">
        <LiveStrip
          {...chosenStrip(state)}
          onSelectStreamer={handlers.onSelectStreamer}
          onSelectStreamVideo={handlers.onSelectStreamVideo}
          onOpenLiveStream={handlers.onOpenLiveStream}
        />
      </QuietBoundary>
      {!onDeals && lists.deals.length > 0 && (
        <QuietBoundary name="Deals Carousel" resetKey={lists.deals}>
          <DealsCarousel
            deals={lists.deals}
            onSelectListing={handlers.onSelectListing}
            onAddDeal={handlers.onAddDeal}
            onViewUserProfile={(userId) => handlers.onViewUserProfile?.({ id: userId })}
          />
        </QuietBoundary>
      )}
      <CategoryBar
        categories={CATEGORIES}
        selectedCategory={state.selectedCategory}
        onSelectCategory={handlers.onSelectCategory}
      />
      {onDeals && <DealsHeader view={view} count={feed.length} />}
      <FilterBar view={view} count={feed.length} />
      {state.userSearchQuery.trim() !== '' && (
        <QuietBoundary name="User Results" resetKey={lists.matchingUsers}>
          <UserResultsPanel view={view} matches={lists.matchingUsers} />
        </QuietBoundary>
      )}
      {feed.length > 0 ? <FeedGrid feed={feed} view={view} resetKey={resetKey} /> : <EmptyFeed view={view} />}
    </>
  );
}
