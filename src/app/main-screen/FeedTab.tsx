import { CATEGORIES } from '../../config/categories.ts';
import { CategoryBar } from '../../listings/categories/CategoryBar.tsx';
import { DealsCarousel } from '../../listings/deals/DealsCarousel.tsx';
import { LiveStrip } from '../../live/strip/LiveStrip.tsx';
import { NAV_TEXTS } from '../../social/navbar/navbar-texts.ts';
import type { MarketLists } from '../feed/market-derivation.ts';
import type { HubView } from '../hub/hub-view.ts';
import { QuietBoundary } from '../shell/QuietBoundary.tsx';
import { FeedGrid } from './FeedGrid.tsx';
import { CarouselPlaceholder, FeedPlaceholders } from './FeedPlaceholders.tsx';
import { FilterBar } from './FilterBar.tsx';
import { DealsHeader, EmptyFeed } from './feed-panels.tsx';
import { LazyUserResultsPanel } from './lazy-panels.tsx';

/** The market and deals tabs: shop window, category pills, filters, user results and the feed. */
export function FeedTab({ view, lists }: { view: HubView; lists: MarketLists }) {
  const { state, handlers } = view;
  const onDeals = state.activeTab === 'deals';
  const { feed } = lists;
  // Until the window of the current query comes nothing is known: what is held (the device's copy of
  // the last market, the last query's cards) shows where it has cards, placeholders hold the room
  // otherwise, and no count or empty state claims that nothing matches.
  const loaded = state.feedWindow.loaded;
  const placeholders = !loaded && feed.length === 0;
  const count = lists.feedCount;
  const resetKey = [
    state.activeTab,
    state.selectedCategory,
    state.governorateFilter,
    state.conditionFilter,
    state.timeFilter,
    state.sortOrder,
    state.searchQuery,
    state.areaFilter,
    state.minPriceText,
    state.maxPriceText,
    state.priceCurrency,
    state.showSold,
  ].join('\u0000');
  return (
    <>
      {/* The page's one top heading names the tab; the bar shows it already, so it is for assistive technology. */}
      <h1 className="vr-visually-hidden">{onDeals ? NAV_TEXTS.deals : NAV_TEXTS.market}</h1>
      <QuietBoundary name="Live Strip">
        <LiveStrip
          selection={state}
          onSelectStreamer={handlers.onSelectStreamer}
          onSelectStreamVideo={handlers.onSelectStreamVideo}
          onOpenLiveStream={handlers.onOpenLiveStream}
        />
      </QuietBoundary>
      {!onDeals && !state.dealsWindow.loaded && lists.deals.length === 0 && <CarouselPlaceholder />}
      {!onDeals && lists.deals.length > 0 && (
        <QuietBoundary name="Deals Carousel" resetKey={lists.deals}>
          <DealsCarousel
            deals={lists.deals}
            onSelectListing={handlers.onSelectListing}
            onAddDeal={handlers.onAddDeal}
            onViewUserProfile={(userId) => handlers.onViewUserProfile?.({ id: userId })}
            onNearEnd={state.dealsWindow.more ? handlers.onShowMoreDeals : undefined}
          />
        </QuietBoundary>
      )}
      <CategoryBar
        categories={CATEGORIES}
        selectedCategory={state.selectedCategory}
        onSelectCategory={handlers.onSelectCategory}
      />
      {onDeals && <DealsHeader view={view} count={count} />}
      <FilterBar view={view} count={count} countAtLeast={lists.feedCountAtLeast} />
      {state.userSearchQuery.trim() !== '' && (
        <QuietBoundary name="User Results" resetKey={state.userResults}>
          <LazyUserResultsPanel view={view} results={state.userResults} />
        </QuietBoundary>
      )}
      {placeholders ? (
        <FeedPlaceholders />
      ) : feed.length > 0 ? (
        <FeedGrid
          feed={feed}
          total={count ?? feed.length}
          totalAtLeast={count !== null && lists.feedCountAtLeast}
          onShowMore={lists.feedMore ? handlers.onShowMoreListings : undefined}
          view={view}
          resetKey={resetKey}
        />
      ) : (
        <EmptyFeed view={view} />
      )}
    </>
  );
}
