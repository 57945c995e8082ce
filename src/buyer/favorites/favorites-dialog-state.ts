import type { HubContext } from '../../app/hub/hub-context.ts';
import { FAVORITES_PAGE } from '../buyer-state.ts';

/** Opens the favourites dialog on its first page. */
export function openFavorites(ctx: HubContext): void {
  ctx.setState({ favoritesOpen: true, favoritesShown: FAVORITES_PAGE });
}

export function closeFavorites(ctx: HubContext): void {
  ctx.setState({ favoritesOpen: false });
}

/** The dialog's "more": the next page of saved listings. */
export function showMoreFavorites(ctx: HubContext): void {
  ctx.setState((state) => ({ favoritesShown: state.favoritesShown + FAVORITES_PAGE }));
}
