import { usdToIqdRate } from '../../../protocol/market/listing-price.ts';
import type {
  FeedQuery,
  ListingQuery,
  QueryAge,
  QueryViewer,
} from '../../../protocol/market/listing-query.ts';
import type { ListingPlace } from '../../../protocol/market/listing-rules.ts';
import { priceBoundsIqd, rankOfPlace, termsOfSearch } from '../../../protocol/market/listing-rules.ts';
import { normalizeArabic } from '../../../protocol/market/normalize-arabic.ts';
import { orderKeysOf } from '../index-rows.ts';
import type { ListingPageRequest } from '../market-reader.ts';
import type { SqlDialect, Statement } from './dialect.ts';
import { ADMIN_SEARCH_COLUMNS, SEARCH_COLUMNS } from './dialect.ts';

const AGE_LIMIT_MS: Record<Exclude<QueryAge, 'ALL'>, number> = {
  '1d': 24 * 3_600_000,
  '7d': 168 * 3_600_000,
  '30d': 720 * 3_600_000,
};

/** Search texts shorter than this (in letters) cannot use a trigram index and are scanned for. */
export const TRIGRAM = 3;

const folded = (value: string): string => value.trim().toLowerCase();

/** One folded text in one of `columns`: the trigram index for three letters and more, the exact test over each row otherwise. */
function textCondition(d: SqlDialect, params: unknown[], text: string, columns: readonly string[]): string {
  if ([...text].length >= TRIGRAM) return d.textMatch(params, columns, text);
  const tests = columns.map((column) => d.contains(params, `t.${column}`, text)).join(' OR ');
  return `EXISTS (SELECT 1 FROM listing_text t WHERE ${d.textOfListing} AND (${tests}))`;
}

/** The search condition of the dashboard: the folded search as typed. */
function searchCondition(
  d: SqlDialect,
  params: unknown[],
  search: string,
  columns: readonly string[],
): string | null {
  const text = normalizeArabic(search);
  return text === '' ? null : textCondition(d, params, text, columns);
}

/** The feed's search: as typed, or (when `widen`) each widened word by one of its variants. */
function feedSearchCondition(
  d: SqlDialect,
  params: unknown[],
  search: string,
  widen: boolean,
): string | null {
  const terms = termsOfSearch(search);
  if (terms === null) return null;
  if (!widen || terms.words.length === 0) return textCondition(d, params, terms.exact, SEARCH_COLUMNS);
  // Every word of the text as typed is among its own variants, so a listing the text meets as typed
  // meets its words too: the words alone are the whole condition.
  const words = terms.words.map(
    (variants) =>
      `(${variants.map((variant) => textCondition(d, params, variant, SEARCH_COLUMNS)).join(' OR ')})`,
  );
  return words.length === 1 ? words[0] : `(${words.join(' AND ')})`;
}

/** The listing's price in dinars, at the rate set now; null without one. */
const priceIqdSql = (d: SqlDialect, params: unknown[]): string =>
  `(f.price * CASE WHEN f.price_usd = 1 THEN CAST(${d.bind(params, usdToIqdRate())} AS DOUBLE PRECISION) ELSE 1.0 END)`;

function priceConditions(d: SqlDialect, params: unknown[], query: FeedQuery, where: string[]): void {
  const { low, high } = priceBoundsIqd(query);
  if (low === null && high === null) return;
  where.push('f.price IS NOT NULL');
  if (low !== null) where.push(`${priceIqdSql(d, params)} >= ${d.bind(params, low)}`);
  if (high !== null) where.push(`${priceIqdSql(d, params)} <= ${d.bind(params, high)}`);
}

