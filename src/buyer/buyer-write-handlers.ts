/*
 * Binds the hub's context to the operations that write a buyer's favourites and saved searches, so
 * that the view passes only a listing, a search or an id.
 */
import type { HubContext } from '../app/hub/hub-context.ts';
import type { MarketHandlers } from '../app/hub/hub-view.ts';
import { toggleFavorite } from './favorites/favorite-operations.ts';
import {
  confirmSaveSearch,
  deleteSavedSearch,
  openSavedSearch,
  startSaveSearch,
} from './saved-searches/saved-search-operations.ts';

export type BuyerWriteHandlerName =
  'onToggleFavorite' | 'onSaveSearch' | 'onConfirmSaveSearch' | 'onOpenSavedSearch' | 'onDeleteSavedSearch';

/** The handlers of a buyer's saved listings and searches that write, loaded with the other writes. */
export function buyerWriteHandlers(ctx: HubContext): Required<Pick<MarketHandlers, BuyerWriteHandlerName>> {
  // Confirming a save hands back the operation's result, so a caller can wait for it; the handlers
  // marked void let their promise go.
  return {
    onToggleFavorite: (listingId) => void toggleFavorite(ctx, listingId),
    onSaveSearch: () => void startSaveSearch(ctx),
    onConfirmSaveSearch: () => confirmSaveSearch(ctx),
    onOpenSavedSearch: (search) => openSavedSearch(ctx, search),
    onDeleteSavedSearch: (searchId) => void deleteSavedSearch(ctx, searchId),
  };
}
