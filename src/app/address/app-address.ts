import { isDocumentId } from '../../../protocol/collections.ts';
import { isInfoPageKey, type InfoPageKey } from '../../pages/info-page-keys.ts';
import { isSitemapPath } from '../sitemap-path.ts';
import {
  NO_FEED_FILTERS,
  readFeedFilters,
  sameFeedFilters,
  writeFeedFilters,
  type FeedAddressFilters,
} from './feed-address.ts';

/** What an address of the site opens. */
export type AddressTarget =
  | { kind: 'sitemap' }
  | { kind: 'feed'; tab: 'market' | 'deals'; query: string; filters?: FeedAddressFilters }
  | { kind: 'page'; page: InfoPageKey }
  | { kind: 'listing'; listingId: string }
  | { kind: 'profile'; userId: string };

export const LISTING_PATH_PREFIX = '/listing/';
export const PROFILE_PATH_PREFIX = '/user/';

const MARKET: AddressTarget = { kind: 'feed', tab: 'market', query: '' };

/** The id named after a prefix such as `/listing/`, or null when it is missing or malformed. */
export function idAfter(pathname: string, prefix: string): string | null {
  if (!pathname.startsWith(prefix)) return null;
  let id: string;
  try {
    id = decodeURIComponent(pathname.slice(prefix.length));
  } catch {
    return null;
  }
  return isDocumentId(id) ? id : null;
}

/**
 * What the page's path and query open. Paths are matched exactly, like the sitemap's; an unknown
 * path, or a listing or profile address with a malformed id, opens the market with no search.
 */
export function readAddress(pathname: string, search: string): AddressTarget {
  if (isSitemapPath(pathname)) return { kind: 'sitemap' };
  const params = new URLSearchParams(search);
  const query = params.get('q') ?? '';
  const filters = readFeedFilters(params);
  const named = sameFeedFilters(filters, NO_FEED_FILTERS) ? {} : { filters };
  if (pathname === '/') return { kind: 'feed', tab: 'market', query, ...named };
  if (pathname === '/deals') return { kind: 'feed', tab: 'deals', query, ...named };
  const page = pathname.slice(1);
  if (isInfoPageKey(page)) return { kind: 'page', page };
  const listingId = idAfter(pathname, LISTING_PATH_PREFIX);
  if (listingId) return { kind: 'listing', listingId };
  const userId = idAfter(pathname, PROFILE_PATH_PREFIX);
  if (userId) return { kind: 'profile', userId };
  return MARKET;
}

/** Whether the path is one of the app's own addresses, rather than one that falls back to the market. */
export function isAppAddress(pathname: string): boolean {
  return pathname === '/' || readAddress(pathname, '') !== MARKET;
}

export function listingPath(listingId: string): string {
  return LISTING_PATH_PREFIX + encodeURIComponent(listingId);
}

export function profilePath(userId: string): string {
  return PROFILE_PATH_PREFIX + encodeURIComponent(userId);
}

/** The address of a target: the inverse of `readAddress` for every target it answers. */
export function addressOf(target: AddressTarget): string {
  switch (target.kind) {
    case 'sitemap':
      return '/sitemap.xml';
    case 'feed': {
      const path = target.tab === 'deals' ? '/deals' : '/';
      const params = new URLSearchParams(target.query.trim() === '' ? {} : { q: target.query });
      if (target.filters) writeFeedFilters(target.filters, params);
      const query = params.toString();
      return query === '' ? path : `${path}?${query}`;
    }
    case 'page':
      return `/${target.page}`;
    case 'listing':
      return listingPath(target.listingId);
    case 'profile':
      return profilePath(target.userId);
  }
}
