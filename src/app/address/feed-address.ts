import {
  parsePriceText,
  PRICE_CURRENCIES,
  type PriceCurrency,
} from '../../../protocol/market/listing-price.ts';
import type { QueryAge, QueryCondition, QuerySort } from '../../../protocol/market/listing-query.ts';
import { CATEGORIES } from '../../config/categories.ts';
import { GOVERNORATES } from '../../config/governorates.ts';

/** The feed's filters as an address holds them, beside its tab (the path) and its search (`q`). */
export interface FeedAddressFilters {
  category: string;
  governorate: string;
  area: string;
  condition: QueryCondition;
  age: QueryAge;
  sort: QuerySort;
  /** Price bounds as typed; the address keeps the number they read as. */
  minPrice: string;
  maxPrice: string;
  currency: PriceCurrency;
  showSold: boolean;
}

export const NO_FEED_FILTERS: FeedAddressFilters = {
  category: 'ALL',
  governorate: 'ALL',
  area: 'ALL',
  condition: 'ALL',
  age: 'ALL',
  sort: 'newest',
  minPrice: '',
  maxPrice: '',
  currency: 'IQD',
  showSold: false,
};

/** Longest area an address names; the listing's own area is no longer. */
const MAX_AREA = 100;

const CONDITIONS: readonly QueryCondition[] = ['جديد', 'مستخدم'];
const AGES: readonly QueryAge[] = ['1d', '7d', '30d'];
const SORTS: readonly QuerySort[] = ['oldest', 'priceLow', 'priceHigh'];

function oneOf<T extends string>(value: string | null, allowed: readonly T[], fallback: T): T {
  return value !== null && (allowed as readonly string[]).includes(value) ? (value as T) : fallback;
}

/** A price bound as the address keeps it: the number it reads as, or nothing. */
function priceText(value: string | null): string {
  const price = parsePriceText(value ?? '');
  return typeof price === 'number' ? String(price) : '';
}

/**
 * The filters an address names. Each parameter is taken only when it names a choice the bar offers
 * (a known category or governorate, a price that reads as a number, ...); anything else, and every
 * unknown parameter, is ignored and leaves its filter cleared. An area counts within a governorate.
 */
export function readFeedFilters(params: URLSearchParams): FeedAddressFilters {
  const governorate = oneOf(params.get('gov'), GOVERNORATES, 'ALL');
  const area = params.get('area')?.trim() ?? '';
  return {
    category: oneOf(
      params.get('cat'),
      CATEGORIES.map((category) => category.name),
      'ALL',
    ),
    governorate,
    area: governorate !== 'ALL' && area !== '' && area.length <= MAX_AREA ? area : 'ALL',
    condition: oneOf(params.get('cond'), CONDITIONS, 'ALL'),
    age: oneOf(params.get('age'), AGES, 'ALL'),
    sort: oneOf(params.get('sort'), SORTS, 'newest'),
    minPrice: priceText(params.get('min')),
    maxPrice: priceText(params.get('max')),
    currency: oneOf(params.get('cur'), PRICE_CURRENCIES, 'IQD'),
    showSold: params.get('sold') === '1',
  };
}

/** Adds the filters that are set to `params`, in a fixed order; cleared ones are left out. */
export function writeFeedFilters(filters: FeedAddressFilters, params: URLSearchParams): void {
  const set = (name: string, value: string, cleared: string) => {
    if (value !== cleared) params.set(name, value);
  };
  set('cat', filters.category, 'ALL');
  set('gov', filters.governorate, 'ALL');
  if (filters.governorate !== 'ALL') set('area', filters.area.trim() || 'ALL', 'ALL');
  set('cond', filters.condition, 'ALL');
  set('age', filters.age, 'ALL');
  set('min', priceText(filters.minPrice), '');
  set('max', priceText(filters.maxPrice), '');
  if (filters.minPrice !== '' || filters.maxPrice !== '') set('cur', filters.currency, 'IQD');
  set('sort', filters.sort, 'newest');
  if (filters.showSold) params.set('sold', '1');
}

/** Whether two sets of filters name the same feed. */
export const sameFeedFilters = (a: FeedAddressFilters, b: FeedAddressFilters): boolean => {
  const [x, y] = [new URLSearchParams(), new URLSearchParams()];
  writeFeedFilters(a, x);
  writeFeedFilters(b, y);
  return x.toString() === y.toString();
};
