import { viewedUserFor, profileSources } from '../../social/profile/open-profile.ts';
import type { HubContext } from './hub-context.ts';
import type { HubStore } from './hub-store.ts';
import type { MarketState, ViewedUser } from './market-state.ts';

const FIELDS: readonly (keyof ViewedUser)[] = ['id', 'name', 'avatar', 'cover', 'governorate', 'area', 'bio'];

const sameUser = (a: ViewedUser, b: ViewedUser) => FIELDS.every((field) => a[field] === b[field]);

/**
 * Fills the viewed user's page in again as what it was made from comes: their document, watched
 * while the page shows, and their listings. The target's own fields still come first.
 */
export function refreshViewedUser(ctx: HubContext, subscribe: HubStore['subscribe']): () => void {
  return subscribe((state: MarketState, previous: MarketState) => {
    const { viewedUser, viewedUserSource } = state;
    if (!viewedUser || viewedUserSource === null) return;
    if (state.watchedUsers === previous.watchedUsers && state.sellerWindow === previous.sellerWindow) return;
    const next = viewedUserFor(profileSources(state, viewedUser.id), viewedUserSource);
    if (next && next.id === viewedUser.id && !sameUser(next, viewedUser)) ctx.setState({ viewedUser: next });
  });
}
