import type { HubContext } from '../app/hub/hub-context.ts';
import type { MarketHandlers } from '../app/hub/hub-view.ts';
import {
  closeFavorites,
  openFavorites,
  showMoreFavorites,
  toggleFavorite,
} from './favorites/favorite-operations.ts';
import {
  cancelSaveSearch,
  confirmSaveSearch,
  deleteSavedSearch,
  openSavedSearch,
  setSaveSearchName,
  startSaveSearch,
} from './saved-searches/saved-search-operations.ts';

type BuyerHandlerName =
  | 'onToggleFavorite'
  | 'onOpenFavorites'
  | 'onCloseFavorites'
  | 'onShowMoreFavorites'
  | 'onSaveSearch'
  | 'onSaveSearchName'
  | 'onCancelSaveSearch'
  | 'onConfirmSaveSearch'
  | 'onOpenSavedSearch'
  | 'onDeleteSavedSearch';

/** The handlers of a buyer's saved listings and searches. */
export function buyerHandlers(ctx: HubContext): Pick<MarketHandlers, BuyerHandlerName> {
  return {
    onToggleFavorite: (listingId) => void toggleFavorite(ctx, listingId),
    onOpenFavorites: () => openFavorites(ctx),
    onCloseFavorites: () => closeFavorites(ctx),
    onShowMoreFavorites: () => showMoreFavorites(ctx),
    onSaveSearch: () => void startSaveSearch(ctx),
    onSaveSearchName: (name) => setSaveSearchName(ctx, name),
    onCancelSaveSearch: () => cancelSaveSearch(ctx),
    onConfirmSaveSearch: () => confirmSaveSearch(ctx),
    onOpenSavedSearch: (search) => openSavedSearch(ctx, search),
    onDeleteSavedSearch: (searchId) => void deleteSavedSearch(ctx, searchId),
  };
}