/** The conditions of the query's rules on `listing_index f`, in the rules' order. */
export function listingConditions(
  d: SqlDialect,
  params: unknown[],
  query: ListingQuery,
  viewer: QueryViewer,
  now: number,
  widen = true,
): string[] {
  const where: string[] = [];
  const notBlocked = (blocked: readonly string[]): void => {
    if (blocked.length > 0)
      where.push(`(f.owner_id IS NULL OR NOT ${d.inList(params, 'f.owner_id', blocked)})`);
  };
  const equals = (column: string, value: string): void => {
    if (value !== 'ALL') where.push(`f.${column} = ${d.bind(params, value)}`);
  };
  switch (query.kind) {
    case 'feed': {
      notBlocked(query.blocked);
      if (!viewer.isOwner) {
        where.push(
          viewer.uid === null
            ? 'f.disabled = 0'
            : `(f.disabled = 0 OR f.owner_id = ${d.bind(params, viewer.uid)})`,
        );
      }
      if (!query.showSold) where.push('f.sold = 0');
      if (query.tab === 'deals') where.push(`f.deal_until > ${d.bind(params, now)}`);
      equals('category', query.category);
      equals('governorate', query.governorate);
      if (query.area !== 'ALL') where.push(`f.area_key = ${d.bind(params, normalizeArabic(query.area))}`);
      equals('condition', query.condition);
      if (query.age !== 'ALL') {
        where.push(`(f.unknown = 1 OR f.oldest >= ${d.bind(params, now - AGE_LIMIT_MS[query.age])})`);
      }
      priceConditions(d, params, query, where);
      const search = feedSearchCondition(d, params, query.search, widen);
      if (search) where.push(search);
      return where;
    }
    case 'deals':
      where.push('f.disabled = 0', 'f.sold = 0', `f.deal_until > ${d.bind(params, now)}`);
      notBlocked(query.blocked);
      return where;
    case 'seller': {
      const keys = [folded(query.sellerId), folded(query.sellerEmail)].filter((key) => key !== '');
      where.push(keys.length === 0 ? '1 = 0' : d.inList(params, 'f.owner_key', keys));
      return where;
    }
    case 'admin': {
      equals('status', query.status);
      const search = searchCondition(d, params, query.search, ADMIN_SEARCH_COLUMNS);
      if (search) where.push(search);
      return where;
    }
  }
}

/** One key of an order: its expression on `listing_index f` (its parameters bound into `params`) and its name. */
interface OrderKey {
  sql: (d: SqlDialect, params: unknown[]) => string;
  name: string;
}

const column = (name: string): OrderKey => ({ sql: () => `f.${name}`, name });

/** The keys of the query's order, and a place's values in them. */
function orderOf(
  query: ListingQuery,
  widen: boolean,
): { keys: OrderKey[]; values: (place: ListingPlace) => unknown[] } {
  if (query.kind !== 'feed') return { keys: [column('id')], values: (place) => [place.id] };
  const time = query.sort === 'oldest' ? 'oldest' : 'newest';
  const keys: OrderKey[] = [];
  const ranked = widen && (termsOfSearch(query.search)?.words.length ?? 0) > 0;
  if (ranked) {
    keys.push({
      sql: (d, params) =>
        `CASE WHEN ${textCondition(d, params, normalizeArabic(query.search), SEARCH_COLUMNS)} THEN 0 ELSE 1 END`,
      name: 'search_rank',
    });
  }
  const byPrice = query.sort === 'priceLow' ? 1 : query.sort === 'priceHigh' ? -1 : 0;
  if (byPrice !== 0) {
    keys.push({ sql: () => 'CASE WHEN f.price IS NULL THEN 1 ELSE 0 END', name: 'no_price' });
    keys.push({
      sql: (d, params) => `coalesce(${byPrice < 0 ? '-' : ''}${priceIqdSql(d, params)}, 0)`,
      name: 'price_key',
    });
  }
  keys.push(column('unknown'), column(time), column('id'));
  return {
    keys,
    values: (place) => {
      const times = orderKeysOf(place.createdAtMs);
      const price = place.priceIqd ?? null;
      return [
        ...(ranked ? [rankOfPlace(place, query)] : []),
        ...(byPrice !== 0 ? [price === null ? 1 : 0, price === null ? 0 : price * byPrice] : []),
        times.unknown,
        times[time],
        place.id,
      ];
    },
  };
}

