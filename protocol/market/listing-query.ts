import { isPlainRecord } from '../document-merge.ts';
import { PRICE_CURRENCIES, type PriceCurrency } from './listing-price.ts';

export type QueryTab = 'market' | 'deals';
export type QueryCondition = 'ALL' | 'جديد' | 'مستخدم';
export type QueryAge = 'ALL' | '1d' | '7d' | '30d';
export type QuerySort = 'newest' | 'oldest' | 'priceLow' | 'priceHigh';
export type AdminStatus = 'ALL' | 'active' | 'disabled';

/** Most blocked sellers a query names; a device's block list is far shorter. */
export const MAX_BLOCKED = 500;
/** Longest search text a query carries. */
export const MAX_QUERY_TEXT = 200;
/** Longest id or e-mail a seller query names. */
const MAX_KEY = 320;
/** Largest price bound a query carries. */
export const MAX_PRICE_BOUND = 1e15;

/** The market and deals tabs: the feed rules over every listing, sorted by creation time. */
export interface FeedQuery {
  kind: 'feed';
  tab: QueryTab;
  /** `ALL` or a category name, compared exactly. */
  category: string;
  /** `ALL` or a governorate name, compared exactly. */
  governorate: string;
  /** `ALL` or an area as written; compared folded with the listing's area. */
  area: string;
  condition: QueryCondition;
  age: QueryAge;
  /** The search text as typed; the rules fold it. */
  search: string;
  sort: QuerySort;
  /** The price range, each bound included, in `priceCurrency`; null bounds nothing. `minPrice` ≤ `maxPrice`. */
  minPrice: number | null;
  maxPrice: number | null;
  priceCurrency: PriceCurrency;
  /** Sold listings are shown too; without it they leave the feed. */
  showSold: boolean;
  /** Sellers whose listings are left out: the viewer's blocked users, empty without a profile. */
  blocked: readonly string[];
}

/** The running deals of the carousel, in the order of document ids. */
export interface DealsQuery {
  kind: 'deals';
  blocked: readonly string[];
}

/** Every listing of one seller, disabled ones included, in the order of document ids. */
export interface SellerQuery {
  kind: 'seller';
  /** The seller's user id; with `sellerEmail`, a listing whose owner field holds that e-mail counts too. */
  sellerId: string;
  sellerEmail: string;
}

/** The owner's dashboard: listings by status and by a search of title, owner, governorate and category. */
export interface AdminQuery {
  kind: 'admin';
  status: AdminStatus;
  search: string;
}

export type ListingQuery = FeedQuery | DealsQuery | SellerQuery | AdminQuery;

/** Who is looking: the signed-in account's id (null for a visitor) and the owner test. */
export interface QueryViewer {
  uid: string | null;
  isOwner: boolean;
}

/** The feed as the app opens: the market tab, no filter, newest first. */
export const DEFAULT_FEED_QUERY: FeedQuery = {
  kind: 'feed',
  tab: 'market',
  category: 'ALL',
  governorate: 'ALL',
  area: 'ALL',
  condition: 'ALL',
  age: 'ALL',
  search: '',
  sort: 'newest',
  minPrice: null,
  maxPrice: null,
  priceCurrency: 'IQD',
  showSold: false,
  blocked: [],
};

const TABS: readonly QueryTab[] = ['market', 'deals'];
const CONDITIONS: readonly QueryCondition[] = ['ALL', 'جديد', 'مستخدم'];
const AGES: readonly QueryAge[] = ['ALL', '1d', '7d', '30d'];
const SORTS: readonly QuerySort[] = ['newest', 'oldest', 'priceLow', 'priceHigh'];
const STATUSES: readonly AdminStatus[] = ['ALL', 'active', 'disabled'];

function oneOf<T extends string>(value: unknown, allowed: readonly T[]): T | null {
  return typeof value === 'string' && (allowed as readonly string[]).includes(value) ? (value as T) : null;
}

function boundedText(value: unknown, max: number): string | null {
  return typeof value === 'string' && value.length <= max ? value : null;
}

