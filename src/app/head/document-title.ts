import { isInfoPageKey } from '../../pages/info-page-keys.ts';
import { NAV_TEXTS } from '../../social/navbar/navbar-texts.ts';
import type { MarketState } from '../hub/market-state.ts';
import { pageTitle, SITE_TITLE } from './head-entries.ts';
import { PAGE_BANNER_TITLES } from '../../pages/info/page-banner-titles.ts';
import { plainName } from './page-name.ts';

type TitledState = Pick<
  MarketState,
  'infoPageKey' | 'listingDialogOpen' | 'editingListing' | 'activeTab' | 'viewedUser'
>;

/**
 * The document's title for what the user has open, topmost first as the address follows it: an
 * information page, a listing, a profile, the deals tab; the site's own title otherwise.
 */
export function documentTitleOf(state: TitledState): string {
  if (isInfoPageKey(state.infoPageKey)) return pageTitle(plainName(PAGE_BANNER_TITLES[state.infoPageKey]));
  const listingTitle = state.listingDialogOpen ? state.editingListing?.title?.trim() : '';
  if (listingTitle) return pageTitle(listingTitle);
  const name = state.activeTab === 'profile' ? state.viewedUser?.name?.trim() : '';
  if (name) return pageTitle(name);
  if (state.activeTab === 'deals') return pageTitle(plainName(NAV_TEXTS.deals));
  return SITE_TITLE;
}

/** Keeps the document's title on what the state shows; answers the function that stops following. */
export function followDocumentTitle(
  subscribe: (listener: (state: MarketState) => void) => () => void,
  getState: () => MarketState,
  setTitle: (title: string) => void,
): () => void {
  let shown = '';
  const show = (state: MarketState) => {
    const title = documentTitleOf(state);
    if (title === shown) return;
    shown = title;
    setTitle(title);
  };
  show(getState());
  return subscribe(show);
}