function compare(
  d: SqlDialect,
  params: unknown[],
  keys: OrderKey[],
  values: unknown[],
  operator: '>' | '<=',
): string {
  const expressions = keys.map((key) => key.sql(d, params));
  const placeholders = values.map((value) => d.bind(params, value));
  if (keys.length === 1) return `${expressions[0]} ${operator} ${placeholders[0]}`;
  return `(${expressions.join(', ')}) ${operator} (${placeholders.join(', ')})`;
}

/** The folded search text of a query, empty when it searches nothing. */
const searchOf = (query: ListingQuery): string =>
  query.kind === 'feed' || query.kind === 'admin' ? normalizeArabic(query.search) : '';

/** A search (or a widened word of it) too short for the trigram index: it is answered by a scan of the folded texts. */
export const scansTexts = (query: ListingQuery): boolean => {
  const text = searchOf(query);
  if (text === '') return false;
  const short = (piece: string): boolean => [...piece].length < TRIGRAM;
  if (short(text)) return true;
  const words = query.kind === 'feed' ? (termsOfSearch(query.search)?.words ?? []) : [];
  return words.some((variants) => variants.some(short));
};

/**
 * The statements of one page of a listing query: the page's documents in the query's order (one
 * more than asked, to tell whether more follow) and, when asked, the count of every match. A search
 * finds every match before it can order them, so its first page counts them in the same pass
 * (`total` on each row) instead of a second statement. Without `widen` a feed search is answered as
 * typed alone, as the benchmarks' baseline.
 */
export function listingStatements(
  d: SqlDialect,
  query: ListingQuery,
  viewer: QueryViewer,
  now: number,
  request: ListingPageRequest,
  widen = true,
): { page: Statement; total: Statement | null; totalInPage: boolean } {
  const order = orderOf(query, widen);
  const params: unknown[] = [];
  // Parameters are bound in the order their placeholders appear: the selected keys come first.
  const selected = order.keys.map((key) => {
    const sql = key.sql(d, params);
    return sql === `f.${key.name}` ? sql : `${sql} AS ${key.name}`;
  });
  const where = listingConditions(d, params, query, viewer, now, widen);
  if (request.after) where.push(compare(d, params, order.keys, order.values(request.after), '>'));
  if (request.until) where.push(compare(d, params, order.keys, order.values(request.until), '<='));
  const totalInPage = request.withTotal && request.after === null && searchOf(query) !== '';
  // Plain columns are ordered by their own name, so that the plan may read them from an index.
  const names = order.keys.map((key, at) => (selected[at].includes(' AS ') ? key.name : `f.${key.name}`));
  const limit = d.bind(params, request.limit + 1);
  // The page is found on the index alone and only its listings' documents are read: a plan that
  // joined the documents first would read every one of them.
  const keys = order.keys.map((key) => `p.${key.name}`);
  const counted = totalInPage ? ', count(*) OVER () AS total' : '';
  const page: Statement = {
    sql:
      `SELECT d.id AS id, d.data AS data, d.version AS version${totalInPage ? ', p.total AS total' : ''} FROM ` +
      `(SELECT ${selected.join(', ')}${counted} FROM listing_index f` +
      (where.length > 0 ? ` WHERE ${where.join(' AND ')}` : '') +
      ` ORDER BY ${names.join(', ')} LIMIT ${limit}) p ` +
      `JOIN documents d ON d.collection = 'listings' AND d.id = p.id ORDER BY ${keys.join(', ')}`,
    params,
  };
  if (!request.withTotal || totalInPage) return { page, total: null, totalInPage };
  const countParams: unknown[] = [];
  const conditions = listingConditions(d, countParams, query, viewer, now, widen);
  return {
    page,
    totalInPage,
    total: {
      sql:
        'SELECT count(*) AS total FROM listing_index f' +
        (conditions.length > 0 ? ` WHERE ${conditions.join(' AND ')}` : ''),
      params: countParams,
    },
  };
}
