import type { HubContext } from '../app/hub/hub-context.ts';
import type { MarketHandlers } from '../app/hub/hub-view.ts';
import { closeFavorites, openFavorites, showMoreFavorites } from './favorites/favorites-dialog-state.ts';
import { cancelSaveSearch, setSaveSearchName } from './saved-searches/save-search-draft.ts';

type BuyerHandlerName =
  'onOpenFavorites' | 'onCloseFavorites' | 'onShowMoreFavorites' | 'onSaveSearchName' | 'onCancelSaveSearch';

/** The handlers of a buyer's dialogs that only change what is shown; those that write come on demand. */
export function buyerHandlers(ctx: HubContext): Pick<MarketHandlers, BuyerHandlerName> {
  return {
    onOpenFavorites: () => openFavorites(ctx),
    onCloseFavorites: () => closeFavorites(ctx),
    onShowMoreFavorites: () => showMoreFavorites(ctx),
    onSaveSearchName: (name) => setSaveSearchName(ctx, name),
    onCancelSaveSearch: () => cancelSaveSearch(ctx),
  };
}
