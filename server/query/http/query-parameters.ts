import { isDocumentId } from '../../../protocol/collections.ts';
import type { ListingQuery } from '../../../protocol/market/listing-query.ts';
import { DEFAULT_FEED_QUERY, parseListingQuery } from '../../../protocol/market/listing-query.ts';
import { HttpError } from '../../http/errors.ts';

const INVALID = (what: string): HttpError => new HttpError(400, 'db/invalid-query', `${what} غير صالح.`);

/** `limit` of a paged read: `fallback` when absent, a whole number from 1 to `max` otherwise. */
export function limitParameter(url: URL, fallback: number, max: number): number {
  const text = url.searchParams.get('limit');
  if (text === null) return fallback;
  const limit = Number(text);
  if (!Number.isSafeInteger(limit) || limit < 1 || limit > max) throw INVALID('عدد العناصر المطلوب');
  return limit;
}

/** The id a page in id order starts after, from `cursor`; null from the start. */
export function idCursor(url: URL): string | null {
  const cursor = url.searchParams.get('cursor');
  if (cursor === null || cursor === '') return null;
  if (!isDocumentId(cursor)) throw INVALID('موضع الصفحة');
  return cursor;
}

/** A price bound parameter: absent is none; a number as written otherwise (NaN is refused by the query's check). */
function priceParameter(url: URL, name: string): number | null {
  const text = url.searchParams.get(name);
  if (text === null || text === '') return null;
  return /^\d+(\.\d+)?$/.test(text) ? Number(text) : Number.NaN;
}

/**
 * The listing query of `GET /api/db/listings` parameters (`kind`, `tab`, `category`,
 * `governorate`, `area`, `condition`, `age`, `q`, `sort`, `minPrice`, `maxPrice`, `priceCurrency`,
 * `sold`, `seller`, `sellerEmail`, `status`), each defaulting as the app opens; null without
 * `kind`, for a page in id order.
 */
export function listingQueryParameters(url: URL): ListingQuery | null {
  const get = (name: string, fallback: string): string => url.searchParams.get(name) ?? fallback;
  const kind = url.searchParams.get('kind');
  if (kind === null) return null;
  const candidate =
    kind === 'feed'
      ? {
          kind,
          tab: get('tab', DEFAULT_FEED_QUERY.tab),
          category: get('category', 'ALL'),
          governorate: get('governorate', 'ALL'),
          condition: get('condition', 'ALL'),
          age: get('age', 'ALL'),
          search: get('q', ''),
          sort: get('sort', DEFAULT_FEED_QUERY.sort),
          area: get('area', 'ALL'),
          minPrice: priceParameter(url, 'minPrice'),
          maxPrice: priceParameter(url, 'maxPrice'),
          priceCurrency: get('priceCurrency', DEFAULT_FEED_QUERY.priceCurrency),
          showSold: get('sold', 'hide') === 'show',
          // Blocked sellers are the device's own list, left out on its live channel.
          blocked: [],
        }
      : kind === 'deals'
        ? { kind, blocked: [] }
        : kind === 'seller'
          ? { kind, sellerId: get('seller', ''), sellerEmail: get('sellerEmail', '') }
          : { kind, status: get('status', 'ALL'), search: get('q', '') };
  const query = parseListingQuery(candidate);
  if (!query) throw INVALID('الاستعلام');
  return query;
}