/** A price bound: absent or null is none; a number from 0 to MAX_PRICE_BOUND; undefined otherwise. */
function priceBound(value: unknown): number | null | undefined {
  if (value === undefined || value === null) return null;
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= MAX_PRICE_BOUND
    ? value
    : undefined;
}

/** Distinct ids, sorted, so that equal block lists make equal queries. */
function blockList(value: unknown): string[] | null {
  if (!Array.isArray(value) || value.length > MAX_BLOCKED) return null;
  if (!value.every((id): id is string => typeof id === 'string' && id.length <= MAX_KEY)) return null;
  return [...new Set(value)].sort();
}

/**
 * A query as a client sent it, checked and put in its canonical form (block list distinct and
 * sorted, price bounds in order); null when any field is missing, of another kind, or out of
 * bounds. The feed's area, price and sold fields came later: a query without them has their defaults.
 */
export function parseListingQuery(value: unknown): ListingQuery | null {
  if (!isPlainRecord(value)) return null;
  switch (value.kind) {
    case 'feed': {
      const tab = oneOf(value.tab, TABS);
      const category = boundedText(value.category, MAX_KEY);
      const governorate = boundedText(value.governorate, MAX_KEY);
      const condition = oneOf(value.condition, CONDITIONS);
      const age = oneOf(value.age, AGES);
      const search = boundedText(value.search, MAX_QUERY_TEXT);
      const sort = oneOf(value.sort, SORTS);
      const blocked = blockList(value.blocked);
      const area = value.area === undefined ? 'ALL' : boundedText(value.area, MAX_KEY);
      const low = priceBound(value.minPrice);
      const high = priceBound(value.maxPrice);
      const priceCurrency =
        value.priceCurrency === undefined ? 'IQD' : oneOf(value.priceCurrency, PRICE_CURRENCIES);
      const showSold = value.showSold ?? false;
      if (!tab || category === null || governorate === null || !condition || !age) return null;
      if (search === null || !sort || !blocked || area === null || !priceCurrency) return null;
      if (low === undefined || high === undefined || typeof showSold !== 'boolean') return null;
      const [minPrice, maxPrice] = low !== null && high !== null && low > high ? [high, low] : [low, high];
      return {
        kind: 'feed',
        tab,
        category,
        governorate,
        area,
        condition,
        age,
        search,
        sort,
        minPrice,
        maxPrice,
        priceCurrency,
        showSold,
        blocked,
      };
    }
    case 'deals': {
      const blocked = blockList(value.blocked);
      return blocked ? { kind: 'deals', blocked } : null;
    }
    case 'seller': {
      const sellerId = boundedText(value.sellerId, MAX_KEY);
      const sellerEmail = boundedText(value.sellerEmail ?? '', MAX_KEY);
      return sellerId === null || sellerEmail === null ? null : { kind: 'seller', sellerId, sellerEmail };
    }
    case 'admin': {
      const status = oneOf(value.status, STATUSES);
      const search = boundedText(value.search, MAX_QUERY_TEXT);
      return status && search !== null ? { kind: 'admin', status, search } : null;
    }
    default:
      return null;
  }
}

/** One text per distinct query, the same on every machine: queries with equal keys give equal results. */
export function listingQueryKey(query: ListingQuery): string {
  switch (query.kind) {
    case 'feed':
      return JSON.stringify([
        'feed',
        query.tab,
        query.category,
        query.governorate,
        query.condition,
        query.age,
        query.search,
        query.sort,
        [...new Set(query.blocked)].sort(),
        query.area,
        query.minPrice,
        query.maxPrice,
        query.priceCurrency,
        query.showSold,
      ]);
    case 'deals':
      return JSON.stringify(['deals', [...new Set(query.blocked)].sort()]);
    case 'seller':
      return JSON.stringify(['seller', query.sellerId, query.sellerEmail]);
    case 'admin':
      return JSON.stringify(['admin', query.status, query.search]);
  }
}
